/*
 * Checks the comment box's state without a page or a server: the scroll arithmetic, the default
 * options and the typing signal. The typing tests run on fake timers and read the signal through a
 * Tracker computation, so time has to be advanced and Tracker flushed before a change shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { CommentBox, KEY_THROTTLE_MS, throttle } from "./model";

const ids = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

describe("where the discussion scrolls when it grows", () => {
  const box = new CommentBox();
  // With 60 pixels a row and 5 visible rows, "c7" gives 60 * (7 - 4) = 180, and "c2" gives -120,
  // which is held at 0. Without a link the result is 60 * (12 + 1) = 780, one row beyond the
  // list's own height.
  it.each([
    ["no linked comment: the bottom", 12, null, 780],
    ["the linked comment as the last visible row", 12, "c7", 180],
    ["a linked comment among the first rows: the top", 12, "c2", 0],
    ["a linked comment not in the list: the top", 12, "gone", 0],
    ["an empty list: one row down", 0, null, 60],
  ])("%s", (_label, count, linked, expected) => {
    expect(box.scrollTopFor(ids(count), linked)).toBe(expected);
  });

  it("counts rows of the box's own visible number", () => {
    const tall = new CommentBox({ visibleComments: 3 });
    expect([tall.maxHeight, tall.scrollTopFor(ids(12), "c7"), new CommentBox().maxHeight]).toEqual([180, 300, 300]);
  });
});

describe("options", () => {
  it("default to a fresh discussion of the box's own comments; a filter names another", () => {
    const own = new CommentBox();
    expect(own._id).toMatch(/^[23456789A-Za-z]{17}$/);
    expect(own.selector).toEqual({ originId: own._id });
    expect(own.options).toMatchObject({ sendMessage: "verstuur", placeholder: "Typ hier je reactie", visibleComments: 5 });
    expect(new CommentBox({ _id: "s1", filter: { storyId: "s1" } }).selector).toEqual({ storyId: "s1" });
  });
});

describe("typing", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** The typing values the box's computation would report, as the template reports them. */
  function watch(box: CommentBox): Array<boolean | undefined> {
    const seen: Array<boolean | undefined> = [];
    // Re-runs wait for a flush, and undefined is skipped, so neither the untouched start nor a
    // stopped box adds an entry.
    Tracker.autorun(() => {
      const typing = box.typing.get();
      if (typing !== undefined) seen.push(typing);
    });
    return seen;
  }

  it("ten seconds of steady keys report one start, and one end two seconds after the last key", async () => {
    const box = new CommentBox();
    const seen = watch(box);
    // The arrow looks stillTyping up at each call, so the spy placed on the box afterwards still
    // counts these reports.
    const key = throttle(() => box.stillTyping(), KEY_THROTTLE_MS);
    const reported = vi.spyOn(box, "stillTyping");
    for (let t = 0; t < 10_000; t += 100) {
      key();
      await vi.advanceTimersByTimeAsync(100);
      Tracker.flush();
    }
    // The first key at once, then one report at each window's end (the last one after the final key).
    expect(reported.mock.calls.length).toBe(21);
    expect(seen).toEqual([true]);
    // The last key falls at 9.9 s but its report at 10 s, which puts the end at 12 s: 11.9 s still
    // shows typing, 12.5 s does not.
    await vi.advanceTimersByTimeAsync(1900);
    Tracker.flush();
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(600);
    Tracker.flush();
    expect(seen).toEqual([true, false]);
  });

  it("closing the box while typing leaves no end to report", async () => {
    const box = new CommentBox();
    const seen = watch(box);
    box.stillTyping();
    Tracker.flush();
    box.stop();
    await vi.advanceTimersByTimeAsync(5000);
    Tracker.flush();
    expect([seen, box.typing.get()]).toEqual([[true], undefined]);
  });
});
