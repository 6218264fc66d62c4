/*
 * Checks the rules behind the publication settings by calling them directly, with no screen,
 * server or database. The field, planning, button and toggle rules get plain values and their
 * results are compared, mostly through tables with one case per row. The reach counter keeps state
 * between calls, so its test runs one fixed series of updates and plays the server itself, holding
 * back the answers to give them in another order.
 */
import { describe, expect, it } from "vitest";
import { ReachCounter, dayNote, planningKey, saveOf, showsDateSwitch, stateActionOf, toggleKey, toggled } from "./rules";

/**
 * Builds a changed field. The defaults stand for an empty, unchecked input, so a case names just
 * what matters to it.
 */
const field = (name: string, type: string, value = "", checked = false) => ({ name, type, value, checked });

describe("what a changed field saves", () => {
  it.each([
    ["a switch gives its state, not its text", field("settings.reactions", "checkbox", "on", true), { field: "settings.reactions", value: true }],
    ["a switch turned off", field("settings.emailauthor", "checkbox", "on", false), { field: "settings.emailauthor", value: false }],
    ["the notification option false as a boolean", field("settings.delayedNotification", "radio", "false", true), { field: "settings.delayedNotification", value: false }],
    ["the notification option true as a boolean", field("settings.delayedNotification", "radio", "true", true), { field: "settings.delayedNotification", value: true }],
    ["the date switch off hides the item", field("showPublicationDate", "checkbox", "on", false), { field: "hide", value: true, showPublicationDate: false }],
    ["the date switch on shows it", field("showPublicationDate", "checkbox", "on", true), { field: "hide", value: false, showPublicationDate: true }],
    ["the ad switch shows the remarks", field("settings.ad", "checkbox", "on", true), { field: "settings.ad", value: true, adRemarks: true }],
    ["a text area gives its text", field("settings.adRemarks", "textarea", "Lente-actie"), { field: "settings.adRemarks", value: "Lente-actie" }],
  ])("%s", (_case, input, save) => {
    // `toEqual` ignores keys that are undefined but fails on extra ones with a value, so a
    // reactions switch that also set `adRemarks` would be caught.
    expect(saveOf(input)).toEqual(save);
  });

  it("reads the date strictly as DD/MM/YYYY HH:mm in local time, and saves nothing for another text", () => {
    // Months count from 0 in `Date`, so 2 is March: the text reads day first, as 5 March.
    expect(saveOf(field("publishedAt", "text", "05/03/2027 08:30"))).toEqual({ field: "publishedAt", value: new Date(2027, 2, 5, 8, 30) });
    // In turn: another format, missing leading zeros, a day that does not exist, a word and an
    // empty text. Each must give undefined, so that nothing is sent.
    for (const text of ["2027-03-05 08:30", "5/3/2027 8:30", "31/02/2027 08:30", "morgen", ""]) expect(saveOf(field("publishedAt", "text", text))).toBeUndefined();
  });

  it("ignores an unnamed input", () => {
    // Checked and with a value, so the missing name alone is what stops it.
    expect(saveOf(field("", "checkbox", "chA", true))).toBeUndefined();
  });
});

describe("the planning", () => {
  // Columns: number of reasons, stored `hide`, whether the switch shows, and the key of the
  // guiding line.
  it.each([
    [0, false, false, "cc.settings.planning.one"],
    // No reason left and the date off: the switch stays, so the date can come back.
    [0, true, true, "cc.settings.planning.one"],
    [1, false, true, "cc.settings.planning.multi"],
    [1, true, true, "cc.settings.planning.one"],
    [2, false, true, "cc.settings.planning.multi"],
  ])("%i reasons, hide %s: switch %s, line %s", (reasons, hide, switchShown, key) => {
    expect(showsDateSwitch(reasons, hide)).toBe(switchShown);
    // The rule takes the switch's position, the opposite of `hide`. One reason with the date on
    // counts 1 + 1 = 2 and gives "multi"; with the date off it counts 1 and gives "one".
    expect(planningKey(reasons, !hide)).toBe(key);
  });

  it("notes today, or no date, as (vandaag) and other days as the time from now", () => {
    // A fixed clock, passed as the second argument, keeps the results the same on whatever day the
    // tests run.
    const now = new Date(2027, 0, 1, 10, 0);
    // 23:59 is almost 14 hours ahead but still the same calendar day, so no time is given.
    expect([dayNote(undefined, now), dayNote(new Date(2027, 0, 1, 23, 59), now)]).toEqual([" (vandaag)", " (vandaag)"]);
    expect(dayNote(new Date(2027, 0, 4, 10, 0), now)).toBe(" (over 3 dagen)");
    // Only 11 hours back, yet on the day before: the calendar day decides, not the number of
    // hours.
    expect(dayNote(new Date(2026, 11, 31, 23, 0), now)).toBe(" (11 uur geleden)");
  });
});

describe("the state buttons", () => {
  // A draft that may be published: one channel and its date on. Each row changes only the fields
  // it is about.
  const item = (fields: Partial<Parameters<typeof stateActionOf>[1]>) => ({ state: "draft", channelIds: ["ch1"], reasons: 0, showPublicationDate: true, ...fields });
  it.each([
    ["publish a draft with a channel", "publish", item({}), { send: "published" }],
    ["publish without channels", "publish", item({ channelIds: [] }), { error: "cc.stepper.error.channels" }],
    ["set a draft without channels ready", "ready", item({ channelIds: [] }), { send: "ready" }],
    ["save a published item", "publish", item({ state: "published" }), { close: true }],
    ["set a ready story ready", "ready", item({ state: "ready" }), { close: true }],
    ["publish a ready story", "publish", item({ state: "ready" }), { send: "published" }],
    ["date off with a reason left", "publish", item({ showPublicationDate: false, reasons: 1 }), { send: "published" }],
    ["date off and no reason: the way out is named", "publish", item({ showPublicationDate: false, channelIds: [] }), { error: "cc.stepper.error.planning" }],
    ["date off and no reason, set ready", "ready", item({ showPublicationDate: false }), { error: "cc.stepper.error.planning" }],
  ] as const)("%s", (_case, action, fields, outcome) => {
    // The rows also fix the order of the checks: with the date off, no reasons and no channels,
    // the planning error wins over the one about channels.
    expect(stateActionOf(action, fields)).toEqual(outcome);
  });
});

describe("the picker's toggle", () => {
  // The channels the picker lists. "old" in the rows below is not among them and so must survive
  // both directions of the toggle.
  const available = ["a", "b", "c"];
  it.each([
    ["all three", ["c", "a", "b"], "story.deSelectAllChannels", []],
    ["two and a stale id", ["a", "b", "old"], "story.selectAllChannels", ["old", "a", "b", "c"]],
    ["all three and a stale id, which stays", ["a", "old", "b", "c"], "story.deSelectAllChannels", ["old"]],
    ["none", [], "story.selectAllChannels", ["a", "b", "c"]],
  ])("%s", (_case, selection, key, after) => {
    // The label and the effect are checked on the same selection, since a button that says "select
    // all" must not clear anything.
    expect(toggleKey(selection, available)).toBe(key);
    // Kept ids come first, then the listed ones in list order: ["a", "b", "old"] becomes ["old",
    // "a", "b", "c"].
    expect(toggled(selection, available)).toEqual(after);
  });

  it("with no channel to list, offers to select", () => {
    // "Every listed channel is selected" would hold trivially for an empty list, so the rule also
    // requires at least one. The toggle then leaves the selection as it was.
    expect([toggleKey([], []), toggled(["old"], [])]).toEqual(["story.selectAllChannels", ["old"]]);
  });
});

describe("the reach", () => {
  it("asks only for a new sorted set and shows only the answer to the latest question", () => {
    const counter = new ReachCounter();
    // Collects the questions with their callbacks instead of answering, so the test decides when
    // each answer arrives.
    const asked: Array<{ ids: string[]; answer: (n: number) => void }> = [];
    const shown: number[] = [];
    const update = (ids: string[]) => counter.update(ids, (list, answer) => asked.push({ ids: list, answer }), (n) => shown.push(n));

    update([]);
    // The counter starts with an empty set, so an item without channels asks nothing at first.
    expect(asked).toHaveLength(0);
    update(["b", "a"]);
    update(["a", "b"]);
    update(["a", "b", "c"]);
    // Three updates give two questions: "b", "a" and "a", "b" are the same set once sorted.
    expect(asked.map((a) => a.ids)).toEqual([["a", "b"], ["a", "b", "c"]]);
    // The older answer arrives last: it is dropped.
    asked[1].answer(7);
    // This answer belongs to turn 1 while the counter is at turn 2, so 4 is not shown and 7 stays.
    asked[0].answer(4);
    expect(shown).toEqual([7]);
    // Removing every channel asks once more, for an empty list.
    update([]);
    // Empty now differs from the last set of three, unlike at the start, so the question is asked
    // and the count can drop to 0.
    expect(asked.at(-1)!.ids).toEqual([]);
    asked.at(-1)!.answer(0);
    expect(shown).toEqual([7, 0]);
  });
});
