// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/data";
import { Tracker } from "../../platform/reactive";
import { defineStub } from "../../platform/templates";
import { fire, templateFixture } from "../../toolkit/test-view";

/**
 * Vitest lifts the mock factories above the imports, so the values they use must be created with
 * vi.hoisted to exist in time.
 */
const who = vi.hoisted(() => ({ userId: "me" as string | null }));
vi.mock("../../platform/accounts", () => ({ Accounts: { userId: () => who.userId, user: () => null } }));
/**
 * Logs each call as one flat array, the method name followed by its arguments.
 */
const calls = vi.hoisted(() => [] as unknown[][]);
// Keeps the rest of the host module and replaces apply alone. The callback is never run, so these
// tests see what was sent and not what happens after a reply.
vi.mock("../../platform/connection/host", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  apply: (name: string, args: unknown[]) => void calls.push([name, ...args]),
}));
/**
 * The changes list records what the card writes to the address; params is what a test lets it read
 * from there.
 */
const query = vi.hoisted(() => ({ changes: [] as Record<string, unknown>[], params: {} as Record<string, string> }));
vi.mock("../../platform/router", () => ({
  Router: { setQueryParams: (c: Record<string, unknown>) => void query.changes.push(c), getQueryParam: (name: string) => query.params[name] },
}));

/**
 * Imported dynamically at this point so that the mocks above are in place before the card and its
 * actions load.
 */
const { defineStoryCard } = await import("./card");
const { defineStoryDetails } = await import("./details");
const { defineStoryContentItems } = await import("./items");
const { defineChannelTooltipList } = await import("../feed/channel-tooltip-list");

/**
 * Both collections are emptied before each test. The story helper reads its contents from the
 * first, and the read mark comes from the second through the Kavlo stub.
 */
const contents = new Collection<any>(null);
const states = new Collection<any>(null);
/**
 * Read anew whenever the header renders, so a test sets it before it shows the card.
 */
const role = { admin: false };

/**
 * Builds a story with the model's methods attached. The overrides replace whole top-level fields:
 * passing settings or contents drops the default value entirely and does not merge into it.
 */
function story(fields: Record<string, unknown> = {}) {
  const doc: Record<string, any> = {
    _id: "st1",
    title: "Sportdag",
    authorId: "author",
    contents: [
      { contentId: "c1", type: "message", sequence: 1 },
      { contentId: "c2", type: "url", sequence: 2 },
      { contentId: "c3", type: "ad", sequence: 3 },
    ],
    settings: {},
    ...fields,
  };
  return Object.assign(doc, {
    // These methods read from doc when called, so a test that overrides contents also changes what
    // they find.
    getContents: () => contents.find({ _id: { $in: (doc.contents as { contentId: string }[]).map((e) => e.contentId) } }),
    // Finds the first content by sequence 1 and not by its place in the array; with the default
    // story that is c1.
    firstContent: () => contents.findOne({ _id: (doc.contents as { contentId: string; sequence: number }[]).find((e) => e.sequence === 1)?.contentId }),
    getChannels: () => [{ name: "Klas 1A" }, { name: "Klas 2B" }],
    getChannelIds: () => ["a", "b"],
    getOrganisation: () => ({ name: "Sint-Jan", getColor: () => "#123456" }),
    getAuthor: () => undefined,
    getMainEvent: () => false,
    hasHeader: () => false,
    renderHeaderBackground: () => false,
    isDraft: () => false,
    canArchive: () => true,
    getReactionsEnabled: () => false,
    getEmailAuthorEnabled: () => !!(doc.settings as { emailauthor?: boolean }).emailauthor,
  });
}

beforeAll(() => {
  // The code reaches Kavlo as a global, so it has to stand before a template renders.
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    Lang: {
      // Two keys are filled in with their parameters and the rest come back as the key itself,
      // which is why some assertions expect a key such as "story.sponsored".
      get: (key: string, p?: Record<string, unknown>) =>
        key === "channels.sharedTo" ? `Gepubliceerd naar ${p?.count} kanalen` : key === "content.confirmArchive" ? `Je staat op het punt <strong>${p?.title}</strong>` : key,
    },
    confirm: { open: vi.fn() },
    currentRole: { adminMode: () => role.admin, get: () => (role.admin ? "organisation" : "user") },
    StoryUserStates: { getByStoryIdAndUserId: (storyId: string, userId: string) => states.findOne({ storyId, userId }) },
    Channels: { renderChannels: () => "Klas 1A en Klas 2B" },
    Images: { crop: (src: string) => src },
    mdlDialog: { open: vi.fn() },
    Log: { info: () => undefined },
  };
  defineStub("itemThumb", { render: () => <span class="thumb" /> });
  defineChannelTooltipList();
  defineStoryContentItems();
  defineStoryCard();
  defineStoryDetails();
});

// The shared arrays are emptied in place, because the mocks hold on to the same array objects and
// would go on filling the old ones after a reassignment.
beforeEach(() => {
  contents.remove({});
  states.remove({});
  calls.length = 0;
  query.changes.length = 0;
  query.params = {};
  role.admin = false;
  vi.mocked(Kavlo.confirm.open).mockClear();
  // Only c1 and c2 get a document. The default story's third entry, c3, exists in its contents
  // list alone.
  contents.insert({ _id: "c1", type: "message", flat: () => "<p>Hallo <b>allemaal</b></p>" } as never);
  contents.insert({ _id: "c2", type: "url", getUrl: () => "https://example.org/", getTitle: () => "Site" } as never);
});

const view = templateFixture();
const card = (data: Record<string, unknown>) => view.show("kavloStory", data).querySelector(".story-wrapper") as HTMLElement;
const opened = (root: Element) => root.classList.contains("-open");

describe("what the card shows", () => {
  it.each([
    ["small and closed", { item: story(), small: true }, ".story-small__title", "Sportdag"],
    ["placeholder without a story", { title: "Laden" }, ".story-title", "Laden"],
    ["closed", { item: story() }, ".story-author", "Sint-Jan — Gepubliceerd naar 2 kanalen"],
  ])("%s", (_name, data, selector, text) => {
    const root = card(data);
    expect(root.querySelector(selector)?.textContent).toBe(text);
    // The placeholder has an empty body and the other closed cards have none, so both count as
    // zero children.
    expect(root.querySelector(".story-body")?.childElementCount ?? 0).toBe(0);
  });

  it("closed: one icon per known content type and the first content as plain text", () => {
    const root = card({ item: story() });
    // Three entries give two icons: "ad" has no known type here and its slot is skipped.
    expect([...root.querySelectorAll(".story-content-icon")].map((i) => i.textContent)).toEqual(["message", "http"]);
    expect(root.querySelector(".content-wrapper.-message")?.textContent).toBe("Hallo allemaal");
    expect(root.querySelector("#channels-sharedTo-st1")?.getAttribute("tooltip")).toBe("Klas 1A\nKlas 2B");
  });

  it("an ad story reads as sponsored", () => {
    expect(card({ item: story({ settings: { ad: true } }) }).querySelector(".story-author")?.textContent).toBe("story.sponsored");
  });

  it("open and small opens at once with dontClose and keeps -small", () => {
    const seen: unknown[] = [];
    // Listening on the document proves that the event bubbles out of the card, which the list
    // holding it depends on.
    document.addEventListener("kavlo.story.open", (e) => seen.push((e as CustomEvent).detail), { once: true });
    const root = card({ item: story(), small: true, open: true });
    // The card opens itself after its first render, so the class appears only once the pending
    // redraw has run.
    Tracker.flush();
    expect(root.className).toContain("-open");
    expect(root.className).toContain("-small");
    expect(seen).toEqual([{ compId: root.dataset.compId, storyId: "st1", dontClose: true }]);
  });
});

describe("opening and closing", () => {
  it("fires the open event before it opens, marks read at each opening, and closes silently on closeall", () => {
    const root = card({ item: story() });
    const openWhenFired: boolean[] = [];
    // Notes the state of the card at the moment of the event: false means the list could still
    // close all open cards without touching this one.
    root.addEventListener("kavlo.story.open", () => openWhenFired.push(opened(root)));
    const click = fire(root.querySelector(".story-title"));
    expect(click.defaultPrevented).toBe(true);
    expect(openWhenFired).toEqual([false]);
    expect(opened(root)).toBe(true);
    expect(root.querySelector(".story-published")?.textContent).toBe("Sint-Jan aan Klas 1A en Klas 2B");

    const closed = vi.fn();
    root.addEventListener("kavlo.story.close", closed);
    // Sent to the card itself, the way a list tells it to close. No close event may come back,
    // since the list already knows.
    root.dispatchEvent(new CustomEvent("kavlo.story.closeall"));
    Tracker.flush();
    expect(opened(root)).toBe(false);
    expect(closed).not.toHaveBeenCalled();

    // A click on the card's own root opens it again; the close button then does announce itself,
    // which accounts for the single close event.
    fire(root);
    fire(root.querySelector(".story-close"));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(opened(root)).toBe(false);
    // Two openings give two calls, though the story is the same; the closeall in between does not
    // suppress the second.
    expect(calls.filter(([name]) => name === "kavlo.storyuserstate.read")).toEqual([
      ["kavlo.storyuserstate.read", "st1"],
      ["kavlo.storyuserstate.read", "st1"],
    ]);
  });

  it("two cards of one story have their own component ids", () => {
    const a = card({ item: story() });
    const b = card({ item: story() });
    // The story id is shared, so only the component id can tell the list which of the two cards
    // was opened.
    expect(a.dataset.storyId).toBe(b.dataset.storyId);
    expect(a.dataset.compId).not.toBe(b.dataset.compId);
    // Seventeen characters from an alphabet without the easily confused 0, 1, I, O and l.
    expect(a.dataset.compId).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
  });

  it("keeps its component id when its data changes", () => {
    const root = card({ item: story() });
    const id = root.dataset.compId;
    // Inserting the read mark makes the card redraw. The id lives in the instance state and not in
    // the render, so it must come through unchanged.
    states.insert({ storyId: "st1", userId: "me", read: true });
    Tracker.flush();
    expect(root.className).toContain("-read");
    expect(root.dataset.compId).toBe(id);
  });

  it.each([
    ["a control", ".story-stats", false, { storystates: "st1" }],
    ["a link in the preview", "a.story-content-url", true, undefined],
  ])("a click on %s: opens the card %s", (_name, selector, opens, change) => {
    // The statistics button is drawn only in admin mode.
    role.admin = true;
    // Puts the url content first, so the closed card's preview holds a link to click.
    const second = story({ contents: [{ contentId: "c2", type: "url", sequence: 1 }] });
    const root = card({ item: second });
    const click = fire(root.querySelector(selector));
    expect(opened(root)).toBe(opens);
    // The card prevents the default only when it takes the click for opening. The link is then not
    // followed, while the control merely stops the click from reaching the card.
    expect(click.defaultPrevented).toBe(opens);
    expect(query.changes).toEqual(change ? [change] : []);
  });

  it("edit goes through the other-author question unless the caller wrote the story", () => {
    role.admin = true;
    fire(card({ item: story() }).querySelector(".story-edit"));
    expect(vi.mocked(Kavlo.mdlDialog.open).mock.calls[0]?.[0]).toBe("otherAuthorDialog");
    fire(card({ item: story({ authorId: "me" }) }).querySelector(".story-edit"));
    // A single change proves that the first click, on another author's story, left the address
    // alone and stopped at the dialog.
    expect(query.changes).toEqual([{ editstory: "st1", step: 2 }]);
  });

  it("archive asks first with the title as text, but not in the content preview", () => {
    role.admin = true;
    fire(card({ item: story({ title: "<b>x</b>" }) }).querySelector(".story-archive"));
    const [data] = vi.mocked(Kavlo.confirm.open).mock.calls[0] as [{ message: string }];
    expect(data.message).toBe("Je staat op het punt <strong>&#60;b&#62;x&#60;/b&#62;</strong>");
    // Nothing is sent while the question is open; the stub never confirms, so the list stays
    // empty.
    expect(calls).toEqual([]);
    query.params = { previewType: "story" };
    fire(card({ item: story() }).querySelector(".story-archive"));
    // Still one call, from the first card: the preview skipped the question and went straight to
    // the server call below.
    expect(Kavlo.confirm.open).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([["kavlo.story.stateChanger", "st1", "archived"]]);
  });
});
