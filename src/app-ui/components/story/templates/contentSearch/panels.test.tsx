// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../../../platform/data";
import { ReactiveVar, Tracker } from "../../../../../platform/reactive";
import { setTranslator } from "../../../../../platform/templates";
import { installToolkit } from "../../../../../toolkit/install";
import { fire, templateFixture } from "../../../../../toolkit/test-view";
import { defineContentSearchPanels, longDate } from "./panels";

/**
 * Collects the argument list of each remote call the panels make. The array is shared with the
 * mock below, so it is emptied between tests, never replaced.
 */
const calls: unknown[][] = [];
// Vitest hoists this above the imports, so the factory may run before calls exists. That works
// because calls is touched only inside the inner function, when a panel actually makes a call.
vi.mock("../../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (...args: unknown[]) => void calls.push(args),
}));

/**
 * Records each subscription with a stopped flag, which lets a test tell a replaced subscription
 * from the live one.
 */
const subscriptions: Array<{ name: string; args: unknown[]; stopped: boolean }> = [];
const total = new ReactiveVar<unknown>(undefined);
vi.mock("../../../../../platform/templates/subscriptions", async (original) => ({
  ...(await original<object>()),
  currentSubscriber: () => (name: string, ...rest: unknown[]) => {
    // Drops the trailing argument before recording, so args holds what the panel itself passed:
    // organisation, type, filter and page for a content search.
    rest.pop();
    const entry = { name, args: rest, stopped: false };
    subscriptions.push(entry);
    // As the connection does: a subscription made in a computation ends when it re-runs.
    if (Tracker.active) Tracker.onInvalidate(() => void (entry.stopped = true));
    // Reading total through get() inside data() makes the panel's count computation depend on it,
    // so a later total.set(25) reaches the page after a flush.
    return { ready: () => true, stop: () => void (entry.stopped = true), data: (key: string) => (key === "total" ? total.get() : undefined), subscriptionId: String(subscriptions.length) };
  },
}));

const view = templateFixture();
let closeChild: ReturnType<typeof vi.fn>;
/**
 * Read through the currentData stub at call time, so a test may assign another context as long as
 * it does so before showing the panel.
 */
let context: unknown;

beforeAll(() => {
  // Translations come back as their keys, which frees the tests from any language file.
  setTranslator((key) => String(key));
  installToolkit();
  defineContentSearchPanels();
});

beforeEach(() => {
  // Cleared in place because the mocks hold on to these same arrays; a new array would leave them
  // writing to the old one.
  calls.length = 0;
  subscriptions.length = 0;
  total.set(undefined);
  closeChild = vi.fn();
  context = { _id: "orgA" };
  const contents = new Collection(null);
  const stories = new Collection(null);
  stories.insert({ _id: "s1", organisationId: "orgA" });
  contents.insert({ _id: "own", type: "form", organisationId: "orgA", title: "Eigen" });
  // Twelve candidates against a page size of ten, so the first page cannot hold them all. Months
  // count from zero, so f12 is dated 12 January 2027.
  for (let i = 1; i <= 12; i++) contents.insert({ _id: `f${i}`, type: "form", organisationId: "orgA", title: `Strook ${i}`, createdAt: new Date(2027, 0, i) });
  // Belongs to another organisation: it must stay out of searches in orgA and be the only hit in
  // orgB.
  contents.insert({ _id: "x1", type: "form", organisationId: "orgB", title: "Strook elders" });
  (globalThis as any).Kavlo = {
    Contents: contents,
    Stories: stories,
    Albums: new Collection(null),
    Organisations: { findOne: (q: { _id: string }) => (q._id.startsWith("org") ? { _id: q._id } : undefined) },
    currentData: () => context,
    Story: { closeChild },
  };
});

/**
 * The element already holds "own", a form of orgA. It is the content to be replaced, so it must
 * not be offered as a pick.
 */
const data = { storyId: "s1", contentId: "own", content: { _id: "own", organisationId: "orgA" } };
const searches = () => subscriptions.filter((s) => s.name === "kavlo.organisation.content.search");
/**
 * Setting the value alone fires no event, so a bubbling keyup is dispatched as well. The flush
 * then runs the pending computations at once, and the assertions can follow directly.
 */
const type = (root: HTMLElement, text: string) => {
  const input = root.querySelector("#searchInput") as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  Tracker.flush();
};

describe("the form search panel", () => {
  it("subscribes with no filter first, anew on each key, and counts from the subscription's total", () => {
    const root = view.show("kavloStorySearchForm", data);
    expect(searches().map((s) => s.args)).toEqual([["orgA", "form", null, { limit: 10, skip: 0 }]]);
    // The local collection already fills ten rows while the count says 0, which shows that the
    // count comes from the subscription and not from the rows.
    expect(root.querySelector(".content-search__count")?.textContent).toBe("0 resultaten");
    expect(root.querySelectorAll(".record")).toHaveLength(10);
    expect(root.querySelector(".easyPager")).toBeNull();
    total.set(25);
    Tracker.flush();
    expect(root.querySelector(".content-search__count")?.textContent).toBe("25 resultaten");
    type(root, "12");
    // The keystroke re-ran the subscribing computation: the unfiltered subscription was stopped
    // and a single new one carries "12".
    expect(searches().map((s) => [s.args[2], s.stopped])).toEqual([
      [null, true],
      ["12", false],
    ]);
    expect([...root.querySelectorAll(".content-search__title")].map((el) => el.textContent)).toEqual(["Strook 12"]);
    expect(root.querySelector(".content-search__date")?.textContent).toBe("12 januari 2027");
  });

  it("searches the channel's organisation in a channel context", () => {
    // "chan1" does not pass the stubbed organisation lookup, which accepts only ids starting with
    // "org", so the search has to use the channel's organisationId, although the story belongs to
    // orgA.
    context = { _id: "chan1", organisationId: "orgB" };
    const root = view.show("kavloStorySearchForm", data);
    expect(searches()[0]!.args[0]).toBe("orgB");
    expect([...root.querySelectorAll(".content-search__title")].map((el) => el.textContent)).toEqual(["Strook elders"]);
  });

  it.each([
    [".content-search__link", "kavlo.story.update.contentId"],
    [".content-search__duplicate", "kavlo.story.duplicate.contentId"],
  ])("%s closes at once: without a pick it calls nothing, with one it calls %s without a callback", (button, method) => {
    const root = view.show("kavloStorySearchForm", data);
    fire(root.querySelector(button));
    // The close counter is checked together with the calls: the first click closes without
    // calling, the second raises the counter to 2. closeChild is a mock, so the panel stays on the
    // page for the second click.
    expect([calls, closeChild.mock.calls.length]).toEqual([[], 1]);
    fire(root.querySelector(".record"));
    fire(root.querySelector(button));
    // The exact argument list also proves that no callback is passed, since one would show up as a
    // fifth item.
    expect([calls, closeChild.mock.calls.length]).toEqual([[[method, "s1", "own", "f1"]], 2]);
  });

  it("waits for the document it reads before subscribing", () => {
    // Takes away the story the form panel reads its organisation from, so the subscribing run has
    // to stop before it subscribes.
    Kavlo.Stories.remove({ _id: "s1" });
    view.show("kavloStorySearchForm", data);
    expect(subscriptions).toEqual([]);
  });

  it("formats no date for a missing one", () => {
    expect(longDate(undefined)).toBe("");
  });
});
