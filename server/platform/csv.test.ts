/*
 * Pins the exact text of CSV cells, rows and download names by calling the pure functions
 * directly, without a server.
 */
import { describe, expect, it } from "vitest";
import { asciiFileName, csvCell, csvText } from "./csv";

describe("csv cells", () => {
  it.each([
    ["plain", '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ["=1+1", `"'=1+1"`],
    ["+32 470", `"'+32 470"`],
    ["-5", `"'-5"`],
    ["@cmd", `"'@cmd"`],
    ["\tx", `"'\tx"`],
    ["\rx", `"'\rx"`],
    ["a=b", '"a=b"'],
    ["line\nbreak", '"line\nbreak"'],
    [undefined, '""'],
    [false, '""'],
    [0, '"0"'],
    [new Date(Date.UTC(2026, 4, 1, 8)), '"2026-05-01T08:00:00.000Z"'],
  ])("%j is written %s", (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it("ends every row with CRLF", () => {
    expect(csvText([["a", "b"], ["c"]])).toBe('"a","b"\r\n"c"\r\n');
  });

  // In the poll name each run of refused characters becomes one underscore, so `"? é/` shrinks to
  // `_`; the two dots stay because only leading dots and underscores are stripped.
  it.each([
    ["form-Inschrijving", "form-Inschrijving.csv"],
    ['poll-Wat "nu"? é/../x', "poll-Wat_nu_.._x.csv"],
    ["", "export.csv"],
    ["list.csv", "list.csv"],
  ])("file name %j becomes %s", (name, file) => {
    expect(asciiFileName(name)).toBe(file);
  });
});
