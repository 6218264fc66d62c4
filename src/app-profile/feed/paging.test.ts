/*
 * Drives `FeedPager` with a fake environment: range requests are recorded instead of sent, and
 * each test decides when and how they are answered. Fake timers then run the 100 ms completion and
 * the 200 ms page timer on command. The rows go into the real `viewItems` collection, which the
 * paging tests share and therefore empty before each case. The pure helpers `nearIds` and
 * `selectionMove` are tested on plain lists.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "../../platform/reactive";
import { Time } from "../../core/time";
import { UserChannelSelection } from "../../calendar/channel-selection";
import { FeedPager, SENTINEL_ID, type RowPosition, type Selection, nearIds, newPagingState, selectionMove } from "./paging";
import { viewItems } from "./view-items";
import type { ViewItem } from "./view-item";

beforeAll(() => {
  globalThis.Kavlo = { Time, UserChannelSelection: new UserChannelSelection() } as unknown as KavloNamespace;
  Kavlo.UserChannelSelection.setChannelIds(false);
});

/**
 * One recorded request. The test calls `done` itself, so it can change the pager or its
 * surroundings before the reply.
 */
interface Asked {
  span: [number, number];
  done: (error: unknown, rows?: unknown) => void;
  organisationId: string | null;
}

/**
 * Counts on through all tests, so no two generated rows share an id and replace each other in the
 * collection.
 */
let nextId = 0;
const rows = (n: number, day = 1): ViewItem[] =>
  Array.from({ length: n }, () => ({ _id: `r${nextId++}`, type: "story", timestamp: new Date(Date.now() + day * 86_400_000) }));

/**
 * Builds a pager on a fresh paging state. The organisation and the row positions are read through
 * closures, so the setters returned below change what the pager sees after it was made.
 */
function feed(options: { view?: string; sentinelNear?: boolean; organisationId?: string | null } = {}) {
  Session.set("kavlo.view", options.view ?? "upcoming");
  const asked: Asked[] = [];
  let organisationId = options.organisationId ?? null;
  let positions: RowPosition[] = options.sentinelNear ? [{ id: "r", top: 0 }, { id: SENTINEL_ID, top: 400 }] : [{ id: "r", top: 0 }];
  const pager = new FeedPager(newPagingState(), {
    range: ([, from, to, , org], done) => asked.push({ span: [from, to], done, organisationId: org }),
    view: () => Session.get("kavlo.view"),
    selection: (): Selection => false,
    organisationId: () => organisationId,
    measure: () => positions,
    scrollToTop: () => {},
  });
  // Without this `checkViewport` would only restart its own timer and never measure the rows.
  pager.hasRendered = true;
  /** Answers the last request, then lets the completion and the page timers run. */
  const answer = (result: ViewItem[] | Error) => {
    const last = asked[asked.length - 1];
    if (result instanceof Error) last.done(result);
    else last.done(undefined, result);
    // 100 ms to the completion plus 200 ms for the page timer: with the sentinel near, one answer
    // already brings the next request.
    vi.advanceTimersByTime(300);
  };
  return { pager, asked, answer, spans: () => asked.map((a) => a.span), setOrganisation: (id: string | null) => (organisationId = id), setPositions: (p: RowPosition[]) => (positions = p) };
}

describe("feed paging", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    viewItems().remove({});
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["upcoming", 0, [0, 14]],
    ["history", -1, [-1, -15]],
  ])("asks for the first %s span", (view, next, span) => {
    const { pager, spans } = feed({ view });
    // Set by hand because a new state starts at 0; only `reset` picks -1 for the history view.
    pager.state.next = next;
    pager.loadContent();
    expect(spans()).toEqual([span]);
  });

  it("grows the span with the step: 5 then 3 rows give 0-14, 15-42, 43-98, then the horizon", () => {
    const { pager, answer, spans } = feed({ sentinelNear: true });
    // Fewer than 10 rows double the step: the factor goes 1, 3, 7, so the spans end at 14, 42 and
    // 98. 7 * 14 is past the 92-day horizon, so the third answer stops the loading.
    pager.loadContent();
    answer(rows(5));
    answer(rows(3));
    expect(spans()).toEqual([[0, 14], [15, 42], [43, 98]]);
    expect(pager.stopLoading.get()).toBe(false);
    answer(rows(2));
    expect(spans()).toHaveLength(3);
    expect(pager.stopLoading.get()).toBe(true);
  });

  it.each([
    [9, 2],
    [10, 1],
    [30, 1],
    [31, 0.5],
  ])("%i returned rows make the step %s", (count, step) => {
    const { pager, answer } = feed();
    pager.loadContent();
    // Both limits leave the step alone: below 10 it doubles, above 30 it halves.
    answer(rows(count));
    expect(pager.state.step).toBe(step);
  });

  it("with a small step a span can end before it starts (from 28 to 27)", () => {
    const { pager, answer, spans } = feed();
    pager.loadContent();
    for (let i = 0; i < 5; i++) {
      answer(rows(31));
      // Called directly, as no sentinel is near to start the page timer.
      pager.loadExtraContent();
    }
    // The step halves each time, so the factor creeps up through 1.9375 to 1.96875. Both end at
    // day 27 after rounding down, while the start has moved on to 28.
    expect(spans()).toEqual([[0, 14], [15, 21], [22, 24], [25, 26], [27, 27], [28, 27]]);
  });

  it("drops a load asked for while busy; a failure frees the flag 100 ms later and asks for the next span", () => {
    const { pager, asked, spans } = feed();
    pager.loadContent();
    pager.loadContent();
    expect(spans()).toHaveLength(1);
    // A failure has no row count, so the step stays 1. The completion skips the viewport check and
    // goes straight on to the next span, which ends at 2 * 14 = 28.
    asked[0].done(new Error("offline"));
    expect(pager.loading.get()).toBe(false);
    vi.advanceTimersByTime(99);
    expect(pager.state.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(spans()).toEqual([[0, 14], [15, 28]]);
    expect(pager.state.step).toBe(1);
    expect(viewItems().find().count()).toBe(0);
  });

  it("a screen that ends between a reply and its completion leaves the shared flag free", () => {
    const { pager, asked } = feed();
    pager.loadContent();
    asked[0].done(undefined, rows(3));
    // The completion that would free the flag is still pending here, so cancelling it has to free
    // the flag instead.
    pager.cancelTimers();
    expect(pager.state.busy).toBe(false);
  });

  it("an admin screen without organisation id asks nothing and stops", () => {
    const { pager, spans } = feed();
    // The check comes before the flag is set, so a refused load leaves the pager free.
    pager.adminMode = true;
    pager.loadContent();
    expect([spans(), pager.stopLoading.get(), pager.state.busy]).toEqual([[], true, false]);
  });

  it("keeps out the rows of a request made for an organisation that is no longer the current one", () => {
    const { pager, asked, setOrganisation } = feed({ organisationId: "orgA" });
    pager.loadContent();
    setOrganisation("orgB");
    // The organisation is compared again when the reply comes. Its rows are thrown away, but the
    // completion still runs and frees the flag.
    asked[0].done(undefined, rows(3));
    expect(viewItems().find().count()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(pager.state.busy).toBe(false);
  });

  it("does not extend with 120 rows held, even with the sentinel near", () => {
    const { pager, answer, spans } = feed({ sentinelNear: true });
    pager.loadContent();
    // The limit itself already counts as full: only fewer than 120 held rows start the page timer.
    answer(rows(120));
    expect(spans()).toHaveLength(1);
  });

  it("hard reset empties the rows and keeps the next day and the busy flag", () => {
    const { pager, asked } = feed();
    pager.loadContent();
    asked[0].done(undefined, rows(3));
    pager.state.spanFactor = 5;
    pager.hardReset();
    // The next day is 15 because the span 0 to 14 was already asked, and the flag is still set
    // because the completion has not run yet.
    expect([viewItems().find().count(), pager.state.spanFactor, pager.state.next, pager.state.busy]).toEqual([0, 1, 15, true]);
  });
});

describe("viewport check", () => {
  const at = (tops: number[]): RowPosition[] => tops.map((top, i) => ({ id: `r${i}`, top }));
  it.each([
    ["4 before, the rows in the window and 6 after", at([-3000, -2500, -2000, -1600, -1200, -500, 0, 500, 1500, 2000, 2500, 3000, 3500, 4000, 4500]), ["r1", "r2", "r3", "r4", "r8", "r5", "r6", "r7", "r9", "r10", "r11", "r12", "r13"]],
    ["no row in the window: the last 5", at([2000, 3000, 4000, 5000, 6000, 7000]), ["r1", "r2", "r3", "r4", "r5"]],
    ["both edges count as in the window", at([-1000, 1000, 1001]), ["r2", "r0", "r1"]],
  ])("%s", (_name, rows, expected) => {
    // The first row past the window joins the rows before it and so comes ahead of those in the
    // window: `r8` pushes out `r0` and lands before `r5`. Five more rows follow, which makes six
    // after the window.
    expect(nearIds(rows)).toEqual(expected);
  });

  it("puts the open story first and skips rows without id", () => {
    expect(nearIds([{ id: undefined, top: 0 }, { id: "r1", top: 10 }], "open")).toEqual(["open", "r1"]);
  });

  it("keeps the visible ids when the rows cannot be measured; the sentinel is never among them", () => {
    // The near sentinel starts the page timer; with fake timers that are not advanced, it never
    // asks for more.
    vi.useFakeTimers();
    const { pager, setPositions } = feed({ sentinelNear: true });
    pager.checkViewport();
    expect(pager.state.visibleIds.get()).toEqual(["r"]);
    // Going through null throws inside the measurement, which `checkViewport` catches before it
    // touches the ids.
    setPositions(null as never);
    pager.checkViewport();
    expect(pager.state.visibleIds.get()).toEqual(["r"]);
    vi.useRealTimers();
  });
});

describe("selection watcher", () => {
  // `false` on either side is a change, even from `false` to `false`. A list of the same length
  // with an unknown id is a change too; only dropping ids counts as a shrink.
  it.each([
    [["a", "b"], ["a"], "shrunk"],
    [["a"], ["a", "b"], "changed"],
    [["a"], ["b"], "changed"],
    [false, false, "changed"],
    [[], false, "changed"],
    [["a"], ["a"], "same"],
  ] as [Selection, Selection, string][])("%j to %j: %s", (last, current, move) => {
    expect(selectionMove(last, current)).toBe(move);
  });
});
