// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../../platform/data";
import { ReactiveVar, Session, Tracker } from "../../../../platform/reactive";
import { defineTemplate, setTranslator } from "../../../../platform/templates";
import { RecordList } from "../../../../toolkit/recordlist/model";
import { SearchComponent } from "../../../../toolkit/search/model";
import { fire, templateFixture } from "../../../../toolkit/test-view";
import { EVENT_CREATION_LOG } from "../common/entry";
import { defineEventPanels } from "./panels";

/**
 * Here a callback stays among the arguments and is not run, so nothing that waits for a server
 * answer happens in these tests.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];
vi.mock("../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (name: string, ...args: unknown[]) => void calls.push({ name, args }),
}));

const subscriptions: Array<{ name: string; args: unknown[] }> = [];
/**
 * Reactive, so a test can let the server's count arrive after the first render by setting it and
 * flushing.
 */
const total = new ReactiveVar<unknown>(undefined);
vi.mock("../../../../platform/templates/subscriptions", async (original) => ({
  ...(await original<object>()),
  currentSubscriber: () => (name: string, ...rest: unknown[]) => {
    // The panels pass four values to the search subscription, and one more argument follows them
    // by the time it gets here. Dropping it leaves the values that the tests compare.
    rest.pop();
    subscriptions.push({ name, args: rest });
    return { ready: () => true, stop: () => undefined, data: (key: string) => (key === "total" ? total.get() : undefined), subscriptionId: String(subscriptions.length) };
  },
}));

const view = templateFixture();
let shownList: RecordList | undefined;
let closeChild: ReturnType<typeof vi.fn>;

beforeAll(() => {
  setTranslator((key) => key);
  defineEventPanels();
  defineTemplate("searchComponent", { render: () => <div class="search-fixture" /> });
  defineTemplate<{ recordList: RecordList }>("recordList", {
    render: ({ data }) => {
      shownList = data?.recordList;
      return <div class="list-fixture" />;
    },
  });
  defineTemplate("contentPublishedWarning", { render: () => <div class="warning-fixture" /> });
});

beforeEach(() => {
  calls.length = 0;
  subscriptions.length = 0;
  total.set(undefined);
  closeChild = vi.fn();
  // The panels take these classes from the global Zub. The real models are used, so the paging and
  // the filter in the tests are the ones the toolkit computes.
  (globalThis as any).Zub = { SearchComponent, RecordList };
  (globalThis as any).Kavlo = {
    Events: new Collection(null),
    currentRole: { get: () => "organisation" },
    currentData: () => ({ _id: "orgA" }),
    Time: { Dates: () => ({ from: new Date(2027, 2, 5) }) },
    Story: { closeChild },
  };
});

afterEach(() => vi.restoreAllMocks());

/**
 * Each run of the subscribing computation adds one entry, so the last entry shows what the panel
 * asked for most recently.
 */
const searches = () => subscriptions.filter((s) => s.name === "kavlo.organisation.event.search").map((s) => s.args);

describe("the activity search", () => {
  it.each([
    ["a story in the stepper", { contentType: "story", storyId: "s1" }, true],
    ["an album", { contentType: "album", albumId: "a1" }, false],
    ["a video", { contentType: "video", videoId: "v1" }, false],
    ["a story element", { storyId: "s1", contentId: "c1" }, true],
  ])("for %s starts on the upcoming tab: %s", (_case, data, upcoming) => {
    // The last row has no contentType; its storyId alone puts it on the upcoming tab. A limit of
    // 10 and a skip of 0 are the first page.
    view.show("kavloStorySearchEvent", data);
    expect(searches()).toEqual([["orgA", "", upcoming, { limit: 10, skip: 0 }]]);
  });

  it("gives the pager the subscription's total, so later pages can be asked for", () => {
    const root = view.show("kavloStorySearchEvent", { contentType: "album" });
    total.set(25);
    Tracker.flush();
    expect(root.querySelector(".search-event__count")?.textContent).toBe("25 resultaten");
    const pager = shownList!.getPager();
    // 25 results at 10 a page make 3 pages. Page 3 skips the first two, hence skip 20 in the next
    // subscription.
    expect(pager.getPageCount()).toBe(3);
    pager.setPage(3);
    Tracker.flush();
    expect(searches().at(-1)).toEqual(["orgA", "", false, { limit: 10, skip: 20 }]);
  });

  it.each([
    ["in a story element closes the child panel", { storyId: "s1", contentId: "c1" }, 1],
    ["in the stepper does nothing", { contentType: "story", storyId: "s1" }, 0],
  ])("Koppelen without a choice %s", (_case, data, closes) => {
    const onSubmit = vi.fn();
    const root = view.show("kavloStorySearchEvent", { ...data, onSubmit });
    fire(root.querySelector(".search-event__link"));
    // Reads as panel closings, submits and server calls. Without a choice the last two stay at 0
    // in both places; only a story element closes its panel.
    expect([closeChild.mock.calls.length, onSubmit.mock.calls.length, calls.length]).toEqual([closes, 0, 0]);
    expect(!!root.querySelector(".search-event__back")).toBe(closes === 0);
  });
});

describe("the link step", () => {
  it.each([
    ["a draft story", "story", { state: "draft" }, null],
    ["a published album with its activity", "album", { state: "published", getMainEvent: (): unknown => ({ title: "Kamp" }) }, "Gekoppeld aan event Kamp"],
    ["a published video without one", "video", { isPublished: () => true, getMainEvent: (): unknown => false }, "warning Niet gekoppeld aan een activiteit"],
  ])("%s", (_case, contentType, item, summary) => {
    const root = view.show("contentCreationLinkEvent", { contentType, contentObject: { title: "Iets", ...item } });
    expect(root.querySelector(".link-event__helper")?.textContent).toBe(`cc.linkEvent.helper.${contentType}`);
    expect(!!root.querySelector(".warning-fixture")).toBe(summary !== null);
    // The icons are written as words inside their elements, so "event" and "warning" are part of
    // the text. Runs of white space are folded to one space, and a draft, which has neither line,
    // gives null.
    const line = root.querySelector(".link-event__linked, .link-event__unlinked")?.textContent?.replace(/\s+/g, " ").trim() ?? null;
    expect(line).toBe(summary);
  });
});

describe("the success dialog", () => {
  it("with a run of planning lists it and clears the run when it ends", () => {
    Kavlo.Events.insert({ _id: "e1", title: "Eerste", start: new Date(2027, 2, 5, 8), end: new Date(2027, 2, 5, 10), repeat: { repeatCriteria: "weekly" } } as never);
    Kavlo.Events.insert({ _id: "e2", title: "Tweede", start: new Date(2027, 2, 6), end: new Date(2027, 2, 6, 1), allday: true } as never);
    // The log names e2 first while the expected list starts with e1, so the dialog does not simply
    // follow the order of the log. The subscription does get the ids as logged.
    Session.set(EVENT_CREATION_LOG, ["e2", "e1"]);
    const root = view.show("eventCreationSuccess", { eventId: "e2" });
    expect(subscriptions.map((s) => [s.name, s.args])).toEqual([["kavlo.event.creationlog", [["e2", "e1"]]]]);
    expect([...root.querySelectorAll(".event-success__list li")].map((li) => li.textContent?.trim())).toEqual([
      "Eerste 05/03/2027 08:00 tot 05/03/2027 10:00 (wekelijks)",
      "Tweede 06/03/2027",
    ]);
    // Removing the view runs onDestroyed, which has to clear the log; otherwise the next success
    // dialog would list this run again.
    view.remove();
    expect(Session.get(EVENT_CREATION_LOG)).toBeUndefined();
  });
});
