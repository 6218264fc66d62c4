/*
 * Drives the ad timer on a fake clock from 23:50 over midnight and records each run with the hour
 * and minute it started. The two stubs clear the pending trigger first, as a run is expected to,
 * and the timer then arms the next one itself.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installNamespace } from "../../namespace";
import { clearTrigger, startAdTimer, stopAdTimer, UPDATE_EVERY_MS } from "./timer";

const runs: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Ten to midnight: two update runs, then the totals a minute after midnight.
  vi.setSystemTime(new Date(2027, 2, 1, 23, 50));
  installNamespace();
  runs.length = 0;
  Kavlo.Ad = {
    view: () => undefined,
    click: () => undefined,
    targetBanners: () => [],
    _update: () => {
      clearTrigger();
      runs.push(`update ${new Date().getHours()}:${new Date().getMinutes()}`);
    },
    _updateTotals: () => {
      clearTrigger();
      runs.push(`totals ${new Date().getHours()}:${new Date().getMinutes()}`);
    },
    triggerTimer: null,
  };
});
afterEach(() => {
  // The running flag lives in the timer module and outlasts a test, so it is switched off while
  // the fake clock still owns the pending timeout.
  stopAdTimer();
  vi.useRealTimers();
});

it("runs today's counters every five minutes and the totals just after midnight, until stopped", () => {
  startAdTimer();
  // At 0:00 the totals are due at 0:01, so the wait shrinks from five minutes to one. The
  // following run counts from there, which gives 0:06 and not 0:05.
  vi.advanceTimersByTime(3 * UPDATE_EVERY_MS);
  expect(runs).toEqual(["update 23:55", "update 0:0", "totals 0:1"]);
  vi.advanceTimersByTime(UPDATE_EVERY_MS);
  expect(runs.at(-1)).toBe("update 0:6");
  stopAdTimer();
  expect(Kavlo.Ad.triggerTimer).toBeNull();
  vi.advanceTimersByTime(60 * UPDATE_EVERY_MS);
  expect(runs).toHaveLength(4);
});
