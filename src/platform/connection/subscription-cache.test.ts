/*
 * Runs the subscription cache against a fake subscribe function that records what it was asked
 * for, so reuse, eviction, expiry and detachment from the asking computation can be observed
 * without a connection. Timers are faked around each test because a held entry owns a timeout, and
 * moving the fake clock is what makes entries expire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../reactive";
import { SubscriptionCache } from "./subscription-cache";

/**
 * Returns the cache with a log of the handles it created; the length of `made` therefore counts
 * real subscribe calls, not requests to the cache.
 */
function fakeCache(limit?: number) {
  const made: { name: string; args: unknown[]; stopped: boolean; stop(): void }[] = [];
  const cache = new SubscriptionCache({
    limit,
    subscribe: (name, ...args) => {
      const handle = { name, args, stopped: false, stop: () => (handle.stopped = true) };
      made.push(handle);
      return handle;
    },
  });
  return { cache, made };
}

describe("subscription cache", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reuses equal arguments, whatever the key order of records", () => {
    const { cache, made } = fakeCache();
    const a = cache.subscribe("kavlo.view.story", ["s1", "s2"]);
    const b = cache.subscribe("kavlo.view.story", ["s1", "s2"]);
    cache.subscribe("kavlo.view.event", false, ["e1"], null);
    cache.subscribe("kavlo.view.event", false, ["e1"], null);
    expect(b).toBe(a);
    expect(made.map((m) => m.name)).toEqual(["kavlo.view.story", "kavlo.view.event"]);
    // Another order of ids is another request.
    cache.subscribe("kavlo.view.story", ["s2", "s1"]);
    expect(made).toHaveLength(3);
  });

  it("stops the least recently asked one when the 121st arrives", () => {
    const { cache, made } = fakeCache();
    // Fills the cache exactly to its default limit of 120. Asking for s0 again moves it to the
    // end, which leaves s1 as the oldest when "new" arrives.
    for (let i = 0; i < 120; i++) cache.subscribe("kavlo.view.story", [`s${i}`]);
    cache.subscribe("kavlo.view.story", ["s0"]); // asked again: now the newest
    cache.subscribe("kavlo.view.story", ["new"]);
    expect(cache.size).toBe(120);
    expect(made.filter((m) => m.stopped).map((m) => m.args[0])).toEqual([["s1"]]);
  });

  it("stops one nobody asked for during 5 minutes; asking again restarts its time", () => {
    const { cache, made } = fakeCache();
    cache.subscribe("kavlo.view.story", ["a"]);
    cache.subscribe("kavlo.view.story", ["b"]);
    vi.advanceTimersByTime(4 * 60_000);
    cache.subscribe("kavlo.view.story", ["a"]);
    // The clock now stands 1 ms past 5 minutes: b, last asked at 0, has expired, while a was
    // renewed at 4 minutes and lasts until 9.
    vi.advanceTimersByTime(60_000 + 1);
    expect(made.map((m) => m.stopped)).toEqual([false, true]);
    vi.advanceTimersByTime(4 * 60_000);
    expect(made[0].stopped).toBe(true);
    expect(cache.size).toBe(0);
  });

  it("subscribes outside the asking computation, so its re-run stops nothing", () => {
    let activeInside: boolean | undefined;
    const cache = new SubscriptionCache({
      subscribe: () => {
        activeInside = Tracker.active;
        return { stop() {} };
      },
    });
    const computation = Tracker.autorun(() => cache.subscribe("kavlo.view.story", ["x"]));
    computation.stop();
    expect(activeInside).toBe(false);
    expect(cache.size).toBe(1);
  });
});
