/*
 * Checks on a fake clock that views arriving close together leave as one list in the order they
 * came, and that the next view starts a new list. The send callback just collects the lists, so
 * both their number and their contents can be compared.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createViewBatch, type ViewEntry } from "./view-batch";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("a burst of views becomes one call, 800 ms after the last of them", () => {
  const sent: ViewEntry[][] = [];
  const batch = createViewBatch((entries) => sent.push(entries));
  batch.view("a", "imu");
  vi.advanceTimersByTime(300);
  batch.view("b", "imu");
  batch.view("c", "banner");
  vi.advanceTimersByTime(500);
  batch.view("d", "imu");
  // View d came at 800 ms and restarted the timer, so the list is due at 1600; this stops at 1599.
  vi.advanceTimersByTime(799);
  expect(sent).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(sent).toEqual([
    [
      { adId: "a", format: "imu" },
      { adId: "b", format: "imu" },
      { adId: "c", format: "banner" },
      { adId: "d", format: "imu" },
    ],
  ]);
  // A new list starts after each send.
  batch.view("e", "imu");
  vi.advanceTimersByTime(800);
  expect(sent[1]).toEqual([{ adId: "e", format: "imu" }]);
  expect(batch.pending()).toEqual([]);
});
