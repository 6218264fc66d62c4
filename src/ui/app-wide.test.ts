// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setBridge } from "../platform/bridge";
import { Session } from "../platform/reactive";
import { NoticeService } from "../toolkit/notices/service";
import { defineFirstCharacter, breaklines, concat, count, formatDate, stripTags, withinDays, withinHours } from "./text";
import { makeWindowOpen } from "./window-open";
import { makeNotify } from "./copies";
import { clearPersonalData } from "./phone";

/**
 * The fixed clock that `withinDays` and `withinHours` read through `Kavlo.Time.now`, so the cases
 * do not depend on the day they run.
 */
const NOW = new Date("2027-01-01T12:00:00Z");
const hoursFromNow = (h: number) => new Date(NOW.getTime() + h * 3600_000);

beforeAll(() => {
  defineFirstCharacter();
  // The fake lookup wraps the key in angle brackets, which tells a translated text from a key
  // passed through untouched.
  (globalThis as any).Kavlo = { Time: { now: () => NOW }, Lang: { get: (key: string) => `<${key}>` } };
});

describe("text helpers", () => {
  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has set the clock and `firstCharacter`. Differences are cut to whole units: 36
  // hours ahead is 1 day, less than 2, while 72 hours is 3. A past date gives a negative number
  // and so counts as within. Months start at 0, so `new Date(2027, 2, 5)` is 5 March.
  it.each([
    ["breaklines", () => breaklines("a<b\r\nc"), "a&lt;b<br>c"],
    ["breaklines of CR and LF alone", () => breaklines("a\rb\nc"), "a<br>b<br>c"],
    ["breaklines of a non-text", () => breaklines(5), ""],
    ["stripTags", () => stripTags("<p>a &amp; <b>b</b></p>"), "a & b"],
    ["stripTags of nothing", () => stripTags(undefined), ""],
    ["count of a record", () => count({ a: 1, b: 2, c: 3 }), 3],
    ["count of a list", () => count([1, 2]), 2],
    ["count of a number", () => count(5), 0],
    ["count of a cursor", () => count({ count: () => 7, fetch: () => [] }), 7],
    ["concat", () => concat("content.state.", "published"), "content.state.published"],
    ["date without a pattern", () => formatDate(new Date(2027, 2, 5), undefined), "05/03"],
    ["date with a keyword record", () => formatDate(new Date(2027, 2, 5), { hash: {} }), "05/03"],
    ["date with a pattern", () => formatDate(new Date(2027, 2, 5), "YYYY"), "2027"],
    ["date of nothing", () => formatDate(undefined), ""],
    ["date of an invalid date", () => formatDate("not a date"), ""],
    ["withinDays 36 hours ahead, 2", () => withinDays(hoursFromNow(36), 2), true],
    ["withinDays three days ahead, 2", () => withinDays(hoursFromNow(72), 2), false],
    ["withinDays of a past date", () => withinDays(hoursFromNow(-100), 2), true],
    ["withinDays of nothing", () => withinDays(undefined, 2), false],
    ["withinHours 90 minutes ahead, 2", () => withinHours(hoursFromNow(1.5), 2), true],
    ["withinHours of nothing", () => withinHours(null, 2), false],
    ["firstCharacter", () => "  kavlo ".firstCharacter(), "k"],
  ])("%s", (_name, run, expected) => expect(run()).toEqual(expected));

  it("stripTags never loads what the markup refers to", () => {
    const fetches = vi.spyOn(globalThis, "fetch");
    expect(stripTags("<img src=x onerror=alert(1)>hi")).toBe("hi");
    expect(fetches).not.toHaveBeenCalled();
    // `Object.keys` lists enumerable properties, so this would fail if the method were set by
    // plain assignment.
    expect(Object.keys(String.prototype)).not.toContain("firstCharacter");
  });
});

describe("opening an address", () => {
  // The bridge is module-wide state; left in place, it would send the browser case below to the
  // phone branch.
  afterEach(() => setBridge(null));

  // Installs a bridge that records the arguments of `openUrl` and returns the growing list.
  function phone() {
    const opened: unknown[][] = [];
    setBridge({ openUrl: (...args) => void opened.push(args) });
    return opened;
  }

  // The export keeps its path but goes to "_system" because its address contains "/csv?". A full
  // address is not joined to the root, and a given target or options win over "_blank" and
  // "location=no".
  it.each([
    ["/eventrsvp/csv?event=E1", undefined, undefined, ["http://app.test/eventrsvp/csv?event=E1", "_system", "location=no"]],
    ["https://x.example/a", "_blank", undefined, ["https://x.example/a", "_blank", "location=no"]],
    ["help", "_self", "toolbar=yes", ["http://app.test/help", "_self", "toolbar=yes"]],
  ])("in the phone app %s (%s) goes to the in-app browser", (url, target, options, expected) => {
    const opened = phone();
    const browser = vi.fn();
    makeWindowOpen(browser, () => "http://app.test/")(url, target, options);
    // Comparing both lists whole shows exactly one bridge call and none to the page's own
    // function.
    expect([opened, browser.mock.calls]).toEqual([[expected], []]);
  });

  it("in the browser passes the options on unchanged, defaulting to none", () => {
    const browser = vi.fn(() => null);
    const open = makeWindowOpen(browser);
    open("/a", "_blank", "noopener");
    // A URL object arrives as its string. The missing target stays undefined, while missing
    // options become "".
    open(new URL("http://x.example/b"));
    expect(browser.mock.calls).toEqual([
      ["/a", "_blank", "noopener"],
      ["http://x.example/b", undefined, ""],
    ]);
  });
});

describe("notices and sign-out", () => {
  it("Notify shows for three seconds and looks translations up when shown", () => {
    // `makeNotify` changes the service it is given and returns it, so a fresh one keeps the shared
    // notice list out of this test.
    const notify = makeNotify(new NoticeService());
    expect(notify.defaultDuration).toBe(3);
    const record = notify.t("a.key");
    expect([typeof record.content === "function" ? record.content() : record.content, record.duration]).toEqual(["<a.key>", 3]);
    // The returned id is the key of the notice in `list.curValue`.
    const id = notify.infoI18n("b.key");
    const shown = notify.list.curValue[id];
    expect([shown.type, typeof shown.content === "function" ? shown.content() : shown.content]).toEqual(["info", "<b.key>"]);
  });

  it("a logout leaves no personal data in the session", () => {
    Session.set({ profile: { firstname: "A" }, emails: [{ address: "a@x" }], RefreshEmails: true });
    clearPersonalData();
    // The keys are overwritten with false, not removed, so readers get false rather than
    // undefined.
    expect([Session.get("profile"), Session.get("emails"), Session.get("RefreshEmails")]).toEqual([false, false, false]);
  });
});
