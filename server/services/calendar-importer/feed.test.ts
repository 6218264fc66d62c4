/*
 * Feed texts go through readFeed, and the resulting instants are compared as UTC strings, so each
 * expected value shows which zone the parser applied. Floating times and whole days depend on the
 * process zone set below, which is one hour ahead of UTC in the March rows and two in the July
 * rows. A second group runs addresses through isUrl and feedAddress, which accept different sets.
 */
import { describe, expect, it } from "vitest";
import { readFeed } from "./feed";
import { feedAddress } from "./import";
import { isUrl } from "../../../src/core/calendars/validate";

// Whole days are read in the server's zone, which the server sets as the process zone.
process.env.TZ = "Europe/Brussels";

/**
 * Wraps each event body in its own VEVENT; trimming keeps stray blank lines out of the joined
 * text.
 */
const feed = (...events: string[]) =>
  ["BEGIN:VCALENDAR", "VERSION:2.0", ...events.map((e) => `BEGIN:VEVENT\n${e.trim()}\nEND:VEVENT`), "END:VCALENDAR"].join("\n");

describe("reading a feed", () => {
  // In the first row, 1 March 00:00 local is 23:00Z on 28 February. The exclusive end of 3 March
  // steps back to 2 March 23:59:59 local, which is 22:59:59Z.
  it.each([
    ["a whole day: local midnight to the last second of the day before the exclusive end", "UID:a\nDTSTART;VALUE=DATE:20270301\nDTEND;VALUE=DATE:20270303",
      { start: "2027-02-28T23:00:00.000Z", end: "2027-03-02T22:59:59.000Z", allday: true }],
    ["a whole day without end lasts that day", "UID:a\nDTSTART;VALUE=DATE:20270301", { start: "2027-02-28T23:00:00.000Z", end: "2027-03-01T22:59:59.000Z", allday: true }],
    ["UTC times", "UID:a\nDTSTART:20270301T090000Z\nDTEND:20270301T100000Z", { start: "2027-03-01T09:00:00.000Z", end: "2027-03-01T10:00:00.000Z", allday: false }],
    ["a named zone the feed does not describe", "UID:a\nDTSTART;TZID=America/New_York:20270701T090000\nDURATION:PT90M",
      { start: "2027-07-01T13:00:00.000Z", end: "2027-07-01T14:30:00.000Z" }],
    ["a floating time is the server's", "UID:a\nDTSTART:20270701T090000", { start: "2027-07-01T07:00:00.000Z", end: "2027-07-01T07:00:00.000Z" }],
  ])("%s", (_label, body, expected) => {
    const [entry] = readFeed(feed(body));
    // toMatchObject checks just the keys a row names, so rows without `allday` leave it open.
    expect({ start: entry.start.toISOString(), end: entry.end.toISOString(), allday: entry.allday }).toMatchObject(expected);
  });

  it("a zone the feed describes is read from its own definition", () => {
    const text = [
      "BEGIN:VCALENDAR", "VERSION:2.0",
      "BEGIN:VTIMEZONE", "TZID:School", "BEGIN:STANDARD", "DTSTART:19700101T000000", "TZOFFSETFROM:+0300", "TZOFFSETTO:+0300", "END:STANDARD", "END:VTIMEZONE",
      "BEGIN:VEVENT", "UID:a", "DTSTART;TZID=School:20270301T100000", "END:VEVENT", "END:VCALENDAR",
    ].join("\n");
    // 10:00 at +03:00 is 07:00Z. "School" is no zone the runtime knows, so ignoring the VTIMEZONE
    // would give the server's reading, 09:00Z.
    expect(readFeed(text)[0].start.toISOString()).toBe("2027-03-01T07:00:00.000Z");
  });

  // The override of "s" comes first on purpose: the series must replace it, whatever the order in
  // the feed. COUNT=3 still yields one entry, because series are not expanded.
  it("one entry per UID: a changed occurrence never replaces its series; entries without UID or start are skipped", () => {
    const entries = readFeed(
      feed(
        "UID:s\nRECURRENCE-ID:20270308T090000Z\nSUMMARY:Moved\nDTSTART:20270309T090000Z",
        "UID:s\nSUMMARY:Series\nDTSTART:20270301T090000Z\nRRULE:FREQ=WEEKLY;COUNT=3",
        "UID:only-override\nRECURRENCE-ID:20270308T090000Z\nSUMMARY:Alone\nDTSTART:20270309T090000Z",
        "SUMMARY:No uid\nDTSTART:20270301T090000Z",
        "UID:no-start\nSUMMARY:No start",
      ),
    );
    expect(entries.map((e) => [e.UID, e.title])).toEqual([["s", "Series"], ["only-override", "Alone"]]);
  });

  it.each([
    ["no calendar", "<html></html>", "not a calendar"],
    ["too many entries", feed("UID:a\nDTSTART:20270301T090000Z", "UID:b\nDTSTART:20270301T090000Z", "UID:c\nDTSTART:20270301T090000Z"), "too many entries"],
  ])("refused: %s", (_label, text, message) => {
    // The limit of 2 makes three events one too many.
    expect(() => readFeed(text, 2)).toThrow(message);
  });
});

describe("addresses", () => {
  // Any scheme with something usable behind it passes here, even `mailto:`; whether it can be
  // fetched is decided by feedAddress.
  it.each([
    ["https://example.org/feed.ics", true],
    ["webcal://example.org/feed.ics", true],
    ["ftp://example.org/feed.ics", true],
    ["mailto:info@school.be", true],
    ["kalender", false],
    ["", false],
    ["example.org/feed.ics", false],
    ["a:", false],
    ["http://[::1]/feed.ics", false],
  ])("isUrl(%j) is %s", (address, expected) => {
    expect(isUrl(address)).toBe(expected);
  });

  // An http address comes back normalised by the URL parser, with scheme and host in lower case. A
  // webcal address keeps its text after the colon, query included.
  it.each([
    ["webcal://example.org/a.ics?token=x", "https://example.org/a.ics?token=x"],
    ["HTTP://Example.org/a.ics", "http://example.org/a.ics"],
    ["ftp://example.org/feed.ics", undefined],
    ["mailto:info@school.be", undefined],
  ])("the importer fetches %s as %s", (url, expected) => {
    expect(feedAddress(url)).toBe(expected);
  });
});
