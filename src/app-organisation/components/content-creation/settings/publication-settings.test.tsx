// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { defineTemplate } from "../../../../platform/templates";
import { fire, templateFixture } from "../../../../toolkit/test-view";
import { defineCheckboxTemplate } from "../../../../toolkit/checkbox/templates";
import { defineLinkChannels } from "../common/link-channels";
import { SLIDE_MS } from "../common/child-panels";
import { defineContentCreationPublicationSettings } from "./publication-settings";

/**
 * Server calls in the order they were made. Nothing answers by itself: a test calls `reply` when
 * it wants the answer to arrive, which lets it look at the state in between or answer out of
 * order.
 */
const calls: Array<{ name: string; args: unknown[]; reply: (error: unknown, result?: unknown) => void }> = [];
// Vitest hoists this above the imports, so the settings get the replaced `call` while the module's
// other exports stay real. `calls` is touched only when a call is made, by which time it has been
// initialised.
vi.mock("../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (name: string, ...rest: unknown[]) => {
    // The callback comes last; popping it leaves just the arguments meant for the server in
    // `args`.
    const reply = rest.pop() as (error: unknown, result?: unknown) => void;
    calls.push({ name, args: rest, reply });
  },
}));

const view = templateFixture();
/**
 * Reactive, so a test can set a changed item and flush to see the view follow.
 */
const item = new ReactiveVar<Record<string, unknown> | undefined>(undefined);
const role = new ReactiveVar<{ type: string; advertiser: boolean }>({ type: "organisation", advertiser: false });
const channels = [
  { _id: "ch1", name: "Klas 1", organisationId: "org1", sequence: 1 },
  { _id: "ch2", name: "Klas 2", organisationId: "org1", sequence: 2 },
  { _id: "ch3", name: "Klas 3", organisationId: "org1", sequence: 3 },
];
let writes: Array<Record<string, unknown>>;
let closed: number;
let notices: string[];

const reason = { start: new Date(2030, 0, 1), period: "1 januari 2030", body: "Activiteit: Feest" };

/**
 * Puts an item in place and shows the settings for it. `fields` is spread last and so overrides
 * any default, helper methods included. The item is set before the view is shown because the
 * lookup reads it from there.
 */
function showItem(fields: Record<string, unknown> = {}, type = "story"): HTMLElement {
  item.set({
    _id: "s1",
    organisationId: "org1",
    title: "Brief",
    state: "draft",
    channelIds: [],
    settings: {},
    timelineReasons: () => [],
    getOrganisation: () => ({ _id: "org1" }),
    getMainEvent: () => false,
    // A method and not an arrow function, so that `this` is the merged item and settings passed in
    // `fields` count.
    getDelayedNotificationEnabled() {
      return !!(this as { settings?: { delayedNotification?: boolean } }).settings?.delayedNotification;
    },
    ...fields,
  });
  // Only the id is handed over; title, state and settings have to come from the `findOne` below.
  return view.show("contentCreationPublicationSettings", { contentObject: { _id: "s1" }, contentType: type });
}

const sent = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);

/**
 * Sets the input first, then sends a bubbling change event so that a listener higher up hears it,
 * and flushes so the caller can read the updated DOM at once. A selector that finds nothing throws
 * here instead of passing silently.
 */
function change(input: Element | null, set: (el: HTMLInputElement) => void): void {
  if (!input) throw new Error("no input");
  set(input as HTMLInputElement);
  input.dispatchEvent(new Event("change", { bubbles: true }));
  Tracker.flush();
}

beforeAll(() => {
  defineCheckboxTemplate();
  defineLinkChannels();
  defineContentCreationPublicationSettings();
  // The picker is cut down to a plain named input, enough for a test to type a text and fire a
  // change.
  defineTemplate<{ name?: string; value?: unknown }>("mdlDateTimePicker", {
    render: ({ data }) => <input class="mdl-textfield__input" name={data?.name} defaultValue="01/01/2030 10:00" />,
  });
  defineTemplate("zubSpinner", { render: () => <span class="spinner" /> });
});

beforeEach(() => {
  calls.length = 0;
  writes = [];
  closed = 0;
  notices = [];
  role.set({ type: "organisation", advertiser: false });
  // Reads the reactive item on every lookup, so a computation that calls it runs again when the
  // item is set. It serves all three collections, which lets a test switch content type without
  // other data.
  const one = { findOne: (selector: { _id: string }) => (item.get()?._id === selector._id ? item.get() : undefined) };
  (globalThis as any).Kavlo = {
    Stories: one,
    Albums: one,
    Videos: one,
    Channels: {
      find: (selector: { organisationId: string }) => ({ fetch: () => channels.filter((c) => c.organisationId === selector.organisationId) }),
      // An id that is not in the list simply yields no channel, which the "gone" case relies on.
      findByIds: (ids: string[]) => ({ fetch: () => channels.filter((c) => ids.includes(c._id)) }),
    },
    currentRole: { get: () => role.get().type },
    // Asks for the role when called, so a test may set it after this setup and before showing the
    // view.
    currentData: () => ({ _id: "org1", isAdvertiser: () => role.get().advertiser }),
    mdlDialog: { close: () => closed++ },
    Notify: { infoI18n: (key: string) => notices.push(key) },
    Analytics: { track: () => undefined },
  };
  // Address changes are recorded and not carried out. The spy is restored after each test and so
  // has to be set again here.
  vi.spyOn(Router, "setQueryParams").mockImplementation((changes: Record<string, unknown>) => void writes.push(changes));
});

afterEach(() => vi.restoreAllMocks());

describe("saving a field as it changes", () => {
  it("sends booleans for the switches and the notification option, hide for the date switch, and nothing for a bad date", () => {
    // Delayed notification starts on, so picking the "false" option is a real change, and one
    // reason gives the planning line something to count.
    const root = showItem({ timelineReasons: () => [reason], settings: { delayedNotification: true } });
    change(root.querySelector('input[name="settings.delayedNotification"][value="false"]'), (el) => (el.checked = true));
    change(root.querySelector('input[name="settings.reactions"]'), (el) => (el.checked = true));
    // The switch says "show" while the stored field is `hide`, so the value is turned round:
    // unchecked sends true.
    change(root.querySelector('input[name="showPublicationDate"]'), (el) => (el.checked = false));
    expect(sent("kavlo.story.property.update")).toEqual([
      ["s1", "settings.delayedNotification", false],
      ["s1", "settings.reactions", true],
      ["s1", "hide", true],
    ]);
    // The date entry goes at once, before the server's change.
    expect(root.querySelector(".publication-settings__date")?.hasAttribute("hidden")).toBe(true);
    expect(root.querySelector(".publication-settings__planning-line")?.textContent).toBe("cc.settings.planning.one");
    // Emptied so that the last expectation sees only what the date text causes.
    calls.length = 0;
    // The year comes first here, unlike the day/month/year text the field shows, so it does not
    // read as a date and no call is made.
    change(root.querySelector('input[name="publishedAt"]'), (el) => (el.value = "2030-01-05 10:00"));
    expect(calls).toEqual([]);
  });

  it("writes a failed save to the console only", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const root = showItem();
    change(root.querySelector('input[name="settings.emailauthor"]'), (el) => (el.checked = true));
    calls[0].reply({ error: 403, reason: "invalid request" });
    expect(error).toHaveBeenCalled();
    // Unlike a failed state change, a failed field save puts no error line in the panel.
    expect(root.querySelector(".publication-settings__error")).toBeNull();
  });

  // Both conditions are needed: the current role is the organisation itself, and that organisation
  // is an advertiser.
  it.each([
    ["the organisation role of an advertiser", "organisation", true, "album", true],
    ["a channel role of an advertiser", "channel", true, "story", false],
    ["the organisation role of another organisation", "organisation", false, "video", false],
  ])("the campaign section in %s", (_case, type, advertiser, contentType, shown) => {
    role.set({ type, advertiser });
    const root = showItem({}, contentType);
    expect(!!root.querySelector(".publication-settings__ad")).toBe(shown);
    if (!shown) return;
    expect(root.querySelector("textarea")).toBeNull();
    change(root.querySelector('input[name="settings.ad"]'), (el) => (el.checked = true));
    // The remarks appear although the server has not answered yet.
    expect(root.querySelector('textarea[name="settings.adRemarks"]')).not.toBeNull();
    // The content type is part of the method name, so an album saves through the album's method.
    expect(sent(`kavlo.${contentType}.property.update`)).toEqual([["s1", "settings.ad", true]]);
  });
});

describe("the state buttons", () => {
  it("a failed state change gives the buttons back with the error", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const root = showItem({ channelIds: ["ch1"] });
    fire(root.querySelector('[data-state-action="publish"]'));
    expect(sent("kavlo.story.stateChanger")).toEqual([["s1", "published"]]);
    // No reply has been given yet, so the view stays busy and offers no button for a second state
    // change.
    expect(root.querySelector(".publication-settings__busy")?.textContent).toBe("loadingLabels.busyPublishing…");
    expect(root.querySelector("[data-state-action]")).toBeNull();
    // After the error the busy text goes, the general error shows and both buttons are back, so
    // the user can try again.
    calls.at(-1)!.reply({ error: 403 });
    Tracker.flush();
    expect(root.querySelector(".publication-settings__busy")).toBeNull();
    expect(root.querySelector(".publication-settings__error")?.textContent).toBe("general.error");
    expect(root.querySelectorAll("[data-state-action]")).toHaveLength(2);
    expect(error).toHaveBeenCalled();
  });

  it("set ready, the dialog closes after the address change with the notice; already published, it closes with no call", () => {
    const root = showItem();
    fire(root.querySelector('[data-state-action="ready"]'));
    calls.at(-1)!.reply(undefined, 1);
    expect([writes, closed, notices]).toEqual([[{ editstory: null, step: null, substep: null }], 1, ["stories.hasBeenSetReady"]]);
    // Removed so that the second item starts in a fresh view. `writes` and `closed` run on, which
    // is why the last write is picked below and the dialog count is 2.
    view.remove();
    calls.length = 0;
    const published = showItem({ state: "published", channelIds: ["ch1"] }, "album");
    expect(published.querySelector(".publication-settings__notifications")).toBeNull();
    fire(published.querySelector('[data-state-action="publish"]'));
    // Filtered by name, as showing an item with channels may make other calls, such as the one for
    // its reach.
    expect(sent("kavlo.album.stateChanger")).toEqual([]);
    expect([writes.at(-1), closed]).toEqual([{ editalbum: null, step: null, substep: null }, 2]);
  });

  it("a published story's success drops the stepper and names the item in one address change", () => {
    const root = showItem({ channelIds: ["ch2"], state: "ready" });
    fire(root.querySelector('[data-state-action="publish"]'));
    calls.at(-1)!.reply(undefined, 1);
    // Comparing the whole list proves there was a single write, with the new item's id in the same
    // object that clears the stepper keys.
    expect(writes).toEqual([{ editstory: null, step: null, substep: null, storyCreated: "s1" }]);
  });
});

describe("the channels", () => {
  it("the picker hands over the selection with ids it does not list, and slides away", async () => {
    const root = showItem({ channelIds: ["ch1", "ch2", "gone"] });
    // The reach is asked for the stored ids as they are, also for "gone", which no channel answers
    // to.
    expect(sent("kavlo.organisation.countUniqueFollowers")).toEqual([[["ch1", "ch2", "gone"]]]);
    fire(root.querySelector(".addChannels"));
    const toggle = root.querySelector(".link-channels__toggle")!;
    // Two of the three listed channels are linked, so the toggle still offers to select all; after
    // the click all three are on and it offers the reverse.
    expect(toggle.textContent).toBe("story.selectAllChannels");
    fire(toggle);
    expect(toggle.textContent).toBe("story.deSelectAllChannels");
    change(root.querySelector('[data-channel="ch2"] input'), (el) => (el.checked = false));
    fire(root.querySelector(".link-channels__confirm"));
    // "gone" has no row to untick, so it is kept and comes first, followed by the rows still
    // ticked. Dropping it would unlink a channel the user never saw.
    expect(sent("kavlo.story.updateChannels")).toEqual([["s1", ["gone", "ch1", "ch3"]]]);
    // The picker's own boxes are not fields of the item.
    expect(sent("kavlo.story.property.update")).toEqual([]);
    // The picker is still there while it slides out; it goes only after the slide time, so the
    // test waits that long in real time plus a small margin.
    expect(root.querySelector(".link-channels")).not.toBeNull();
    await new Promise((r) => setTimeout(r, SLIDE_MS + 50));
    Tracker.flush();
    expect(root.querySelector(".link-channels")).toBeNull();
    expect(root.querySelector(".template-wrapper--two-templates")).toBeNull();
  });

  it.each([
    ["published", true],
    ["draft", false],
  ])("the picker of a %s item warns that no new mails go out: %s", (state, warned) => {
    const root = showItem({ state, channelIds: ["ch1"] }, "video");
    fire(root.querySelector(".addChannels"));
    expect(!!root.querySelector(".link-channels__warning")).toBe(warned);
    // All of the organisation's channels are listed, not just the one already linked.
    expect(root.querySelectorAll(".link-channels__row")).toHaveLength(3);
  });

  it("asks the reach again only for a new set, and keeps the last answer to the last question", () => {
    const root = showItem({ channelIds: ["ch1"] });
    // Adding a channel makes a new set, so this asks again; the ids are sent sorted, as ch1, ch2.
    item.set({ ...item.get()!, channelIds: ["ch2", "ch1"] });
    Tracker.flush();
    // The same two channels in another order, with a new title, are no new set and cause no third
    // question.
    item.set({ ...item.get()!, channelIds: ["ch1", "ch2"], title: "Nieuw" });
    Tracker.flush();
    const asked = calls.filter((c) => c.name === "kavlo.organisation.countUniqueFollowers");
    expect(asked.map((c) => c.args)).toEqual([[["ch1"]], [["ch1", "ch2"]]]);
    // The newer question is answered first with 9. The late 5 belongs to the older set and must
    // not replace it.
    asked[1].reply(undefined, 9);
    asked[0].reply(undefined, 5);
    Tracker.flush();
    expect(root.querySelector(".publication-settings__reach")?.textContent).toBe("Je bereikt 9 unieke volgers");
  });
});
