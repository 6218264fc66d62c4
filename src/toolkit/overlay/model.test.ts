/*
 * Tests the overlay and fullscreen models directly, without rendering a template. The cases cover
 * the slide direction, what a new opening resets or keeps, and how closing and the close function
 * follow each other. The two models differ in that last order, so shared tables run the same steps
 * on both and state the expected result for each.
 */
import { describe, expect, it, vi } from "vitest";
import { Fullscreen } from "../fullscreen/model";
import { MdlOverlay } from "./model";

describe("overlay open", () => {
  // The offset is the place outside the view: top and bottom move along Y, the others along X.
  // Hiding ends where showing began, so its keyframes are the same pair reversed.
  it.each([
    ["no direction", undefined, "bottom", "translateY(100%)"],
    ["top", "top", "top", "translateY(-100%)"],
    ["left", "left", "left", "translateX(-100%)"],
    ["right", "right", "right", "translateX(100%)"],
    ["an unknown side moves like right", "diagonal", "diagonal", "translateX(100%)"],
  ])("%s", (_what, direction, expected, offset) => {
    const overlay = new MdlOverlay();
    overlay.open("body", { a: 1 }, direction);
    expect(overlay.getDirection()).toBe(expected);
    expect(overlay.transitionShow().keyframes).toEqual([{ transform: offset }, { transform: "translate(0, 0)" }]);
    expect(overlay.transitionHide().keyframes).toEqual([{ transform: "translate(0, 0)" }, { transform: offset }]);
    // Only the beginning of the easing is compared, so the points inside `linear()` may change
    // without failing the test.
    expect(overlay.transitionShow().options).toMatchObject({ duration: 400, easing: expect.stringMatching(/^linear\(/) });
    expect(overlay.transitionHide().options).toMatchObject({ duration: 200, easing: "ease" });
  });

  it("sets the flags on every open: the mask comes back, data stays without new data", () => {
    const overlay = new MdlOverlay();
    overlay.open("A", { a: 1 }, "right", true, true, true);
    // All three flags were passed as true, but one of them takes the mask away, so the middle
    // value reads false.
    expect([overlay.isUncloseable(), overlay.showMask.get(), overlay.getTopClose()]).toEqual([true, false, true]);
    overlay.open("B");
    expect([overlay.isUncloseable(), overlay.showMask.get(), overlay.getTopClose()]).toEqual([false, true, false]);
    expect(overlay.getData()).toEqual({ a: 1 });
    expect(overlay.renderTemplate()).toBe("B");
  });
});

describe("close order per singleton", () => {
  // The last column is what `isOpen` must return inside the close function.
  it.each([
    ["overlay runs its close function while still open", () => new MdlOverlay(), (p: MdlOverlay | Fullscreen, f: () => void) => (p as MdlOverlay).open("A", null, "right", false, false, false, f), true],
    ["fullscreen closes before its close function", () => new Fullscreen(), (p: MdlOverlay | Fullscreen, f: () => void) => (p as Fullscreen).open("A", null, "T", f), false],
  ])("%s", (_what, make, open, openInside) => {
    const panel = make();
    const inside: boolean[] = [];
    const f = vi.fn(() => {
      inside.push(panel.isOpen());
      // Closing again from inside the close function must not call it a second time. For the
      // overlay, which is still open at that moment, this would otherwise recurse without end.
      panel.close();
    });
    open(panel, f);
    panel.close();
    panel.close();
    expect(f).toHaveBeenCalledTimes(1);
    expect(inside).toEqual([openInside]);
    expect(panel.isOpen()).toBe(false);
  });

  it.each([
    ["overlay", () => new MdlOverlay(), (p: any, f: () => void) => p.open("A", null, "right", false, false, false, f), (p: any) => p.open("B")],
    ["fullscreen", () => new Fullscreen(), (p: any, f: () => void) => p.open("A", null, "T", f), (p: any) => p.open("B")],
  ])("%s never runs the close function of a replaced opening", (_what, make, openA, openB) => {
    const panel = make();
    const f = vi.fn();
    openA(panel, f);
    // The second opening brings no close function, and the first one's must not linger, so the
    // close that follows has nothing to run.
    openB(panel);
    panel.close();
    expect(f).not.toHaveBeenCalled();
  });
});

describe("fullscreen keeps data, title and hide across closing", () => {
  it("an opening without them shows the previous ones; an empty title keeps the title", () => {
    const fs = new Fullscreen();
    fs.open("A", { a: 1 }, "Album");
    fs.setHide(true);
    fs.close();
    // Null data counts as not given, like the empty title, so "Album" and `{ a: 1 }` remain from
    // the first opening; the hide flag outlasts both the closing and the new opening.
    fs.open("B", null, "");
    expect([fs.getTitle(), fs.getData(), fs.getHide(), fs.isOpen()]).toEqual(["Album", { a: 1 }, true, true]);
    expect(fs.transitionShow().options).toMatchObject({ duration: 200, easing: "cubic-bezier(0,0,0.2,1)" });
    expect(fs.transitionHide().options).toMatchObject({ duration: 150, easing: "cubic-bezier(0.4,0,1,1)" });
  });
});
