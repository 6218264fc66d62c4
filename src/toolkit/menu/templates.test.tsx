// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { installToolkit } from "../install";
import { templateFixture } from "../test-view";
import { MdlDrawerMenu } from "./model";

beforeAll(() => installToolkit());
const view = templateFixture();

/**
 * The second entry has a script address as its slug, and the third lacks both name and icon, to
 * exercise the fallbacks checked below.
 */
const ENTRIES = [
  { name: "home", slug: "/home", icon: "home", title: "Home" },
  { name: "news", slug: "javascript:alert(1)", icon: "news", title: "News" },
  { slug: "/none", title: "No name" },
];

describe("mdlMenu", () => {
  it("marks an entry only when its name equals the active item, also while hidden", () => {
    const menu = new MdlDrawerMenu({ items: ENTRIES });
    const root = view.show("mdlMenu", { mdlMenu: menu });
    const marks = () => Array.from(root.querySelectorAll(".navigation-item")).map((a) => a.classList.contains("-active"));
    expect(menu.isVisible()).toBe(false);
    // No active item is set yet, and the entry without a name must not count as equal to that
    // unset value.
    expect(marks()).toEqual([false, false, false]);
    menu.setActiveItem("news");
    // The template redraws reactively, so the pending recomputation has to run before the classes
    // are read.
    Tracker.flush();
    expect(marks()).toEqual([false, true, false]);
    // The script address is replaced by "#", and a missing icon leaves the bare prefix "icon-".
    expect(Array.from(root.querySelectorAll(".navigation-item")).map((a) => [a.getAttribute("href"), a.querySelector("i")!.className, a.textContent])).toEqual([
      ["/home", "icon-home", "Home"],
      ["#", "icon-news", "News"],
      ["/none", "icon-", "No name"],
    ]);
  });

  it("shows the profile title from its data, or the fixed title", () => {
    // Without an `mdlMenu` in the data, the template makes its own model from these fields.
    let root = view.show("mdlMenu", { items: [], profileSection: true, name: "Anna", email: "anna@example.org" });
    expect(root.querySelector(".mdl-layout-title.profile .avatar")).not.toBeNull();
    // The name and email spans are adjacent, so their texts join without a space.
    expect(root.querySelector(".profile")!.textContent).toBe("Annaanna@example.org");
    root = view.show("mdlMenu");
    expect(root.querySelector(".mdl-layout-title")!.textContent).toBe("Title");
  });
});
