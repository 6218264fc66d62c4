/*
 * Checks the snackbar's queue, action and message record under fake timers. The first group drives
 * the behaviour directly and moves the clock by hand; the second calls the model without a
 * snackbar element on the page and looks at the record it built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackbarBehaviour, type SnackbarState } from "./behaviour";
import { MdlSnackbar } from "./model";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("snackbar behaviour", () => {
  it("shows one message at a time; the next waits until the first has hidden", () => {
    const seen: SnackbarState[] = [];
    // Each state is copied as it arrives, so the recorded sequence can't change afterwards.
    const bar = new SnackbarBehaviour((s) => seen.push({ ...s }));
    bar.showSnackbar({ message: "one", timeout: 2000 });
    bar.showSnackbar({ message: "two", timeout: 1000 });
    expect(bar.state).toMatchObject({ active: true, message: "one" });
    vi.advanceTimersByTime(1999);
    expect(bar.state.message).toBe("one");
    vi.advanceTimersByTime(1);
    expect(bar.state.active).toBe(false);
    // This is SNACKBAR_LEAVE_MS: "two" may come in only after the first bar has slid away.
    vi.advanceTimersByTime(250);
    expect(bar.state).toMatchObject({ active: true, message: "two" });
    vi.advanceTimersByTime(1000);
    expect(bar.state.active).toBe(false);
    expect(seen.map((s) => `${s.message}:${s.active}`)).toEqual(["one:true", "one:false", "two:true", "two:false"]);
  });

  it("shows the action only with a handler; the action calls it and hides", () => {
    const bar = new SnackbarBehaviour();
    bar.showSnackbar({ message: "m", actionText: "Undo", actionHandler: false });
    expect(bar.state.actionText).toBe("");
    // Without a timeout the bar hides after 2750 ms and leaves for 250 more, so 5000 ms guarantees
    // the next message shows at once instead of queueing.
    vi.advanceTimersByTime(5000);
    const handler = vi.fn();
    bar.showSnackbar({ message: "m", actionText: "Undo", actionHandler: handler });
    expect(bar.state.actionText).toBe("Undo");
    bar.action();
    // The first call already made the bar inactive, so this one must not reach the handler.
    bar.action();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(bar.state.active).toBe(false);
  });

  it("refuses a record without a message", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const bar = new SnackbarBehaviour();
    bar.showSnackbar({} as never);
    expect(bar.state.active).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("snackbar show", () => {
  // A timeout of 0 is falsy and becomes 2000. In the last row `extra` is spread last, so its 900
  // beats the 500 argument.
  it.each([
    [["hi"], { message: "hi", timeout: 2000, actionHandler: false, actionText: false }],
    [["hi", "Undo", 0], { message: "hi", timeout: 2000, actionText: "Undo", actionHandler: expect.any(Function) }],
    [["hi", null, 500, { timeout: 900, extra: 1 }], { message: "hi", timeout: 900, actionHandler: false, actionText: false, extra: 1 }],
  ])("show(%j) keeps %j", (args, expected) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const snackbar = new MdlSnackbar();
    snackbar.show(...(args as Parameters<MdlSnackbar["show"]>));
    expect(snackbar.options).toEqual(expected);
    error.mockRestore();
  });
});
