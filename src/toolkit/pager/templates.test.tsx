// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { NumberField } from "../numberfield/model";
import { Pager } from "./model";

let root: HTMLElement;
let view: RenderedTemplate | undefined;
// The templates are registered by name once, before the first `renderTemplate` asks for them.
beforeAll(() => installToolkit());
beforeEach(() => {
  root = document.createElement("div");
  document.body.appendChild(root);
});
// Removing the view also destroys its pager through the template's `onDestroyed`, so names used in
// one test are free in the next.
afterEach(() => {
  view?.remove();
  view = undefined;
  root.remove();
});

const show = (name: string, data: unknown) => {
  view = renderTemplate(name, data, root);
  Tracker.flush();
};
/**
 * The event must bubble to reach the template's handlers from the inner link, and must be
 * cancelable or `preventDefault` would leave no trace. It is returned so that a test can read
 * `defaultPrevented`.
 */
const click = (el: Element | null) => {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  el!.dispatchEvent(event);
  Tracker.flush();
  return event;
};
/**
 * Writes each box as its remaining classes, a colon and its text, such as "current:1".
 * `page-number` comes first in the pattern, as `page` alone would leave "-number" behind.
 */
const boxes = () => Array.from(root.querySelectorAll(".page-number, .pagination .page")).map((b) => b.className.replace(/page-number|page/, "").trim() + ":" + b.textContent);

describe("zubEasyPager", () => {
  it("shows nothing below two pages", () => {
    // 10 records fill exactly one page of 10; the eleventh makes a second page and brings the
    // markup in.
    const pager = new Pager({ totalCount: 10 });
    show("zubEasyPager", { pager });
    expect(root.innerHTML).toBe("");
    pager.setTotalCount(11);
    Tracker.flush();
    expect(root.querySelector(".easyPager")).not.toBeNull();
  });

  it("marks the current page and the ellipses, writes the ellipsis as text, and bounds the arrows", () => {
    const pager = new Pager({ totalCount: 100 });
    show("zubEasyPager", { pager });
    // 100 records make 10 pages, and page 1 shows the first three and the last three.
    expect(boxes()).toEqual(["current:1", ":2", ":3", "unavailable:…", ":8", ":9", ":10"]);
    expect(root.querySelector(".easyPager .pages")!.innerHTML).not.toContain("&hellip;");
    expect(root.querySelector(".prev")!.classList.contains("unavailable")).toBe(true);
    expect(root.querySelector(".next")!.classList.contains("unavailable")).toBe(false);
  });

  it("follows clicks on pages, prev and next, ignores unavailable ones and keeps every link from navigating", () => {
    const pager = new Pager({ totalCount: 100 });
    show("zubEasyPager", { pager });
    expect(click(root.querySelector("[data-page='9'] a")).defaultPrevented).toBe(true);
    expect(pager.getCurrentPage()).toBe(9);
    click(root.querySelector(".next a"));
    expect(pager.getCurrentPage()).toBe(10);
    // On the last page the arrow is unavailable, yet the default is still prevented, because the
    // handler does that before it looks at the class.
    expect(click(root.querySelector(".next a")).defaultPrevented).toBe(true);
    expect(pager.getCurrentPage()).toBe(10);
    // An ellipsis box carries no `data-page`; the class check stops the click before `setPage` is
    // reached.
    click(root.querySelector(".page-number.unavailable a"));
    expect(pager.getCurrentPage()).toBe(10);
    click(root.querySelector(".prev a"));
    expect(pager.getCurrentPage()).toBe(9);
  });

  it("builds a pager from plain options, and destroys even a pager handed in when it ends", () => {
    show("zubEasyPager", { totalCount: 30, name: "own" });
    expect(Pager.get("own")!.getPageCount()).toBe(3);
    expect(root.querySelectorAll(".page-number")).toHaveLength(3);
    view!.remove();
    expect(Pager.get("own")).toBeUndefined();

    // The view ends a pager it did not create, so a caller cannot go on using one after its view
    // is gone.
    const handed = new Pager({ name: "handed", totalCount: 30 });
    show("zubEasyPager", { pager: handed });
    view!.remove();
    expect([Pager.get("handed"), NumberField.get("handed")]).toEqual([undefined, undefined]);
  });
});

describe("zubPager", () => {
  it("shows the page-size field and the arrows as icons; a bigger page size moves to the new last page", () => {
    const pager = new Pager({ name: "full", totalCount: 45 });
    show("zubPager", { pager });
    expect(root.querySelector(".pager .iDContainer input")!.getAttribute("name")).toBe("full");
    expect(root.querySelector(".iDContainer .label")!.textContent).toBe("show more");
    expect(Array.from(root.querySelectorAll(".arrow .material-icons")).map((i) => i.textContent)).toEqual(["chevron_left", "chevron_right"]);
    click(root.querySelector(".page[data-page='5'] a"));
    expect(pager.getCurrentPage()).toBe(5);
    // One step adds the initial page size, 10 + 10 = 20. 45 records then make 3 pages, and the
    // clamp brings page 5 down to 3 within the same flush.
    click(root.querySelector(".increment"));
    expect([pager.getPageSize(), pager.getPageCount(), pager.getCurrentPage()]).toEqual([20, 3, 3]);
    expect(boxes()).toEqual([":1", ":2", "current:3"]);
  });
});
