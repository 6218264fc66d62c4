/*
 * Exercises the notice service without any view, reading its reactive `list` directly through
 * `curValue`, an object keyed by notice id. The cases cover how input is normalised into a notice,
 * how notices are removed and ordered, and that adding one leaves the caller's reactive
 * computation alone.
 */
import { describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { NoticeService, type Notice } from "./service";

function service(defaultDuration?: number) {
  const s = new NoticeService();
  s.defaultDuration = defaultDuration;
  return s;
}

describe("adding a notice", () => {
  const ok = () => true;
  // [what, operation, argument, default duration, expected fields]
  const cases: Array<[string, "info" | "error" | "warning" | "success", unknown, number | undefined, Partial<Notice>]> = [
    ["a text", "info", "x", 3, { type: "info", content: "x", duration: 3, closeable: true }],
    ["without a default duration", "info", "x", undefined, { type: "info", content: "x", closeable: true }],
    ["duration 0 takes the default", "success", { content: "c", duration: 0 }, 3, { type: "success", duration: 3 }],
    ["an infinite duration stays", "warning", { content: "c", duration: Infinity }, 3, { duration: Infinity }],
    ["its own type", "error", { type: "custom", content: "c" }, 3, { type: "custom" }],
    ["an ok operation is not closeable", "info", { content: "c", ok }, 3, { closeable: false, ok }],
    ["a cancel operation is not closeable", "info", { content: "c", cancel: ok }, 3, { closeable: false }],
    ["an explicit false stays", "info", { content: "c", closeable: false }, 3, { closeable: false }],
    ["an explicit true with ok stays", "info", { content: "c", ok, closeable: true }, 3, { closeable: true }],
    ["a number becomes text", "error", 42, 3, { type: "error", content: "42" }],
    ["null becomes text", "error", null, 3, { type: "error", content: "null" }],
  ];
  it.each(cases)("%s", (_what, op, arg, defaultDuration, expected) => {
    const s = service(defaultDuration);
    // The argument is cast because the table mixes texts, records, a number and null for the same
    // four operations.
    const id = s[op](arg as never);
    const notice = s.list.curValue[id];
    expect(notice._id).toBe(id);
    expect(notice).toMatchObject(expected);
    // `toMatchObject` ignores fields that are not expected, so a stray duration would pass
    // unnoticed without this check.
    if (defaultDuration === undefined) expect(notice.duration).toBeUndefined();
  });

  it("keeps a function content for the view and overwrites the caller's id", () => {
    const s = service(3);
    const fn = () => "boom";
    const record: Notice = { _id: "mine", content: "c" };
    const a = s.error(fn);
    const b = s.info(record);
    expect(s.list.curValue[a].content).toBe(fn);
    expect(b).not.toBe("mine");
    // The id is written into the caller's own record, so a record passed in does not stay as it
    // was.
    expect(record._id).toBe(b);
    expect(Object.keys(s.list.curValue)).toEqual([a, b]);
  });

  it("does not make the caller's computation depend on the list", () => {
    const s = service(3);
    let runs = 0;
    const c = Tracker.autorun(() => {
      runs++;
      // Adding only on the first run keeps a failing test from looping, since each rerun would
      // otherwise change the list again.
      if (runs === 1) s.info("from inside");
    });
    // Had the first add made the computation depend on the list, this change would rerun it at the
    // flush and `runs` would be 2.
    s.info("later");
    Tracker.flush();
    c.stop();
    expect(runs).toBe(1);
  });
});

describe("removing notices", () => {
  it("hide removes one, ignores unknown ids; hideAll keeps the ones that ask", () => {
    const s = service(3);
    const a = s.info("a");
    const b = s.info({ content: "b", ok: () => false });
    const c = s.info("c");
    s.hide(a);
    // Kept to compare by identity: hiding an id that is already gone must leave the very same
    // object in place, not an equal copy.
    const after = s.list.curValue;
    s.hide(a);
    s.hide("unknown");
    expect(s.list.curValue).toBe(after);
    s.hideAll();
    // Of the two notices left, only `b` was given an `ok` operation, and it is the one that stays.
    expect(Object.keys(s.list.curValue)).toEqual([b]);
    expect(s.notices().map((n) => n._id)).toEqual([b]);
    void c;
  });

  it("lists newest first when reversed", () => {
    const s = service();
    s.info("1");
    s.info("2");
    // Insertion order is "1", "2", so the reversed list starts with the notice added last.
    expect(s.notices(true).map((n) => n.content)).toEqual(["2", "1"]);
  });
});
