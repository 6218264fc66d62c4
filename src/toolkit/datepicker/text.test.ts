/*
 * Pins the text rules of the date fields and the placement of the date-time pop-up with tables of
 * input and expected output. The functions under test receive the current time, or plain numbers,
 * as arguments, so no clock or page is needed.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { DATE_TEXT, DATE_TIME_TEXT, dateLabelAfterChange, normaliseDateTimeText, startText } from "./text";
import { popupTop } from "./placement";

/**
 * Without a zone this parses as local time, so the expected "05/03/2024 10:15" holds in whichever
 * zone the tests run.
 */
const now = dayjs("2024-03-05T10:15:00");

describe("a date-time field's text after a change", () => {
  it.each([
    ["", "05/03/2024 10:15"],
    ["   ", "05/03/2024 10:15"],
    ["01/01/1999 10:00", "05/03/2024 10:15"],
    ["31/12/1999 23:59", "05/03/2024 10:15"],
    ["01/01/2000 00:00", "01/01/2000 00:00"],
    ["12/04/2025 08:30", "12/04/2025 08:30"],
    ["hello", "hello"],
    ["31/02/2024 10:00", "31/02/2024 10:00"],
    ["05/03/2024", "05/03/2024"],
    ["1/1/1999 10:00", "1/1/1999 10:00"],
  ])("%j becomes %j", (typed, shown) => {
    // Reading is strict: "1/1/1999 10:00" lacks the leading zeros and "31/02/2024 10:00" is no
    // real day, so both count as unreadable and stay as typed, whereas "01/01/1999 10:00" is read,
    // found to be before 2000 and replaced.
    expect(normaliseDateTimeText(typed, now)).toBe(shown);
  });
});

describe("the text a field starts with", () => {
  it.each([
    [undefined, DATE_TEXT, "05/03/2024"],
    [undefined, DATE_TIME_TEXT, "05/03/2024 10:15"],
    [new Date(2024, 0, 2, 9, 5), DATE_TIME_TEXT, "02/01/2024 09:05"],
    [new Date(2024, 0, 2, 9, 5).getTime(), DATE_TEXT, "02/01/2024"],
    ["2023-11-20T18:45:00", DATE_TIME_TEXT, "20/11/2023 18:45"],
    ["20/11/2023 18:45", DATE_TIME_TEXT, "20/11/2023 18:45"],
    ["20/11/2023", DATE_TEXT, "20/11/2023"],
    [new Date("nonsense"), DATE_TEXT, "05/03/2024"],
    ["next week", DATE_TIME_TEXT, "05/03/2024 10:15"],
    [{ year: 2020 }, DATE_TEXT, "05/03/2024"],
  ])("for %j in %s: %j", (value, pattern, text) => {
    // Months in `new Date(2024, 0, 2)` count from 0, hence January.
    expect(startText(value, pattern, now)).toBe(text);
  });
});

describe("the date field's label after a change", () => {
  it.each([
    ["05/03/2024", new Date(2024, 0, 2), ""],
    ["", new Date(2024, 0, 2), "02/01/2024"],
    ["", undefined, ""],
    ["", "garbage", ""],
  ])("text %j with initial %j: %j", (text, value, label) => {
    expect(dateLabelAfterChange(text, value)).toBe(label);
  });
});

describe("where the date-time pop-up opens", () => {
  // input top in the holder, pop-up height, holder height → pop-up top
  it.each([
    [100, 300, 600, 140],
    [260, 300, 600, 300],
    [261, 300, 600, -67],
    [500, 300, 600, 172],
  ])("input at %i, pop-up %i high, holder %i high: top %i", (inputTop, height, holder, top) => {
    // The pop-up goes 40 below the input's top while it fits: 260 + 40 + 300 is exactly 600. At
    // 261 it flips above, to 261 - 300 - 28 = -67, so a negative top is an accepted result.
    expect(popupTop(inputTop, height, holder)).toBe(top);
  });
});
