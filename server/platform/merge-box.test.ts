/*
 * Drives a merge box directly, without a server or socket, and compares the exact frames it sends.
 * Every test states subscription versions through `setDoc` and reads the frames collected so far,
 * which arrive synchronously. Filters live in a module-wide registry shared by all boxes, so they
 * are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MergeBox, setPublishFilter, type DocFrame } from "./merge-box";
import { log } from "./log";

/**
 * The box asks for the receiver through a closure, so a test can switch users midway by assigning
 * `receiver.id`.
 */
function box(receiver: { id: string | null }) {
  const frames: DocFrame[] = [];
  return { frames, view: new MergeBox((f) => frames.push(f), () => receiver.id) };
}

afterEach(() => {
  setPublishFilter("things", null);
  setPublishFilter("users", null);
});

describe("publish filters", () => {
  it("shape every document for its receiver, take over the hidden fields and send only real changes", () => {
    const receiver = { id: "me" as string | null };
    setPublishFilter("things", (fields, { id, receiverId }) => ({ ...fields, secret: undefined, mine: id === receiverId }));
    const { frames, view } = box(receiver);
    view.setDoc("s1", "things", "me", { name: "a", secret: "x", services: { y: 1 } });
    view.setDoc("s1", "things", "other", { name: "b", secret: "x" });
    expect(frames).toEqual([
      { msg: "added", collection: "things", id: "me", fields: { name: "a", services: { y: 1 }, mine: true } },
      { msg: "added", collection: "things", id: "other", fields: { name: "b", mine: false } },
    ]);
    // The shown `secret` did change, so the filter runs again, but its output is the same as what
    // was sent and no frame follows.
    view.setDoc("s1", "things", "other", { name: "b", secret: "changed" });
    expect(frames).toHaveLength(2);
    receiver.id = "other";
    // The fields are the same as before; the new receiver alone causes the reshaping, which flips
    // `mine` from false to true.
    view.setDoc("s1", "things", "other", { name: "b", secret: "changed" });
    expect(frames[2]).toEqual({ msg: "changed", collection: "things", id: "other", fields: { mine: true } });
  });

  it("without a filter users never carry services; a failing filter sends no fields and is logged", () => {
    const { frames, view } = box({ id: null });
    view.setDoc("s1", "users", "u1", { username: "a", services: { password: {} } });
    expect(frames[0].fields).toEqual({ username: "a" });
    // The spy works because the merge box calls `error` on this same `log` object; it also keeps
    // the expected failure off stderr.
    const logged = vi.spyOn(log, "error").mockImplementation(() => {});
    setPublishFilter("things", () => {
      throw new Error("broken");
    });
    view.setDoc("s1", "things", "t1", { name: "a" });
    expect(frames[1]).toEqual({ msg: "added", collection: "things", id: "t1", fields: {} });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe("documents held by several subscriptions", () => {
  it("show each field from its longest holder and hand it on when that holder lets go", () => {
    const { frames, view } = box({ id: null });
    view.setDoc("a", "things", "d", { shared: "a", onlyA: 1 });
    view.setDoc("b", "things", "d", { shared: "b", onlyB: 2 });
    // Third in line for `shared`, behind a and b, so nothing is sent.
    view.setDoc("c", "things", "d", { shared: "c" });
    // b's new `shared` waits behind a's value; only `onlyB` goes out, as 3.
    view.setDoc("b", "things", "d", { shared: "b2", onlyB: 3 });
    // With a gone, b is the longest holder, so the client now gets "b2", the value b stated while
    // waiting, and `onlyA` is cleared.
    view.setDoc("a", "things", "d", undefined);
    view.setDoc("b", "things", "d", undefined);
    // c already shows this value, so restating it sends nothing.
    view.setDoc("c", "things", "d", { shared: "c" });
    view.setDoc("c", "things", "d", undefined);
    expect(frames).toEqual([
      { msg: "added", collection: "things", id: "d", fields: { shared: "a", onlyA: 1 } },
      { msg: "changed", collection: "things", id: "d", fields: { onlyB: 2 } },
      { msg: "changed", collection: "things", id: "d", fields: { onlyB: 3 } },
      { msg: "changed", collection: "things", id: "d", fields: { shared: "b2" }, cleared: ["onlyA"] },
      { msg: "changed", collection: "things", id: "d", fields: { shared: "c" }, cleared: ["onlyB"] },
      { msg: "removed", collection: "things", id: "d" },
    ]);
  });

  it("shape a document again only when a shown field or the receiver changed", () => {
    const receiver = { id: null as string | null };
    let shaped = 0;
    setPublishFilter("things", (fields) => (shaped++, fields));
    const { frames, view } = box(receiver);
    // The first round adds the document and shapes it; the other 999 queue behind `s0` with
    // nothing shown changing.
    for (let i = 0; i < 1000; i++) view.setDoc(`s${i}`, "things", "d", { name: "same" });
    // Counting down to 1 leaves `s0`, the first holder, in place, so no release changes the shown
    // value.
    for (let i = 999; i > 0; i--) view.setDoc(`s${i}`, "things", "d", undefined);
    expect(shaped).toBe(1);
    receiver.id = "me";
    // The new receiver forces a second shaping, yet the result equals what was sent, so the
    // `added` frame stays the only one.
    view.setDoc("s0", "things", "d", { name: "same" });
    expect(shaped).toBe(2);
    expect(frames).toHaveLength(1);
  });
});
