// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../platform/data";
import { ReactiveVar, Session, Tracker } from "../../../platform/reactive";
import { Include, defineTemplate, setSubscriber } from "../../../platform/templates";
import { fire, templateFixture } from "../../../toolkit/test-view";

/**
 * Hoisted because the mock factories run before the rest of the module. It is a plain object, not
 * a reactive one, so tests set the user before they show a card.
 */
const who = vi.hoisted(() => ({ userId: "U" as string | null, user: {} as Record<string, unknown> | null }));
// Both are functions that look at the object on each call, so a user changed by a test is seen
// without mocking again.
vi.mock("../../../platform/accounts", () => ({ Accounts: { userId: () => who.userId, user: () => who.user } }));
const calls = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../../platform/connection/host", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Leaves callbacks out of the record so that calls compare by plain values. Nothing is sent and
  // no callback is run.
  call: (...args: unknown[]) => void calls.push(args.filter((a) => typeof a !== "function")),
}));

/**
 * Loaded here, once the mocks are registered, so the overlays pick up the mocked accounts and
 * call.
 */
const { installMapDetailOverlays } = await import("./index");

/** The channel area's selection model, as far as the overlays use it. */
class FakeSelection {
  /**
   * Collects each model in the order it was made, which lets a test reach the one inside an
   * overlay.
   */
  static made: FakeSelection[] = [];
  /** Off: the role is not "user", so the selection is not filled. */
  static fills = true;
  /**
   * Reactive, as the overlay's steps must run again when the organisation is switched.
   */
  organisationId: ReactiveVar<unknown>;
  selection = new ReactiveVar<string[]>([]);
  constructor(options: { organisationId?: string }) {
    this.organisationId = new ReactiveVar<unknown>(options.organisationId);
    FakeSelection.made.push(this);
  }
  reset() { this.selection.set([]); }
  getOrganisationId() { return this.organisationId.get(); }
  setOrganisationId(id: unknown) { this.organisationId.set(id); }
  setSelection(list?: string[]) { this.selection.set(list ?? []); }
  getSelection() { return this.selection.get(); }
  /**
   * Keeps the user's channels that belong to the organisation: with A1 and B1 followed and A
   * owning A1 and A2, the selection becomes A1. When it cannot fill, the selection stays as it
   * was.
   */
  addUserOrganisationSelection() {
    const org = organisations.findOne({ _id: this.organisationId.curValue as string });
    if (!org || !who.userId || !FakeSelection.fills) return;
    const own = new Set(org.getChannelIds());
    this.selection.set(userChannelIds().filter((id) => own.has(id)));
  }
}

const userChannelIds = () => ((who.user?.channels as string[]) ?? []);
/**
 * Holds the list twice because there are two readers: the overlay calls getChannelIds, the fake
 * selection reads channels.
 */
const userWith = (channels: string[]) => ({ channels, getChannelIds: () => channels });
/**
 * A collection without a name lives in memory only. The transform adds the helpers that the
 * overlay calls on each story.
 */
const stories = new Collection<any>(null, {
  transform: (doc) => ({
    ...doc,
    getDescription: () => doc.text,
    // The cut and hasMore use the same limit: 200 characters come back whole, 201 become the first
    // 200 and an ellipsis.
    getShortDescription: () => (doc.text.length > 200 ? `${doc.text.slice(0, 200)}&hellip;` : doc.text),
    hasMore: () => doc.text.length > 200,
  }),
});
const organisations = new Collection<any>(null, {
  transform: (doc) => ({
    ...doc,
    // Lower case, so the category GEMEENTE gives the glyph class icon-i-gemeente that a test below
    // looks for.
    getIcon: () => String(doc.category ?? "").toLowerCase(),
    getAddress: () => "Straat 1, 9000 Gent",
    getClaimForUser: (id: string) => (doc.claims ?? []).find((c: { userId: string }) => c.userId === id),
    getChannelIds: () => doc.channelIds ?? [],
    getUrl: () => (doc.url ? (/^https?:\/\//.test(doc.url) ? doc.url : `http://${doc.url}`) : false),
    getTelephone: () => false,
    getFax: () => false,
    getEmailAddress: () => doc.email ?? false,
    getContact: () => false,
    getRecentStories: () => stories.find({ organisationId: doc._id }).fetch(),
    getUpcomingEvents: () => [],
  }),
});

const view = templateFixture();
/**
 * Read by the host template below, so setting it moves a card that is already on the page.
 */
const shownId = new ReactiveVar("A");
/**
 * One reactive switch for the readiness of every subscription, used to let a document arrive
 * before its details.
 */
const detailsReady = new ReactiveVar(true);
const subscribed: unknown[][] = [];
/**
 * A key that is not listed comes back as itself, so only the texts that tests compare are needed.
 */
const texts: Record<string, string> = {
  "organisation.alreadyClaimed": "Je hebt deze organisatie reeds aangevraagd",
  "organisation.claim": "Vraag deze organisatie aan",
  "organisation.remove": "Verwijder!",
  "stories.more": "Meer tonen",
  "stories.less": "Minder tonen",
  "general.save": "Bewaren",
};

// Templates are defined once for all tests; the data, the user and the records are reset before
// each one.
beforeAll(() => {
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    Organisations: organisations,
    Lang: { get: (key: string, p?: Record<string, unknown>) => (texts[key] ?? key) + (p?.organisation ? ` ${p.organisation}` : "") },
    mdlDialog: { open: vi.fn(), isOpen: () => false },
    confirm: { open: vi.fn() },
    ChannelSelection: FakeSelection,
  };
  // Records the arguments of each subscription and delivers no documents; tests insert those
  // themselves.
  setSubscriber((...args: unknown[]) => {
    subscribed.push(args);
    return { ready: () => detailsReady.get(), stop: () => undefined };
  });
  installMapDetailOverlays();
  // The channel panel as far as the overlays use it: its back control.
  defineTemplate("kavloChannelSelection", {
    render: () => (
      <div class="kavlo-channel-selection">
        <button type="button" class="show-stories" />
      </div>
    ),
  });
  // Gives one card changing data. Showing a second card instead would create a new overlay and
  // miss the switch from one organisation to another.
  defineTemplate("cardHost", {
    render: () => <Include name="kavloOrganisationDetailsOverlay" data={{ organisationId: shownId.get(), template: "kavloSearchMapDetailOverlay" }} />,
  });
});

beforeEach(() => {
  organisations.remove({});
  stories.remove({});
  // Emptied in place because the mock keeps writing to this same array.
  calls.length = 0;
  subscribed.length = 0;
  shownId.set("A");
  FakeSelection.made.length = 0;
  FakeSelection.fills = true;
  detailsReady.set(true);
  who.userId = "U";
  who.user = {};
  Session.set("kavloUserDateDone", true);
  vi.mocked(Kavlo.mdlDialog.open).mockClear();
  vi.mocked(Kavlo.confirm.open).mockClear();
});
// Runs pending reactive work now, so that it cannot write into the records of the next test.
afterEach(() => Tracker.flush());

/**
 * Defaults to the creation overlay, the only variant that draws the claim and removal controls.
 */
const card = (organisationId: string, template = "kavloCreateMapDetailOverlay") =>
  view.show("kavloOrganisationDetailsOverlay", { organisationId, template });
const texts$ = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent);

describe("claim and removal on the creation overlay", () => {
  // Each row gives the organisation's fields, the user, the expected notices and the expected
  // buttons in page order.
  it.each([
    ["an owned organisation, a plain user", { ownerId: "O" }, {}, [], []],
    ["no owner, a claimant", { claims: [{ userId: "U" }] }, {}, ["Je hebt deze organisatie reeds aangevraagd"], []],
    ["no owner, someone else's claim", { claims: [{ userId: "V" }] }, {}, [], ["Vraag deze organisatie aan"]],
    ["an owned organisation, a platform administrator", { ownerId: "O" }, { admin: true }, [], ["Verwijder!"]],
    ["no owner, an administrator", {}, { admin: true }, [], ["Vraag deze organisatie aan", "Verwijder!"]],
  ])("%s", (_case, organisation, user, claimed, buttons) => {
    who.user = user;
    organisations.insert({ _id: "A", name: "A", category: "SCHOOL", ...organisation });
    const root = card("A");
    expect(texts$(root, ".kavlo-org-overlay__claimed")).toEqual(claimed);
    expect(texts$(root, ".kavlo-org-overlay__claims button")).toEqual(buttons);
  });

  it("the claim opens the claim dialog confirmed by the claim form; removal asks first and calls once", () => {
    // An administrator on an organisation without an owner sees both buttons, so one card serves
    // both halves of the test.
    who.user = { admin: true };
    organisations.insert({ _id: "A", name: "A" });
    const root = card("A");
    fire(root.querySelector(".kavlo-org-overlay__claim"));
    expect(Kavlo.mdlDialog.open).toHaveBeenCalledWith("kavloOrganisationClaimExistingDialog", { organisation: expect.objectContaining({ _id: "A" }) }, { onConfirm: ".claim-organisation", confirmLabel: "Bewaren" });
    fire(root.querySelector(".kavlo-org-overlay__remove"));
    // The confirmation is a mock that only records its options, so at this point nothing may have
    // been removed.
    expect(calls).toEqual([]);
    // Plays the user's yes by running the action that was handed to the confirmation.
    vi.mocked(Kavlo.confirm.open).mock.calls[0][0]!.confirmAction!();
    expect(calls).toEqual([["organisation.remove", "A"]]);
  });

  it.each(["kavloSearchMapDetailOverlay", "kavloBrandMapDetailOverlay"])("%s has no claim or removal", (template) => {
    // The same user and organisation would get both controls on the creation overlay, so their
    // absence here comes from the variant.
    who.user = { admin: true };
    organisations.insert({ _id: "A", name: "A" });
    expect(card("A", template).querySelector(".kavlo-org-overlay__claims")).toBeNull();
  });
});

describe("the card", () => {
  it("shows only its close control until the organisation is here, then glyph, name, address in the category colour", () => {
    const root = card("A", "kavloSearchMapDetailOverlay");
    expect(root.querySelector(".kavlo-org-card")!.children).toHaveLength(1);
    // The details are requested by id alone, before any document exists locally.
    expect(subscribed.filter((s) => s[0] === "publicOrganisationDetails").map((s) => s[1])).toContain("A");
    organisations.insert({ _id: "A", name: "Chiro", category: "GEMEENTE" });
    Tracker.flush();
    expect(root.querySelector(".kavlo-org-card__glyph")!.className).toContain("icon-i-gemeente");
    expect(texts$(root, ".kavlo-org-card__name, .kavlo-org-card__address")).toEqual(["Chiro", "Straat 1, 9000 Gent"]);
    // A category without an own colour wears the school colour.
    expect((root.querySelector(".kavlo-org-card") as HTMLElement).style.getPropertyValue("--kavlo-org-colour")).toBe("#0098c3");
  });
});

describe("stories", () => {
  // The lengths 250, 201 and 200 lie on both sides of the limit, and 201 is the shortest text that
  // gets a button.
  it("one story open at a time; a description of 200 characters has no 'more'", () => {
    organisations.insert({ _id: "A", name: "A" });
    stories.insert({ _id: "s1", organisationId: "A", title: "Lang", text: "x".repeat(250), createdAt: new Date(2026, 4, 3) });
    stories.insert({ _id: "s2", organisationId: "A", title: "Ook lang", text: "y".repeat(201), createdAt: new Date(2026, 4, 2) });
    stories.insert({ _id: "s3", organisationId: "A", title: "Kort", text: "z".repeat(200), createdAt: new Date(2026, 4, 1) });
    const root = card("A");
    // Looks the story up afresh at each use, as a redraw may replace the element.
    const story = (id: string) => root.querySelector(`.kavlo-org-overlay__story[data-id="${id}"]`)!;
    // The ellipsis is markup; without a working sanitiser here it shows escaped.
    expect(story("s1").querySelector(".kavlo-org-overlay__story-text")!.textContent).toMatch(/^x{200}(…|&hellip;)$/);
    expect(story("s3").querySelector("button")).toBeNull();
    fire(story("s1").querySelector(".kavlo-org-overlay__more"));
    expect(story("s1").querySelector(".kavlo-org-overlay__story-text")!.textContent).toBe("x".repeat(250));
    fire(story("s2").querySelector(".kavlo-org-overlay__more"));
    // Opening s2 has closed s1, whose button is back to "more". The list has two entries because
    // s3 has no button.
    expect(texts$(root, ".kavlo-org-overlay__story button")).toEqual(["Meer tonen", "Minder tonen"]);
    fire(story("s2").querySelector(".kavlo-org-overlay__less"));
    expect(texts$(root, ".kavlo-org-overlay__story button")).toEqual(["Meer tonen", "Meer tonen"]);
  });

  // A null href means that the address must appear as text without a link.
  it.each([
    ["example.org", "http://example.org"],
    ["https://x.example/a", "https://x.example/a"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
  ])("website %s", (url, href) => {
    // The address is stored in both places the overlay reads: url feeds getUrl, and extraInfo
    // holds the raw value.
    organisations.insert({ _id: "A", name: "A", url, extraInfo: { url }, email: "a b@x.example" });
    const root = card("A");
    const site = root.querySelector(".is-site")!;
    expect(site.querySelector("a")?.getAttribute("href") ?? null).toBe(href);
    if (href) expect(site.querySelector("a")!.getAttribute("target")).toBe("_blank");
    else expect(site.querySelector("span")!.textContent).toBe(url);
    // The space and the @ are both percent-encoded in the link.
    expect(root.querySelector(".is-mail a")!.getAttribute("href")).toBe("mailto:a%20b%40x.example");
  });
});

describe("reporting the channel selection", () => {
  // No channel belongs to two organisations, so each reported id shows whose selection it came
  // from.
  beforeEach(() => {
    organisations.insert({ _id: "A", name: "A", channelIds: ["A1", "A2"] });
    organisations.insert({ _id: "B", name: "B", channelIds: ["B1"] });
    organisations.insert({ _id: "C", name: "C", channelIds: ["C1"] });
  });
  const reports = () => calls.filter((c) => c[0] === "kavlo.users.manageChannels");

  it("the search card moving from A to B reports each organisation's own channels, never B with A's ids or an empty B", () => {
    // The user follows one channel of A and one of B, so neither organisation's correct report is
    // empty.
    who.user = userWith(["A1", "B1"]);
    const root = view.show("cardHost");
    expect(reports()).toEqual([["kavlo.users.manageChannels", "A", ["A1"]]]);
    // Leaves the channel section first; otherwise its presence after the move would not prove the
    // return to the first section.
    fire(root.querySelector(".show-stories"));
    expect(root.querySelector(".kavlo-org-overlay__channels")).toBeNull();
    shownId.set("B");
    Tracker.flush();
    expect(root.querySelector(".kavlo-org-overlay__channels")).not.toBeNull();
    expect(reports()).toEqual([
      ["kavlo.users.manageChannels", "A", ["A1"]],
      ["kavlo.users.manageChannels", "B", ["B1"]],
    ]);
    // B came with the overlay back at its first section, and asked for B's details.
    expect(subscribed.map((s) => s[1])).toContain("B");
    // The pair for A equals the first report, yet it is sent again because the gate remembers only
    // the last one, which was B's.
    shownId.set("A");
    Tracker.flush();
    expect(reports().map((c) => c[1])).toEqual(["A", "B", "A"]);
  });

  it("holds back a list naming another organisation's channels, and an empty list while the user follows some of its channels", () => {
    who.user = userWith(["A1", "B1"]);
    view.show("cardHost");
    // The overlay keeps this one model when it moves to another organisation, so it can still be
    // steered after the switch.
    const [selection] = FakeSelection.made;
    // Switched off before the move, so B's selection stays empty after the reset. The user follows
    // B1, and the empty list must be held back.
    FakeSelection.fills = false;
    shownId.set("B");
    Tracker.flush();
    selection.setSelection(["A1"]);
    Tracker.flush();
    // B1 is B's own but A2 is not: one foreign id holds back the whole list, it is not trimmed to
    // the valid part.
    selection.setSelection(["B1", "A2"]);
    Tracker.flush();
    expect(reports().map((c) => c.slice(1))).toEqual([["A", ["A1"]]]);
    selection.setSelection(["B1"]);
    Tracker.flush();
    // The same list a second time adds no report, as the gate already holds this pair.
    selection.setSelection(["B1"]);
    Tracker.flush();
    expect(reports().map((c) => c.slice(1))).toEqual([["A", ["A1"]], ["B", ["B1"]]]);
  });

  // The first and third rows differ only in the overlay: with nothing followed, the search overlay
  // reports an empty list and the brand overlay stays silent.
  it.each([
    // overlay, user's channels, organisation, expected reports
    ["kavloSearchMapDetailOverlay", [], "C", [["C", []]]],
    ["kavloSearchMapDetailOverlay", ["C1"], "C", [["C", ["C1"]]]],
    ["kavloBrandMapDetailOverlay", [], "C", []],
    ["kavloCreateMapDetailOverlay", ["C1"], "C", [["C", ["C1"]]]],
  ])("%s for a user with %j on %s", (template, channels, organisationId, expected) => {
    who.user = userWith(channels);
    card(organisationId, template);
    expect(reports().map((c) => c.slice(1))).toEqual(expected);
  });

  it("waits for the organisation's details: its document alone would make an empty list look true", () => {
    who.user = userWith(["A1"]);
    detailsReady.set(false);
    // The document is here but names no channels. The followed A1 then matches none of them, so
    // without the wait for the details the empty list would pass as true and be sent for A.
    organisations.update({ _id: "A" }, { $set: { channelIds: [] } });
    card("A", "kavloSearchMapDetailOverlay");
    expect(reports()).toEqual([]);
    // The channels arrive while the details are not yet ready; once they are, the fill finds A1
    // and that is the only report.
    organisations.update({ _id: "A" }, { $set: { channelIds: ["A1", "A2"] } });
    detailsReady.set(true);
    Tracker.flush();
    expect(reports()).toEqual([["kavlo.users.manageChannels", "A", ["A1"]]]);
  });

  it("sends nothing before the session is loaded, and nothing signed out", () => {
    who.user = userWith(["A1"]);
    // The user and the organisation are complete, so the session flag is all that holds the report
    // back.
    Session.set("kavloUserDateDone", false);
    card("A", "kavloCreateMapDetailOverlay");
    expect(reports()).toEqual([]);
    // The flag is read reactively, so setting it is enough to fill the selection and send the
    // report on the card already shown.
    Session.set("kavloUserDateDone", true);
    Tracker.flush();
    expect(reports()).toEqual([["kavlo.users.manageChannels", "A", ["A1"]]]);
  });
});
