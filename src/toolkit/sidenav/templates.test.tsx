// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/data";
import { Tracker } from "../../platform/reactive";
import { Include, defineTemplate, setDefaultAnimate } from "../../platform/templates";
import { installToolkit } from "../install";
import { fakeMotion } from "../motion";
import { settle, templateFixture } from "../test-view";
import { SideNavigation } from "./model";
import { NavigationList } from "./navigation-list";

/**
 * The fake records each animation the templates start and ends it when finishAll is called, so a
 * test can look at the page while a slide is still running.
 */
const motion = fakeMotion();
beforeAll(() => {
  installToolkit();
  setDefaultAnimate(motion.animate);
  defineTemplate("fixtureNavItem", {
    // The template defines no isActive itself; NavigationList.setItemTemplate adds it. Called
    // without an argument, the helper takes the item's data, its `this`, as the entry to judge.
    render: ({ data, helpers }) => <span class={helpers.isActive() ? "item on" : "item"}>{String(data.title)}</span>,
  });
});
afterAll(() => setDefaultAnimate(null));
afterEach(async () => {
  // Pending slides end before the recorded calls are dropped, so motion.calls[0] in the next test
  // is that test's own first animation.
  await motion.finishAll();
  motion.clear();
});
const view = templateFixture();

/**
 * The second entry carries both a script address, which must end up as "#", and the bottom flag,
 * which counts for a live query but not for a plain list.
 */
const ENTRIES = [
  { _id: "a", name: "home", slug: "/home", title: "Home", icon: "home", badge: 2 },
  { _id: "b", name: "help", slug: "javascript:alert(1)", title: "Help", icon: "help", bottom: true },
];

describe("zubSideNavigation", () => {
  it("groups a live query by bottom, marks the active entry and draws label, icon and badge", () => {
    const docs = new Collection<(typeof ENTRIES)[number]>(null);
    ENTRIES.forEach((e) => docs.insert({ ...e }));
    // Passing a cursor rather than an array is what makes the model split by `bottom`. The sort by
    // _id fixes the order in which the entries come back.
    const nav = new SideNavigation({ items: docs.find({}, { sort: { _id: 1 } }), renderLabel: (e) => `· ${String(e.title)}` });
    nav.setActiveItem("help");
    // The markup draws its wrapper only while the model is visible, so without this call there
    // would be no links to query.
    nav.show();
    const root = view.show("zubSideNavigation", { sideNavigation: nav });
    const link = (group: string) => root.querySelector(`.navigation-wrapper .${group} .navigation-item`)!;
    expect([link("top-nav").getAttribute("href"), link("top-nav").querySelector(".title")!.textContent, link("top-nav").querySelector(".badge")!.textContent]).toEqual(["/home", "· Home", "2"]);
    // The "#" stands in for the script slug, "-active" follows from setActiveItem("help"), and the
    // missing badge draws no empty box.
    expect([link("bottom-nav").getAttribute("href"), link("bottom-nav").className, link("bottom-nav").querySelector(".badge")]).toEqual(["#", "navigation-item -active", null]);
    expect(link("bottom-nav").querySelector("i")!.className).toBe("icon-help");
  });

  it("slides in from the left when shown and stays until its slide out ends", async () => {
    const nav = new SideNavigation({ items: ENTRIES });
    const root = view.show("zubSideNavigation", { sideNavigation: nav });
    // Before show() the outer element exists without children, so the later enter slide has a
    // panel that really comes in.
    expect(root.querySelector(".side-navigation")!.children).toHaveLength(0);
    nav.show();
    Tracker.flush();
    await settle();
    // Both entries land on top although "help" has bottom set, because a plain array is never
    // split.
    expect(root.querySelectorAll(".top-nav .navigation-item")).toHaveLength(2);
    expect(root.querySelector(".bottom-nav")!.children).toHaveLength(0);
    expect(motion.calls.map((c) => [JSON.stringify(c.keyframes), c.options.duration])).toEqual([['[{"transform":"translateX(-100%)"},{"transform":"translateX(0)"}]', 400]]);
    nav.hide();
    Tracker.flush();
    await settle();
    expect(JSON.stringify(motion.calls[1].keyframes)).toBe('[{"transform":"translateX(0)"},{"transform":"translateX(-100%)"}]');
    // The panel has to outlive hide() until its leave animation is finished; removing it at once
    // would cut the slide out short.
    expect(root.querySelector(".navigation-wrapper")).not.toBeNull();
    await motion.finishAll();
    await settle();
    expect(root.querySelector(".navigation-wrapper")).toBeNull();
  });
});

describe("zubNavigationList", () => {
  it("links to the prefixed slug, leaves entries without an address unlinked, and shows badges from functions", () => {
    // The third entry's badge throws and is logged, so the console is silenced here and checked
    // further down.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const list = new NavigationList({
      urlPrefix: "/p/",
      items: [
        { name: "a", slug: "news", title: "News", badge: () => 5, icon: "star" },
        { name: "b", title: "Plain" },
        {
          name: "c",
          slug: "javascript:alert(1)",
          title: "Bad",
          badge: () => {
            throw new Error("x");
          },
        },
      ],
    });
    const root = view.show("zubNavigationList", { navigationList: list });
    const links = Array.from(root.querySelectorAll(".navigation-list > a.navigation-item"));
    // "/p/" + "news" gives "/p/news"; an entry without a slug yields "" and so no href. With the
    // prefix in front, the script slug is merely a path beginning with "/p/", so it isn't replaced
    // by "#".
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["/p/news", null, "/p/javascript:alert(1)"]);
    expect(links[0].querySelector(".badge")!.textContent).toBe("5");
    expect(links[0].querySelector("i")!.className).toBe("icon-i-star");
    expect(links[1].querySelector(".badge, i")).toBeNull();
    // The box is still drawn because hasBadge sees a function and doesn't run it; getBadge catches
    // the error and returns "" as its text.
    expect(links[2].querySelector(".badge")!.textContent).toBe("");
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("points an unprefixed script slug nowhere, and uses getTitle", () => {
    // Plain options are given instead of a model here, so the template's state has to build the
    // NavigationList. Without a prefix the slug reaches linkOrHash unchanged and becomes "#".
    const root = view.show("zubNavigationList", { items: [{ slug: "javascript:alert(1)", title: "x", who: "Anna" }], getTitle: (e: { who: string }) => e.who });
    const link = root.querySelector("a.navigation-item")!;
    expect([link.getAttribute("href"), link.textContent]).toEqual(["#", "Anna"]);
  });

  it("gives an item template helpers that answer for the list drawing the item", () => {
    const items = [
      { name: "a", title: "A" },
      { name: "b", title: "B" },
    ];
    const first = new NavigationList({ items });
    const second = new NavigationList({ items });
    // Both lists put helpers on the same template. Were the helpers bound to one list, the second
    // call would make both answer for `second`; they look up the list being drawn instead.
    first.setItemTemplate("fixtureNavItem");
    second.setItemTemplate("fixtureNavItem");
    first.setActiveItem("a");
    second.setActiveItem("b");
    defineTemplate("fixtureTwoNavLists", {
      render: () => (
        <div>
          <Include name="zubNavigationList" data={{ navigationList: first }} />
          <Include name="zubNavigationList" data={{ navigationList: second }} />
        </div>
      ),
    });
    const root = view.show("fixtureTwoNavLists");
    // The first two items belong to `first` with "a" active, the last two to `second` with "b"
    // active, though the entries are the same objects.
    expect(Array.from(root.querySelectorAll(".item")).map((i) => i.className + ":" + i.textContent)).toEqual(["item on:A", "item:B", "item:A", "item on:B"]);
  });
});

describe("zubSpinner", () => {
  // The last row names a template that exists but is not a spinner drawing, so it must fall back
  // to the dots instead of being included.
  it.each([
    [undefined, "spinnerDots", ["bounce1", "bounce2", "bounce3"]],
    ["spinnerCircles", "spinnerCircles", ["double-bounce1", "double-bounce2"]],
    ["spinnerEqualizer", "spinnerEqualizer", ["rect1", "rect2", "rect3", "rect4", "rect5"]],
    ["spinnerCube", "spinnerCube", ["spinner spinnerCube"]],
    ["zubSideNavigation", "spinnerDots", ["bounce1", "bounce2", "bounce3"]],
  ])("type %j draws %s", (type, drawing, boxes) => {
    const root = view.show("zubSpinner", type === undefined ? undefined : { type });
    const spinner = root.firstElementChild!;
    expect(spinner.className).toBe(`spinner ${drawing}`);
    // The cube is the odd one out: its drawing is a single nested element that carries the spinner
    // classes itself, hence the one child.
    expect(Array.from(spinner.children).map((c) => c.className)).toEqual(boxes);
  });
});
