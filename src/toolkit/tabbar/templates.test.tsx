// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { expectUpgraded } from "../mdl/upgraded";
import { installTabbar, MdlTabbar } from "./index";

/**
 * Set by each show call and read by the query helpers below, so those helpers work only after show
 * has run in the same test.
 */
let root: HTMLElement;
let shown: RenderedTemplate;

// Runs once for all the tests here, before any of them renders by the name "mdlTabbar".
beforeAll(() => installTabbar());

afterEach(() => {
  // The optional call covers a test that failed before show assigned a view. The view goes first,
  // while its nodes are still in the page, and only then is the body emptied.
  shown?.remove();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

/**
 * Rendering is followed by a flush so that pending reactive work is done before a test queries the
 * container.
 */
function show(data: unknown): HTMLElement {
  root = document.createElement("div");
  document.body.appendChild(root);
  shown = renderTemplate("mdlTabbar", data, root);
  Tracker.flush();
  return root;
}

/**
 * The event has to bubble: the template listens by selector, and one test clicks the icon inside a
 * chevron rather than the chevron itself.
 */
const click = (el: Element | null) => {
  el!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  Tracker.flush();
};
/**
 * Takes the text of the whole link, so an icon's name comes before the title: icon "home" with
 * title "A" reads as "homeA".
 */
const titles = () => Array.from(root.querySelectorAll(".mdl-layout__tab")).map((a) => a.textContent);
const content = () => root.querySelector(".tab-bar-content")!;

describe("mdlTabbar", () => {
  it("renders the bar already upgraded, with the tabs, the chevrons and the search field", () => {
    // Chevrons are left out and so default to on; the second title is a function, which covers the
    // other form textOf accepts.
    const bar = new MdlTabbar({ items: [{ _id: "a", title: "A", icon: "home" }, { _id: "b", title: () => "B" }], search: true, icons: true, color: "#123456" });
    show({ mdlTabbar: bar });
    expect(root.firstElementChild!.className).toBe("tab-bar-wrapper");
    expect(root.lastElementChild!.className).toBe("tab-bar-outerspacer");
    expect(content().className).toBe("tab-bar-content mdl-layout__tab-bar mdl-js-ripple-effect is-casting-shadow mdl-js-ripple-effect--ignore-events");
    expect(content().getAttribute("data-upgraded")).toBe(",MaterialRipple");
    expect(titles()).toEqual(["homeA", "B"]);
    expect(root.querySelector(".tab-bar-search-field")!.classList.contains("-with-chevrons")).toBe(true);
    expect(root.querySelector("label.search-button")!.getAttribute("for")).toBe("fixed-header-drawer-exp");
    expect(root.querySelector("input#fixed-header-drawer-exp")!.getAttribute("name")).toBe("sample");
    const coloured = [".tab-bar-wrapper", ".tab-bar-innerspacer", ".tab-bar-left-button", ".tab-bar-content", ".tab-bar-tabs", ".tab-bar-search-field", ".tab-bar-right-button"];
    // The view sets the colour inline on each of these seven elements, so one that lost its style
    // would show up as a differing entry.
    expect(coloured.map((sel) => (root.querySelector(sel) as HTMLElement).style.backgroundColor)).toEqual(coloured.map(() => "#123456"));
    expect(() => expectUpgraded(root)).not.toThrow();
  });

  it("marks the active tab, and a click on a tab or a chevron changes the handed-in model", () => {
    const bar = new MdlTabbar({ items: [{ _id: "a", title: "A" }, { _id: "b", title: "B" }, { _id: "c", title: "C" }] });
    show({ mdlTabbar: bar });
    // A new model's active id is false, so no tab may carry the mark yet.
    expect(root.querySelectorAll(".is-active").length).toBe(0);
    click(root.querySelectorAll(".mdl-layout__tab")[2]);
    expect(bar.getActiveItem()).toBe("c");
    expect(root.querySelector(".mdl-layout__tab.is-active")!.textContent).toBe("C");
    // From "c", the last of three, the next tab wraps round to "a"; the left chevron then wraps
    // from "a" back to "c".
    click(root.querySelector(".tab-bar-right-button i"));
    expect(bar.getActiveItem()).toBe("a");
    click(root.querySelector(".tab-bar-left-button"));
    expect(bar.getActiveItem()).toBe("c");
  });

  it("shows a reversed bar last first, with -reverse, and a click picks the tab that was clicked", () => {
    const bar = new MdlTabbar({ items: [{ _id: "a", title: "A" }, { _id: "b", title: "B" }, { _id: "c", title: "C" }], reversed: true });
    show({ mdlTabbar: bar });
    expect(titles()).toEqual(["C", "B", "A"]);
    expect(content().classList.contains("-reverse")).toBe(true);
    expect(root.querySelector(".tab-bar-tabs")!.classList.contains("-with-chevrons")).toBe(true);
    // Index 0 here is the shown order, which is "c"; a lookup in the stored list would give "a".
    click(root.querySelectorAll(".mdl-layout__tab")[0]);
    expect(bar.getActiveItem()).toBe("c");
  });

  it("without chevrons and with the search active carries -no-chevrons and hide-tabs, and the search button toggles it", () => {
    // Plain options are passed instead of a model, so the test holds no model and checks the
    // toggle through the DOM alone.
    show({ items: [{ _id: "a", title: "A" }], chevrons: false, search: true });
    expect(root.querySelector(".tab-bar-left-button")).toBeNull();
    click(root.querySelector(".search-button"));
    expect(content().classList.contains("-no-chevrons")).toBe(true);
    expect(content().classList.contains("hide-tabs")).toBe(true);
    // The toggle strips this class from the DOM before flipping the state, so finding it here
    // shows that the following render put it back.
    expect(root.querySelector(".tab-bar-search-field")!.classList.contains("is-focused")).toBe(true);
    click(root.querySelector(".search-button"));
    expect(content().classList.contains("hide-tabs")).toBe(false);
  });

  it("shows a throwing title as empty text and goes on", () => {
    // Keeps the expected log out of the test output and lets the last assertion check that the
    // failure was reported.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    show({
      items: [
        {
          _id: "a",
          title: () => {
            throw new Error("x");
          },
        },
        { _id: "b", title: "B" },
      ],
    });
    expect(titles()).toEqual(["", "B"]);
    expect(error).toHaveBeenCalled();
  });
});
