// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import nl from "../../../languages/app.nl.json";
import { Session, Tracker } from "../../../platform/reactive";
import { Router } from "../../../platform/router";
import { defineTemplate } from "../../../platform/templates";
import { Translator } from "../../../core/lang/translator";
import { fire, templateFixture } from "../../../toolkit/test-view";
import { defineFeedRows } from "./rows";

/**
 * The mocked isVisibleRow reads this set only when a row asks, so a test can add an id just before
 * it shows a row. A plain Set announces no change: a row that is already drawn does not redraw
 * because an id was added.
 */
const visibleIds = new Set<string>();
vi.mock("../screens", () => ({ isVisibleRow: (id: string) => visibleIds.has(id) }));

/**
 * Arguments of the server calls made by the rows, with the callback last. Nothing answers them, so
 * a test completes a call itself by running calls[0].at(-1), with an error or without one.
 */
const calls: unknown[][] = [];
vi.mock("../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  // Replaces only the call function; the spread keeps the module's other exports working for
  // whatever else imports them. The rows and their actions import the same module, so the calls of
  // both end up in one list.
  call: (...args: unknown[]) => void calls.push(args),
}));

const view = templateFixture();
let admin = false;
let writes: Record<string, unknown>[];

beforeAll(() => {
  defineFeedRows();
  // Other areas' templates, as markers of what the rows include.
  for (const name of ["kavloStory", "kavloEventRsvp", "kavloMinPictures", "kavloVideo", "channelTooltipList", "kavloFormDeadline"]) {
    // The id comes from data.item for templates that get a wrapper, such as kavloStory, and from
    // data itself for those that get the document, such as kavloVideo. So a test can check which
    // document reached the marker.
    defineTemplate<any>(name, { render: ({ data }) => <i class={`marker-${name}`} data-id={data?.item?._id ?? data?._id} /> });
  }
});

// The rows read admin mode, the view and the Kavlo global while they draw or act, so a test must
// change them before view.show. The real Dutch texts are loaded: an expected "Prullenmand" also
// proves that the row asked for an existing key, since a missing one would show the key itself.
beforeEach(() => {
  admin = false;
  visibleIds.clear();
  calls.length = 0;
  writes = [];
  const lang = new Translator();
  lang.addLanguage("nl", nl as never);
  void lang.setLanguage("nl");
  Session.set("kavlo.view", "upcoming");
  // setParams has turned the values into strings by the time they arrive here, so step: 2 is
  // recorded as "2" and false as "false".
  vi.spyOn(Router, "setQueryParams").mockImplementation((changes: Record<string, unknown>) => void writes.push(changes));
  (globalThis as any).Kavlo = {
    Lang: lang,
    currentRole: { adminMode: () => admin },
    Images: { crop: (source: string, w: number, h: number) => `crop/${w}x${h}/${source}` },
    Ad: { view: vi.fn() },
    confirm: { open: vi.fn() },
    Notify: { info: vi.fn(), error: vi.fn() },
    Log: { warn: vi.fn() },
  };
});

// Undoes the spies on Router and window.open. The functions inside Kavlo need no undoing, because
// beforeEach builds that object anew with fresh counts.
afterEach(() => vi.restoreAllMocks());

/**
 * An activity with just enough methods for its row. They read this, so overriding a plain field is
 * enough: location: "Refter" makes hasLocationOrDescription true, and removedAt makes canArchive
 * false. Without those fields the getters give false, which sends the row to its fallback on the
 * plain field.
 */
function event(fields: Record<string, unknown> = {}) {
  return {
    _id: "ev1",
    title: "Schoolfeest",
    rsvp: false,
    getOrganisation: () => ({ name: "Sint-Jan" }),
    getChannels: () => [],
    hasLocationOrDescription() {
      return !!(this.location || this.description);
    },
    getLocation() {
      return this.location ?? false;
    },
    getDescription() {
      return this.description ?? false;
    },
    getRelatedContent: () => [],
    renderDateTime: () => "zaterdag 6 maart 2027 14:00",
    canArchive() {
      return !this.removedAt;
    },
    ...fields,
  } as Record<string, any>;
}

const has = (root: Element, selector: string) => root.querySelector(selector) !== null;
/**
 * Actions in document order, so comparing with an array checks the order of the buttons as well as
 * which ones are there.
 */
const actions = (root: Element) => [...root.querySelectorAll(".kavlo-row-action")].map((b) => b.getAttribute("data-action"));

describe("which rows draw their full content", () => {
  it.each([
    ["outside the visible ids", false, false, "\u00a0", []],
    ["among the visible ids", true, false, "zaterdag 6 maart 2027 14:00", ["archive", "edit"]],
    ["told it is visible", false, true, "zaterdag 6 maart 2027 14:00", ["archive", "edit"]],
  ])("an event row %s", (_case, listed, told, hours, buttons) => {
    // With admin mode on in all three cases, the empty button list of the first one can only come
    // from the row not being visible.
    admin = true;
    if (listed) visibleIds.add("ev1");
    const root = view.show("itemContentEvent", { item: event(), visible: told });
    expect(root.querySelector(".kavlo-event__hours")!.textContent).toBe(hours);
    expect(actions(root)).toEqual(buttons);
  });

  it.each([
    ["album", "itemContentAlbum", "marker-kavloMinPictures"],
    ["video", "itemContentVideo", "marker-kavloVideo"],
  ])("an %s row shows SHIM until it is visible", (_kind, name, marker) => {
    const doc = { _id: "m1", title: "Foto's", canArchive: () => true, getOrganisation: () => undefined, getChannels: () => [] };
    const root = view.show(name, { item: doc, title: "Foto's" });
    expect(root.querySelector(".kavlo-row__shim")!.textContent).toBe("SHIM");
    expect(has(root, `.${marker}`)).toBe(false);
    visibleIds.add("m1");
    // The first row is taken away and a new one shown, because adding to visibleIds does not make
    // a drawn row look again.
    view.remove();
    const shown = view.show(name, { item: doc, title: "Foto's" });
    expect(has(shown, ".kavlo-row__shim")).toBe(false);
    expect(has(shown, `.${marker}`)).toBe(true);
  });

  // The view is counted when the leaderboard template is created, and the row includes that
  // template only while visible. The hidden row therefore shows its label alone and counts
  // nothing; the visible one adds two images, first the banner and then the counting pixel.
  it("a native ad shows its banner only while visible, and counts a view when it does", () => {
    const ad = { _id: "ad1", getSrc: () => "https://img.test/ad.png", getPixelUrl: () => "https://px.test/p.gif", leaderboard: { url: "https://shop.test/" } };
    const hidden = view.show("itemContentLeaderboard", { item: ad });
    expect(hidden.textContent).toBe("Gesponsord");
    expect(Kavlo.Ad.view).not.toHaveBeenCalled();
    const root = view.show("itemContentLeaderboard", { item: ad, visible: true });
    expect(Kavlo.Ad.view).toHaveBeenCalledWith("ad1", "leaderboard");
    expect([...root.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["https://img.test/ad.png", "https://px.test/p.gif"]);
  });
});

describe("story rows", () => {
  // The types in contents choose the row, while getContents supplies the document that the ad row
  // draws. They are separate arguments so that a test can set the one without the other.
  const story = (contents: { type: string }[], content?: Record<string, unknown>) => ({
    _id: "st1",
    title: "Lente",
    contents,
    getContents: () => ({ fetch: () => (content ? [content] : []) }),
  });

  it("a story of only an ad shows the sponsored row with the 840 × 150 crop, linked to its redirect", () => {
    const ad = { getSrc: () => "https://app.test/img/F1", url: "https://shop.test/", getUrl: () => "https://app.test/redirect/c1/u1" };
    const root = view.show("itemContentStory", { item: story([{ type: "ad" }], ad), title: "Lente" });
    expect(root.querySelector(".kavlo-ad-row__label")!.textContent).toBe("Gesponsord");
    const link = root.querySelector("a.kavlo-ad-row__link")!;
    // The link goes to getUrl, not to the plain url field; that field only decides whether there
    // is a link at all.
    expect([link.getAttribute("href"), link.getAttribute("target")]).toEqual(["https://app.test/redirect/c1/u1", "_blank"]);
    expect(link.querySelector("img")!.getAttribute("src")).toBe("crop/840x150/https://app.test/img/F1");
    expect(has(root, ".marker-kavloStory")).toBe(false);
  });

  it("a story with an ad and a message shows the story card", () => {
    const root = view.show("itemContentStory", { item: story([{ type: "ad" }, { type: "message" }]) });
    expect(has(root, ".marker-kavloStory")).toBe(true);
    expect(has(root, ".kavlo-ad-row")).toBe(false);
  });
});

describe("the event row", () => {
  // The reply control needs both the upcoming view and an activity that asks for replies, so each
  // of the two failing cases takes away one condition.
  it.each([
    ["upcoming", true, true],
    ["history", true, false],
    ["upcoming", false, false],
  ])("in %s an event asking replies (%s) shows the reply control: %s", (mode, rsvp, shown) => {
    Session.set("kavlo.view", mode);
    expect(has(view.show("itemContentEvent", { item: event({ rsvp: rsvp ? { maybe: true } : false }) }), ".marker-kavloEventRsvp")).toBe(shown);
  });

  it("without location and description there is no details link and the title does not toggle", () => {
    const root = view.show("itemContentEvent", { item: event() });
    expect(has(root, ".kavlo-event__toggle")).toBe(false);
    // Without a description the title lacks the has-details class, so the click matches no handler
    // and the details stay closed.
    fire(root.querySelector(".kavlo-event__title"));
    expect(has(root, ".kavlo-event__details")).toBe(false);
  });

  it("the title flips the details; the description is text with its line breaks", () => {
    const root = view.show("itemContentEvent", { item: event({ location: "Refter", description: "<b>Mee</b>\nbrengen" }) });
    expect(root.querySelector(".kavlo-event__toggle")!.textContent).toBe("Toon activiteit details");
    const click = fire(root.querySelector(".kavlo-event__title"));
    // The toggle is a link to "#", which would change the address if the browser followed it. The
    // title shares its handler, so a click there is prevented as well.
    expect(click.defaultPrevented).toBe(true);
    expect(root.querySelector(".kavlo-event__location")!.textContent).toBe("Locatie: Refter");
    // The markup itself is checked in Chromium: this stand-in DOM shows all markup as text.
    expect(root.querySelector(".kavlo-event__description b")).toBeNull();
    expect(root.querySelector(".kavlo-event__description")!.textContent).toContain("Mee");
    expect(root.querySelector(".kavlo-event__toggle")!.textContent).toBe("Verberg activiteit details");
    fire(root.querySelector(".kavlo-event__toggle"));
    expect(has(root, ".kavlo-event__details")).toBe(false);
  });

  it("while not held it shows its row's title and a placeholder per linked story", () => {
    // No item is given, only what the row knows beforehand. stories: 2 becomes two frames, but
    // rsvp: true alone draws no reply control, because that control needs the activity itself.
    const root = view.show("itemContentEvent", { title: "Later", stories: 2, rsvp: true });
    expect(root.querySelector(".kavlo-event__title")!.textContent).toBe("Later");
    expect(root.querySelectorAll(".kavlo-row__story-placeholder")).toHaveLength(2);
    expect(has(root, ".marker-kavloEventRsvp")).toBe(false);
  });

  it("a removed event has no archive button; replies add the overview button", () => {
    admin = true;
    expect(actions(view.show("itemContentEvent", { item: event({ removedAt: new Date() }), visible: true }))).toEqual(["edit"]);
    // An empty rsvp object is truthy and so counts as asking for replies. With preview mode on as
    // well, this is the fullest set of buttons.
    expect(actions(view.show("itemContentEvent", { item: event({ rsvp: {} }), visible: true, previewMode: true }))).toEqual(["archive", "edit", "rsvps", "close"]);
  });

  it.each([
    ["edit", { editevent: "ev1" }],
    ["rsvps", { rsvps: "ev1" }],
  ])("%s sets the address and goes no further up", (action, change) => {
    admin = true;
    const root = view.show("itemContentEvent", { item: event({ rsvp: {} }), visible: true });
    // A listener on the body stands for whatever surrounds the row. The row's handler runs below
    // it and stops the event, so the listener must stay silent. It is removed before the checks,
    // so that a failing one does not leave it behind for later tests.
    const outer = vi.fn();
    document.body.addEventListener("click", outer);
    fire(root.querySelector(`[data-action="${action}"]`));
    document.body.removeEventListener("click", outer);
    expect(writes).toEqual([change]);
    expect(outer).not.toHaveBeenCalled();
  });

  it.each([
    ["story", { editstory: "false", eventId: "ev1", step: "2" }],
    ["video", { editvideo: "false", eventId: "ev1", step: "2" }],
    ["album", { editalbum: "false", eventId: "ev1", step: "2" }],
  ])("+ %s opens the editor at its second step for the activity", (kind, change) => {
    admin = true;
    // The row is not visible here, yet its create links are drawn: they depend on admin mode and a
    // held activity only.
    const root = view.show("itemContentEvent", { item: event() });
    expect(root.querySelector(".kavlo-event__create-links")!.textContent).toBe("+ brief |+ video |+ album");
    const click = fire(root.querySelector(`.kavlo-event__create[data-kind="${kind}"]`));
    expect(click.defaultPrevented).toBe(true);
    expect(writes).toEqual([change]);
  });

  it("close in preview mode tells the row's element", () => {
    admin = true;
    const root = view.show("itemContentEvent", { item: event(), visible: true, previewMode: true });
    const closed = vi.fn();
    // The close event is sent from the row's own element and bubbles, so a listener on the shown
    // root receives it.
    root.addEventListener("kavlo.event.close", closed);
    fire(root.querySelector('[data-action="close"]'));
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe("archiving", () => {
  it.each([
    ["itemContentEvent", "Activiteit", ["kavlo.event.remove", "x1"], "activiteit"],
    ["itemContentAlbum", "Album", ["kavlo.album.stateChanger", "x1", "archived"], "album"],
    ["itemContentVideo", "Video", ["kavlo.video.stateChanger", "x1", "archived"], "video"],
  ])("%s asks with the title as text, then archives", (name, title, call, word) => {
    admin = true;
    // The spread copies canArchive along with the other methods, and the markup in the title shows
    // whether the question escapes it: <b> must arrive as &lt;b&gt;.
    const doc = { ...event(), _id: "x1", title: "<b>x</b>" };
    const root = view.show(name, { item: doc, visible: true });
    fire(root.querySelector('[data-action="archive"]'));
    const [question, options] = (Kavlo.confirm.open as any).mock.calls[0];
    expect(question.title).toBe(title);
    expect(question.message).toBe("Je staat op het punt <strong>&lt;b&gt;x&lt;/b&gt;</strong> in de prullenmand te werpen");
    expect(options.confirmLabel()).toBe("Prullenmand");
    // The dialog is a mock, so the test confirms by hand; until then nothing has been sent.
    question.confirmAction();
    // The last argument is the callback, a new function each time, so it is cut off before
    // comparing.
    expect(calls[0].slice(0, -1)).toEqual(call);
    (calls[0].at(-1) as (error?: unknown) => void)();
    expect(Kavlo.Notify.info).toHaveBeenCalledWith(`De ${word} werd in de prullenmand geworpen`);
  });

  it("a failed archive call says so and nothing else", () => {
    admin = true;
    const root = view.show("itemContentEvent", { item: event(), visible: true });
    fire(root.querySelector('[data-action="archive"]'));
    (Kavlo.confirm.open as any).mock.calls[0][0].confirmAction();
    // An error in the callback leads to the failure message alone; the message of success must not
    // follow it.
    (calls[0].at(-1) as (error?: unknown) => void)(new Error("403"));
    expect(Kavlo.Notify.error).toHaveBeenCalledWith("Prullenmand mislukt");
    expect(Kavlo.Notify.info).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });
});

describe("the native ad's banner", () => {
  // The first address parses but has a scheme other than http or https. The third has no scheme,
  // so new URL throws without a base. Both give undefined, and no window opens.
  it.each([
    ["javascript:alert(1)", null],
    ["https://shop.test/lente", "https://shop.test/lente"],
    ["//shop.test/", null],
  ])("a click on an ad with url %s is counted and opens %s", (url, opened) => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const ad = { _id: "ad1", getSrc: () => "https://img.test/ad.png", getPixelUrl: () => false, leaderboard: { url } };
    const root = view.show("leaderboard", ad);
    const outer = vi.fn();
    document.body.addEventListener("click", outer);
    // The click lands on the picture inside the link, as a real one would; the handler is found
    // through the link around it.
    fire(root.querySelector(".kavlo-leaderboard__link img"));
    document.body.removeEventListener("click", outer);
    // The click is counted in all three cases, also when the address is refused and nothing opens.
    expect(calls.map((c) => c.slice(0, 3))).toEqual([["kavlo.advertising.ad.click", "ad1", "leaderboard"]]);
    expect(open.mock.calls).toEqual(opened ? [[opened, "_blank", "noopener"]] : []);
    // The click goes on up the page.
    expect(outer).toHaveBeenCalledOnce();
  });
});

describe("small rows", () => {
  it("the related line sets album or video and lets the click go on", () => {
    const root = view.show("relatedContentItem", { item: { _id: "al1", album: true, title: "Foto's" } });
    // The icon is drawn from its name, which is ordinary text in the element and therefore comes
    // before the title here.
    expect(root.textContent).toBe("photo_albumFoto's");
    const outer = vi.fn();
    document.body.addEventListener("click", outer);
    fire(root.querySelector(".kavlo-related"));
    document.body.removeEventListener("click", outer);
    expect(writes).toEqual([{ album: "al1" }]);
    expect(outer).toHaveBeenCalledOnce();
  });

  it("the form row: results and edit in admin mode, a story frame until the story is held", () => {
    admin = true;
    // getStory reads this holder at each call, so the same form can first lack its story and later
    // have it.
    const holder: { story?: any } = {};
    const form = { _id: "f1", title: "Strook", deadline: new Date(), getOrganisation: () => undefined, getStory: () => holder.story };
    const root = view.show("itemContentForm", { item: form, visible: true });
    expect(has(root, ".marker-kavloFormDeadline")).toBe(true);
    expect(has(root, ".kavlo-row__story-placeholder")).toBe(true);
    fire(root.querySelector('[data-action="results"]'));
    holder.story = { _id: "st9", getChannels: () => [] };
    view.remove();
    const held = view.show("itemContentForm", { item: form, visible: true });
    fire(held.querySelector('[data-action="edit"]'));
    // One list for both clicks: the results button uses the form's id, the edit button the id of
    // the story behind the form.
    expect(writes).toEqual([{ formresults: "f1" }, { editstory: "st9" }]);
    expect(held.querySelector(".marker-kavloStory")!.getAttribute("data-id")).toBe("st9");
    Tracker.flush();
  });
});
