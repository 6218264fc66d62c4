/*
 * Checks the dialog model by itself, without an element or a driver: what an opening replaces or
 * keeps, when the close function runs, and how labels, the action bar and links are derived from
 * the options. Each test builds its own `MdlDialog`, so none depends on another. Values are read
 * straight after a call; only the last test needs a flush, because it watches a reactive reader.
 */
import { describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { MdlDialog, closeRouteHref } from "./model";

describe("mdlDialog open", () => {
  // [what, first open args, second open args, expected tpl, data, options]
  const cases: Array<[string, unknown[], unknown[], string, unknown, unknown]> = [
    ["no template shows the message body", [], [], "mdlDialogMessage", false, {}],
    ["later open without data keeps the data", ["A", { x: 1 }], ["B"], "B", { x: 1 }, {}],
    ...[false, null, "", 0].map(
      (nothing): [string, unknown[], unknown[], string, unknown, unknown] => [
        `data ${JSON.stringify(nothing)} keeps the data`,
        ["A", { x: 1 }],
        ["B", nothing],
        "B",
        { x: 1 },
        {},
      ],
    ),
    ["new data replaces the data", ["A", { x: 1 }], ["B", { y: 2 }], "B", { y: 2 }, {}],
    ["options are replaced whole", ["A", null, { title: "T", cancelButton: true }], ["B", null, { title: "U" }], "B", false, { title: "U" }],
    ["no options is an empty record", ["A", null, { title: "T" }], ["B"], "B", false, {}],
  ];
  // An empty second list means a single opening, so the first row tests `open()` without
  // arguments. Data that is false, null, empty or 0 leaves the former data in place; on a new
  // dialog that is `false`, as the two rows about options show. Options are never merged:
  // `cancelButton` is gone after the second opening.
  it.each(cases)("%s", (_what, first, second, tpl, data, options) => {
    const dialog = new MdlDialog();
    dialog.open(...(first as Parameters<MdlDialog["open"]>));
    if (second.length) dialog.open(...(second as Parameters<MdlDialog["open"]>));
    expect(dialog.renderTemplate()).toBe(tpl);
    expect(dialog.getData()).toEqual(data);
    expect(dialog.getOptions()).toEqual(options);
  });

  it("answers isOpen with and without a name", () => {
    const dialog = new MdlDialog();
    expect(dialog.isOpen()).toBe(false);
    dialog.open("A");
    // Opening again replaces the body instead of stacking a second one, so "A" no longer counts as
    // open.
    dialog.open("B");
    expect([dialog.isOpen(), dialog.isOpen("A"), dialog.isOpen("B")]).toEqual([true, false, true]);
  });
});

describe("mdlDialog close", () => {
  it("runs the close function once, while still open, and keeps the data", () => {
    const dialog = new MdlDialog();
    const seen: boolean[] = [];
    // Notes whether the dialog is open at the moment the function runs. The single `true` shows
    // that it runs before the body is cleared and that the second `close()` does not reach it.
    const f = vi.fn(() => seen.push(dialog.isOpen()));
    dialog.open("A", { x: 1 }, { title: "T" }, f);
    dialog.close();
    dialog.close();
    expect(f).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect(dialog.isOpen()).toBe(false);
    // Closing empties the options but keeps the data, which a later opening without data then
    // shows again.
    expect(dialog.getData()).toEqual({ x: 1 });
    expect(dialog.getOptions()).toEqual({});
  });

  it("does not run the close function again for a close started inside it", () => {
    const dialog = new MdlDialog();
    // The inner close must find the function already used up; if it were still registered, the two
    // would call each other without end.
    const f = vi.fn(() => dialog.close());
    dialog.open("A", null, {}, f);
    dialog.close();
    expect(f).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen()).toBe(false);
  });

  it("never runs the close function of a replaced opening", () => {
    const dialog = new MdlDialog();
    const a = vi.fn();
    const b = vi.fn();
    dialog.open("A", null, {}, a);
    dialog.open("B", null, {}, b);
    dialog.close();
    // The second opening drops the first one's function without running it, so a caller cannot
    // count on being told that its dialog was replaced.
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("closes even when the close function throws, and logs it", () => {
    // Keeps the expected error out of the test output and records the call. It is restored at the
    // end so that other tests log normally.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const dialog = new MdlDialog();
    dialog.open("A", null, {}, () => {
      throw new Error("boom");
    });
    dialog.close();
    expect(dialog.isOpen()).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    [false, 1, false],
    [true, 0, true],
  ])("a user close with unclosable=%s runs the close function %i times (still open: %s)", (unclosable, runs, stillOpen) => {
    const dialog = new MdlDialog();
    const f = vi.fn();
    dialog.open("A", null, { unclosable }, f);
    // `requestClose` respects `unclosable`, while the plain `close()` further down ignores it and
    // closes in both rows.
    dialog.requestClose();
    expect(f).toHaveBeenCalledTimes(runs);
    expect(dialog.isOpen()).toBe(stillOpen);
    dialog.close();
    expect(dialog.isOpen()).toBe(false);
  });
});

describe("mdlDialog labels and actions", () => {
  it("asks a confirm label operation on every read", () => {
    const dialog = new MdlDialog();
    let lang = "nl";
    // The label is a function, so changing `lang` alone turns "Ja" into "Yes" without a new
    // opening. Opening again without options brings back the default labels.
    dialog.open("A", null, { confirmLabel: () => (lang === "nl" ? "Ja" : "Yes") });
    expect(dialog.confirmLabel()).toBe("Ja");
    lang = "en";
    expect(dialog.confirmLabel()).toBe("Yes");
    dialog.open("A");
    expect([dialog.confirmLabel(), dialog.cancelLabel()]).toEqual(["Bevestigen", "Annuleren"]);
  });

  // A function or a string with visible characters counts as an action; blank strings and other
  // types do not. The `as never` cast lets the wrong types past the compiler.
  it.each([
    [() => undefined, true],
    [".x", true],
    ["", false],
    ["   ", false],
    [42, false],
    [undefined, false],
  ])("onConfirm %s shows the action bar: %s", (onConfirm, expected) => {
    const dialog = new MdlDialog();
    dialog.open("A", null, { onConfirm } as never);
    expect(dialog.hasActions()).toBe(expected);
  });

  // Only a path starting with a single slash becomes a link. "//elsewhere.example" also starts
  // with a slash, but browsers read it as another host, so it gives undefined, as do a relative
  // name, a script URL and a number.
  it.each([
    ["/", "/"],
    ["/channels/x", "/channels/x"],
    ["channels", undefined],
    ["//elsewhere.example", undefined],
    ["javascript:alert(1)", undefined],
    [42, undefined],
  ])("closeRoute %s links to %s", (route, href) => {
    expect(closeRouteHref(route)).toBe(href);
  });

  it("re-runs a reader of tpl once per flush", () => {
    const dialog = new MdlDialog();
    const seen: unknown[] = [];
    // The autorun runs at once and records `false`. Both openings merely mark it for a re-run, so
    // the flush reads the final "B" and "A" is never seen.
    const c = Tracker.autorun(() => seen.push(dialog.renderTemplate()));
    dialog.open("A");
    dialog.open("B");
    Tracker.flush();
    c.stop();
    expect(seen).toEqual([false, "B"]);
  });
});
