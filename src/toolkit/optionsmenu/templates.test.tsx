// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { installToolkit } from "../install";
import { fire, templateFixture } from "../test-view";
import { entryAttributes } from "./attributes";

// Templates are shown by name, so they have to be defined before the first `show`.
beforeAll(() => installToolkit());
const view = templateFixture();

describe("options-menu entry attributes", () => {
  it("keeps lower-case names that are no handlers, and drops the rest", () => {
    // `true` becomes an empty attribute and 7 a string, while `false` is dropped. `Style`, `1a`
    // and `a b` fail the name pattern, the `on` names count as handlers, and `ref`, `key` and
    // `class` are reserved.
    expect(
      entryAttributes({ disabled: true, "data-id": 7, title: "x", hidden: false, onclick: "alert(1)", onmouseover: "x", Style: "x", "1a": "x", "a b": "x", ref: "r", key: "k", class: "c" }),
    ).toEqual({ disabled: "", "data-id": "7", title: "x" });
    expect([entryAttributes(null), entryAttributes("disabled"), entryAttributes(["x"])]).toEqual([{}, {}, {}]);
  });
});

describe("mdlOptionsMenu", () => {
  it("draws the button and the menu to its side, with each entry's classes, divider and attributes", () => {
    const root = view.show("mdlOptionsMenu", {
      name: "story-options",
      position: "right",
      items: [
        { item: "Edit", class: "edit", state: { "data-action": "edit" } },
        { item: "Delete", divider: true, state: { disabled: true, onclick: "alert(1)" } },
      ],
    });
    const button = root.querySelector(".options-menu > button#story-options")!;
    // The one position "right" ends up in two class names, the button's and the menu's.
    expect(button.classList.contains("menu-lower-right")).toBe(true);
    expect(button.textContent).toBe("more_vert");
    expect(root.querySelector("ul.mdl-menu")!.classList.contains("mdl-menu--bottom-right")).toBe(true);
    const items = Array.from(root.querySelectorAll("li"));
    // Whole class strings are compared, so the order counts too: the entry's own class, then the
    // fixed one, then the divider's.
    expect(items.map((li) => [li.className, li.textContent])).toEqual([
      ["edit mdl-menu__item", "Edit"],
      ["mdl-menu__item mdl-menu__item--full-bleed-divider", "Delete"],
    ]);
    expect([items[0].getAttribute("data-action"), items[1].hasAttribute("disabled"), items[1].hasAttribute("onclick")]).toEqual(["edit", true, false]);
    fire(button);
    expect(root.querySelector(".mdl-menu__container")!.classList.contains("is-visible")).toBe(true);
    // The second entry carries `disabled`, so clicking it leaves the menu open; the click on the
    // first entry closes it.
    fire(items[1]);
    expect(root.querySelector(".mdl-menu__container")!.classList.contains("is-visible")).toBe(true);
    fire(items[0]);
    expect(root.querySelector(".mdl-menu__container")!.classList.contains("is-visible")).toBe(false);
  });
});
