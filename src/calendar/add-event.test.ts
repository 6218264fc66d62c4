/*
 * Pins how the add-event dialog's text fields become stored values: the cap on Every, the repeat
 * block, the new document's channels and dates, and the earliest end. The document cases start
 * from one complete form and override just the fields they depend on.
 */
import { describe, expect, it } from "vitest";
import { cappedEvery, earliestEnd, eventValues, newEventDoc, type AddEventForm } from "./add-event";

const form = (fields: Partial<AddEventForm> = {}): AddEventForm => ({
  title: "Zwemles", start: "08/03/2027", end: "09/03/2027", rsvp: true, repeat: false, every: "", criteria: "every-weeek", times: "", dayOfWeek: "", ...fields,
});

describe("the add-event dialog's values", () => {
  // 12 is above the cap of 10 and becomes "10"; 31 equals its cap and stays. An empty text stays
  // empty, not "0".
  it.each([
    ["every-weeek", "12", "10"],
    ["every-week-day", "6", "5"],
    ["every-month", "40", "31"],
    ["every-month", "31", "31"],
    ["every-weeek", "", ""],
  ])("%s caps Every %j at %j", (criteria, every, expected) => {
    expect(cappedEvery(criteria, every)).toBe(expected);
  });

  it("a repeat keeps the texts as entered, the day of week only for weekdays of the month", () => {
    expect(eventValues(form({ repeat: true, every: "2", times: "3", criteria: "every-week-day", dayOfWeek: "4" })).repeat).toEqual({
      repeatValue: "2", repeatTimes: "3", repeatCriteria: "every-week-day", dayOfWeek: "4",
    });
    // The criteria here is the form's default, "every-weeek", so the entered day of week is left
    // out.
    expect(eventValues(form({ repeat: true, every: "2", times: "3", dayOfWeek: "4" })).repeat).toEqual({ repeatValue: "2", repeatTimes: "3", repeatCriteria: "every-weeek" });
    expect(eventValues(form())).not.toHaveProperty("repeat");
  });

  it("a new event takes the route's channel, else the organisation's channels; dates from the fields", () => {
    const context = { organisationId: "o1", channelId: undefined, organisationChannelIds: ["c1", "c2"] };
    expect(newEventDoc(form(), context)).toEqual({
      organisationId: "o1", channelIds: ["c1", "c2"], rsvp: true, title: "Zwemles", start: new Date(2027, 2, 8), end: new Date(2027, 2, 9),
    });
    expect(newEventDoc(form(), { ...context, channelId: "c9" }).channelIds).toEqual(["c9"]);
    // Date counts months from 0, so month 2 is March. "morgen" fails the strict DD/MM/YYYY parse
    // and gives no earliest end.
    expect([earliestEnd("08/03/2027"), earliestEnd("morgen")]).toEqual([new Date(2027, 2, 9), undefined]);
  });
});
