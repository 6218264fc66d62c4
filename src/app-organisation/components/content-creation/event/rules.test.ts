/*
 * Checks the pure rules behind the activity form and the search list, mostly through tables in
 * which a row feeds plain values to one rule and names the expected answer. Dates are built from
 * local-time parts, like the ones the rules read and print, so the expected texts do not hang on
 * the machine's time zone. The last block goes a step further and runs the built selector against
 * an in-memory collection, so it pins down which activities are found and not how the selector is
 * written.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../../../platform/data";
import { NO_CHANNEL, NO_TITLE, creationStart, dateToSend, logDateText, readRepeat, repeatDiffers, saveRefusal, searchSelector, typeOptions, typeToSend } from "./rules";

describe("the pending schedule", () => {
  // Each part is read by itself, so one unreadable input does not spoil the others. "3.7" starts
  // with digits and is cut to 3, "x" becomes false, and "daily" is false because it is not among
  // the known criteria.
  it.each([
    ["weekly with the shown numbers", { interval: "2", count: "2", criteria: "weekly" }, { repeatValue: 2, repeatTimes: 2, repeatCriteria: "weekly" }],
    ["an emptied count and no radio", { interval: "4", count: "", criteria: undefined }, { repeatValue: 4, repeatTimes: false, repeatCriteria: false }],
    ["a fraction and junk", { interval: "3.7", count: "x", criteria: "daily" }, { repeatValue: 3, repeatTimes: false, repeatCriteria: false }],
  ])("%s", (_case, inputs, expected) => expect(readRepeat(inputs)).toEqual(expected));

  // False and undefined both mean no schedule, so the first row is equal. Within two schedules a
  // missing part is read as false, which makes the fourth row equal too.
  it.each([
    ["none on either side", false, undefined, false],
    ["a new schedule", { repeatCriteria: "weekly", repeatValue: 2, repeatTimes: 2 }, undefined, true],
    ["switched off", false, { repeatCriteria: "weekly" }, true],
    ["the same, a missing part read as false", { repeatCriteria: "weekly", repeatValue: false, repeatTimes: 3 }, { repeatCriteria: "weekly", repeatTimes: 3 }, false],
    ["another count", { repeatCriteria: "monthly", repeatValue: 2, repeatTimes: 3 }, { repeatCriteria: "monthly", repeatValue: 2, repeatTimes: 4 }, true],
  ] as const)("%s: differs %s", (_case, pending, stored, differs) => expect(repeatDiffers(pending, stored)).toBe(differs));
});

describe("what the form sends", () => {
  // Months count from zero, so this is 5 March 2027 at 08:00, the day the form writes as
  // 05/03/2027.
  const stored = new Date(2027, 2, 5, 8, 0);
  // Undefined means there is nothing to send. The text without a time only matches the second,
  // date-only format and so lands on midnight; the ISO string is refused before the text is even
  // read.
  it.each([
    ["another time", "05/03/2027 09:30", stored, new Date(2027, 2, 5, 9, 30)],
    ["the same instant", "05/03/2027 08:00", stored, undefined],
    ["an all-day date at midnight", "06/03/2027", stored, new Date(2027, 2, 6, 0, 0)],
    ["a stored value that is no date", "05/03/2027 09:30", "2027-03-05T08:00:00Z", undefined],
    ["a text that is no date", "31/02/2027 10:00", stored, undefined],
  ])("a date: %s", (_case, text, before, sent) => expect(dateToSend(text, before)).toEqual(sent));

  it.each([
    ["Les", "Les"],
    ["", false],
    [undefined, false],
    [["Kamp"], "Kamp"],
  ])("a type %j sends %j", (value, sent) => expect(typeToSend(value)).toBe(sent));

  it("offers each type once", () => {
    expect(typeOptions([{ type: "Les" }, { type: "Kamp" }, { type: "Les" }, { type: "" }, null])).toEqual([{ type: "Les" }, { type: "Kamp" }]);
  });

  it.each([
    ["a real day", "05032027", "05032027"],
    ["an impossible day", "31022027", false],
    ["no day", undefined, false],
  ])("creation with %s starts at %j", (_case, day, start) => {
    // Only a result of false marks the day as impossible; 63 could be any number, 0 included.
    const offset = (key: string) => (key === "05032027" ? 63 : false);
    expect(creationStart(day, offset)).toBe(start);
  });
});

describe("the log's date text", () => {
  const start = new Date(2027, 2, 5, 8, 0);
  const end = new Date(2027, 2, 5, 10, 0);
  // The suffix follows a space even when it is empty, hence the trailing space in the first row.
  it.each([
    ["no schedule", undefined, false, "05/03/2027 08:00 tot 05/03/2027 10:00 "],
    ["weekly", { repeatCriteria: "weekly" }, false, "05/03/2027 08:00 tot 05/03/2027 10:00 (wekelijks)"],
    ["every 3 weeks", { repeatCriteria: "n-weekly", repeatValue: 3 }, false, "05/03/2027 08:00 tot 05/03/2027 10:00 (3-wekelijks)"],
    ["monthly, all day", { repeatCriteria: "monthly" }, true, "05/03/2027 (maandelijks)"],
    ["another kind, all day", { repeatCriteria: "every-week-day" }, true, "05/03/2027 (herhalend)"],
  ])("%s", (_case, repeat, allday, text) => expect(logDateText({ start, end, allday, repeat })).toBe(text));
});

describe("the checks before saving", () => {
  it.each([
    ["no title", { channelIds: ["c"] }, NO_TITLE],
    ["a blank title", { title: "  ", channelIds: ["c"] }, NO_TITLE],
    ["a title without channels", { title: "Feest", channelIds: [] }, NO_CHANNEL],
    ["a title and a channel", { title: "Feest", channelIds: ["c"] }, undefined],
  ])("%s", (_case, event, message) => expect(saveRefusal(event)).toBe(message));
});

describe("the search list", () => {
  const today = new Date(2027, 2, 5);
  const at = (day: number, hour: number) => new Date(2027, 2, day, hour);
  const events = new Collection<Record<string, unknown>>(null);
  // "across" ends after the start of today and begins before it, so it belongs to both lists.
  // "untitled" is upcoming by date and drops out on its empty title alone.
  for (const [id, title, start, end] of [
    ["yesterday", "Les a.b", at(4, 10), at(4, 12)],
    ["across", "Kamp (a", at(4, 10), at(6, 12)],
    ["today", "Les axb", at(5, 9), at(5, 10)],
    ["untitled", "", at(6, 9), at(6, 10)],
  ] as const) events.insert({ _id: id, organisationId: "o", search: true, title, start, end });
  // Title and dates would put this one in the unfiltered upcoming list; only the absent `search`
  // flag keeps it out.
  events.insert({ _id: "unsearched", organisationId: "o", title: "Les a.b", start: at(7, 9), end: at(7, 10) });
  const found = (filter: string | undefined, upcoming: boolean) =>
    events.find(searchSelector("o", filter, upcoming, today), { sort: { start: 1 } }).map((e) => e._id);

  it.each([
    ["upcoming, no filter", undefined, true, ["across", "today"]],
    ["past, no filter", undefined, false, ["yesterday", "across"]],
    ["a dot taken literally", "a.b", false, ["yesterday"]],
    ["a bracket taken literally", "(a", true, ["across"]],
  ])("%s", (_case, filter, upcoming, ids) => expect(found(filter, upcoming)).toEqual(ids));
});
