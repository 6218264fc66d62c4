/*
 * Exercises the reactive layer through its index: computations count or log their runs, a source
 * is changed, and a flush, forced with Tracker.flush or awaited as a microtask, shows which of
 * them re-ran. Creating a computation runs it at once, so a count of 1 means no re-run took place.
 * The scheduler's queue and current computation are module state that outlives a single test, so
 * computations made through the local autorun helper are stopped and the queue is drained after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Dependency, ReactiveDict, ReactiveVar, Tracker } from "./index";

const stops: Array<{ stop(): void }> = [];
/**
 * A computation is listed only once its first run has succeeded. A body that throws on creation
 * never gets here, and needs no cleanup because the constructor has already stopped it.
 */
function autorun(fn: Parameters<typeof Tracker.autorun>[0]) {
  const c = Tracker.autorun(fn);
  stops.push(c);
  return c;
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so the next test begins with
  // none. The flush comes before the mocks are restored, so an error logged while draining still
  // goes to the test's console spy.
  stops.splice(0).forEach((c) => c.stop());
  Tracker.flush();
  vi.restoreAllMocks();
});

describe("Tracker scheduling", () => {
  it("defers re-runs to a microtask flush and batches several changes into one re-run", async () => {
    const dep = new Dependency();
    let runs = 0;
    autorun(() => {
      dep.depend();
      runs++;
    });
    dep.changed();
    // The first change invalidated the computation, which took it out of the dependency's map.
    // This second change finds no dependents, so the queue holds one entry.
    dep.changed();
    expect(runs).toBe(1);
    // The flush microtask was queued by the first change, ahead of this await's continuation, so
    // it has finished when the next line runs.
    await Promise.resolve();
    expect(runs).toBe(2);
  });

  it("re-runs invalidated computations in creation order, whatever the order of invalidation", () => {
    const deps = [new Dependency(), new Dependency(), new Dependency()];
    const order: number[] = [];
    deps.forEach((d, i) =>
      autorun((c) => {
        d.depend();
        if (!c.firstRun) order.push(i);
      }),
    );
    // The ids rise with creation, so queueing the third, first and second computation still pops
    // them as 0, 1, 2.
    deps[2].changed();
    deps[0].changed();
    deps[1].changed();
    Tracker.flush();
    expect(order).toEqual([0, 1, 2]);
  });

  it("runs an older computation invalidated during the flush before younger pending ones", () => {
    const a = new Dependency();
    const b = new Dependency();
    const c = new Dependency();
    const order: string[] = [];
    autorun((comp) => {
      a.depend();
      if (!comp.firstRun) order.push("a");
    });
    autorun((comp) => {
      b.depend();
      if (!comp.firstRun) {
        order.push("b");
        // At this point only the third computation is queued. The first one has a lower id and
        // moves to the front of the heap, which gives b, a, c rather than b, c, a.
        a.changed();
      }
    });
    autorun((comp) => {
      c.depend();
      if (!comp.firstRun) order.push("c");
    });
    b.changed();
    c.changed();
    Tracker.flush();
    expect(order).toEqual(["b", "a", "c"]);
  });

  it("firstRun is true only on the first run", () => {
    const dep = new Dependency();
    const seen: boolean[] = [];
    autorun((c) => {
      dep.depend();
      seen.push(c.firstRun);
    });
    dep.changed();
    Tracker.flush();
    dep.changed();
    Tracker.flush();
    expect(seen).toEqual([true, false, false]);
  });

  it("stops a nested computation when the outer one re-runs, and when it stops", () => {
    const outer = new Dependency();
    const inner = new Dependency();
    const innerRuns: number[] = [];
    let generation = 0;
    const innerStops: number[] = [];
    const c = autorun(() => {
      outer.depend();
      const g = ++generation;
      // The child is created while the outer computation is current, so it registers its own stop
      // on the outer one's invalidation. It therefore stops as soon as outer changes, before the
      // flush re-runs anything.
      const child = Tracker.autorun(() => {
        inner.depend();
        innerRuns.push(g);
      });
      child.onStop(() => innerStops.push(g));
    });
    inner.changed();
    Tracker.flush();
    expect(innerRuns).toEqual([1, 1]);
    outer.changed();
    Tracker.flush();
    expect(innerStops).toEqual([1]);
    inner.changed();
    Tracker.flush();
    // Only the child of the second generation is alive.
    expect(innerRuns).toEqual([1, 1, 2, 2]);
    c.stop();
    expect(innerStops).toEqual([1, 2]);
  });

  it("logs an error of one computation with its stack and still re-runs the others", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const dep = new Dependency();
    const runs: string[] = [];
    autorun((c) => {
      // Depending has to come before the throw. Invalidation removed the earlier registration, so
      // a run that threw first would no longer be woken by the next change.
      dep.depend();
      if (!c.firstRun) throw new Error("boom");
    });
    autorun((c) => {
      dep.depend();
      if (!c.firstRun) runs.push("second");
    });
    dep.changed();
    Tracker.flush();
    expect(runs).toEqual(["second"]);
    expect(errors).toHaveBeenCalledTimes(1);
    // The second argument of console.error is the detail after the "Exception in" label. The
    // pattern wants the message followed by a stack frame, so logging the message alone would
    // fail.
    expect(String(errors.mock.calls[0][1])).toMatch(/boom[\s\S]*at /);
    // The failing computation keeps listening.
    dep.changed();
    Tracker.flush();
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it("throws a first-run error to the caller and leaves the computation stopped", () => {
    let comp: any;
    expect(() =>
      Tracker.autorun((c) => {
        // The computation is captured from inside its body because the constructor throws and
        // autorun returns nothing to inspect.
        comp = c;
        throw new Error("first");
      }),
    ).toThrow("first");
    expect(comp.stopped).toBe(true);
  });

  it("runs afterFlush callbacks after the re-runs, including re-runs they cause", () => {
    const dep = new Dependency();
    const log: string[] = [];
    autorun((c) => {
      dep.depend();
      log.push(c.firstRun ? "first" : "rerun");
    });
    Tracker.afterFlush(() => {
      log.push("after1");
      dep.changed();
      // The flush takes one callback at a time and empties the re-run queue before the next, so
      // the re-run caused by the change above is logged ahead of "after2".
      Tracker.afterFlush(() => log.push("after2"));
    });
    dep.changed();
    Tracker.flush();
    expect(log).toEqual(["first", "rerun", "after1", "rerun", "after2"]);
  });

  it("afterFlush alone schedules a flush", async () => {
    const cb = vi.fn();
    Tracker.afterFlush(cb);
    expect(cb).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("nonreactive reads create no dependency; active and currentComputation follow the run", () => {
    const dep = new Dependency();
    let runs = 0;
    let inside: unknown[] = [];
    autorun((c) => {
      runs++;
      inside = [Tracker.active, Tracker.currentComputation === c];
      // With the current computation set to null, depend() has nothing to register and returns
      // false, so the later change wakes nobody.
      Tracker.nonreactive(() => {
        inside.push(Tracker.active);
        dep.depend();
      });
    });
    dep.changed();
    Tracker.flush();
    expect(runs).toBe(1);
    expect(inside).toEqual([true, true, false]);
    expect(Tracker.active).toBe(false);
  });

  it("invalidate(), onInvalidate and onStop fire once each, late registrations at once", () => {
    const log: string[] = [];
    const c = autorun(() => {});
    c.onInvalidate(() => log.push("inv"));
    c.onStop(() => log.push("stop"));
    c.invalidate();
    c.invalidate();
    expect(log).toEqual(["inv"]);
    // This re-run clears the invalidated flag, so the stop below invalidates again. No second
    // "inv" is logged because the callback list was emptied when it first fired.
    Tracker.flush();
    c.stop();
    c.stop();
    expect(log).toEqual(["inv", "stop"]);
    c.onStop(() => log.push("late"));
    expect(log).toEqual(["inv", "stop", "late"]);
    expect(c.stopped).toBe(true);
  });

  it("a stopped computation never re-runs and a dependency drops it", () => {
    const dep = new Dependency();
    let runs = 0;
    const c = autorun(() => {
      dep.depend();
      runs++;
    });
    expect(dep.hasDependents()).toBe(true);
    // Stopping also invalidates, and that runs the callback with which the dependency deletes its
    // entry.
    c.stop();
    expect(dep.hasDependents()).toBe(false);
    dep.changed();
    Tracker.flush();
    expect(runs).toBe(1);
  });

  it("refuses a flush from inside a computation", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Tracker.autorun is used directly because the error of a first run leaves through the
    // constructor instead of being logged.
    expect(() => Tracker.autorun(() => Tracker.flush())).toThrow(/inside a computation/);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("ReactiveVar", () => {
  // In the third column "same" stands for passing the initial object itself again. Such a set
  // still counts as a change, since the default equality treats any record or list as different.
  it.each<[string, unknown, unknown, boolean]>([
    ["same string", "a", "a", false],
    ["other string", "a", "b", true],
    ["same number", 1, 1, false],
    ["NaN twice", NaN, NaN, false],
    ["null to undefined", null, undefined, true],
    ["same record", { a: 1 }, "same", true],
    ["equal record", { a: 1 }, { a: 1 }, true],
    ["same list", [1], "same", true],
  ])("%s → re-run: %s", (_name, initial, next, reruns) => {
    const v = new ReactiveVar<unknown>(initial);
    let runs = 0;
    autorun(() => {
      v.get();
      runs++;
    });
    v.set(next === "same" ? initial : next);
    Tracker.flush();
    expect(runs).toBe(reruns ? 2 : 1);
  });

  it("uses a custom equality and exposes curValue without depending", () => {
    const v = new ReactiveVar({ n: 1 }, (a, b) => a.n === b.n);
    let runs = 0;
    autorun(() => {
      runs++;
      void v.curValue;
    });
    v.set({ n: 1 });
    expect(v.curValue).toEqual({ n: 1 });
    autorun(() => {
      v.get();
      runs++;
    });
    v.set({ n: 1 });
    Tracker.flush();
    // Both runs are first runs: the equal record was dropped by the custom equality. Setting n to
    // 2 then wakes only the reader that used get(), which makes 3.
    expect(runs).toBe(2);
    v.set({ n: 2 });
    Tracker.flush();
    expect(runs).toBe(3);
  });
});

describe("ReactiveDict", () => {
  it("re-runs readers of a key only when its content changes", () => {
    const d = new ReactiveDict();
    let runsA = 0;
    let runsB = 0;
    autorun(() => {
      d.get("a");
      runsA++;
    });
    autorun(() => {
      d.get("b");
      runsB++;
    });
    d.set("a", { x: [1, 2] });
    Tracker.flush();
    d.set("a", { x: [1, 2] });
    Tracker.flush();
    d.set({ a: { x: [1, 3] } });
    Tracker.flush();
    // The reader of "a" runs on creation, on the first set and when 2 becomes 3 in the list. The
    // set with equal content is dropped before anything is announced.
    expect([runsA, runsB]).toEqual([3, 1]);
  });

  it("copies values in and out", () => {
    const d = new ReactiveDict();
    const rec = { list: [1] };
    d.set("k", rec);
    rec.list.push(2);
    d.get("k").list.push(3);
    expect(d.get("k")).toEqual({ list: [1] });
  });

  it("keeps a parsed \"__proto__\" key a key when copying, not the copy's prototype", () => {
    const d = new ReactiveDict();
    // JSON.parse creates an own "__proto__" key, whereas an object literal written this way would
    // set the prototype and test nothing.
    d.set("k", JSON.parse('{"__proto__": {"admin": true}}'));
    const out = d.get("k");
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out.admin).toBeUndefined();
    expect(Object.keys(out)).toEqual(["__proto__"]);
    d.set("__proto__", { admin: true });
    expect(Object.getPrototypeOf(d.all())).toBe(Object.prototype);
    expect(d.all().admin).toBeUndefined();
  });

  it("equals re-runs only when the comparison result flips", () => {
    const d = new ReactiveDict({ tab: "a" });
    const seen: boolean[] = [];
    autorun(() => seen.push(d.equals("tab", "b")));
    // Going from "a" to "c" wakes only comparisons with those two values, so the reader comparing
    // with "b" sleeps. The next two changes each involve "b" and flip its answer.
    d.set("tab", "c");
    Tracker.flush();
    d.set("tab", "b");
    Tracker.flush();
    d.set("tab", "a");
    Tracker.flush();
    expect(seen).toEqual([false, true, false]);
  });

  it("setDefault keeps existing values; delete and clear wake key and all() readers", () => {
    const d = new ReactiveDict();
    d.set("a", 1);
    d.setDefault({ a: 2, b: 3 });
    d.setDefault("c", 4);
    expect(d.all()).toEqual({ a: 1, b: 3, c: 4 });
    const seen: unknown[] = [];
    autorun(() => seen.push(d.get("a")));
    let allRuns = 0;
    autorun(() => {
      d.all();
      allRuns++;
    });
    expect(d.delete("a")).toBe(true);
    expect(d.delete("a")).toBe(false);
    Tracker.flush();
    d.clear();
    Tracker.flush();
    expect(seen).toEqual([1, undefined]);
    // The three runs are creation, delete and clear. Clearing announces "b" and "c" separately,
    // yet both fall into one re-run.
    expect(allRuns).toBe(3);
    expect(d.all()).toEqual({});
  });

  it("rejects records in equals", () => {
    expect(() => new ReactiveDict().equals("a", { x: 1 } as any)).toThrow();
  });
});
