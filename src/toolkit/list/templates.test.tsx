// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { installToolkit } from "../install";
import { templateFixture } from "../test-view";
import { MdlList } from "./model";

beforeAll(() => installToolkit());
const view = templateFixture();

describe("mdlList", () => {
  it("draws two-line items for a sub-title and a secondary link only with an action", () => {
    // The entries differ in one respect at a time: the first has neither icon nor action, the
    // second has everything, and the third has an action without a sub-title, so it stays one line
    // high.
    const list = new MdlList({
      items: [
        { title: "One" },
        { title: "Two", subTitle: "more", icon: "mail", action: true, url: "/mail" },
        { title: "Three", icon: "star", action: true, url: "javascript:alert(1)" },
      ],
    });
    const root = view.show("mdlList", { mdlList: list });
    const items = Array.from(root.querySelectorAll("li.mdl-list__item"));
    expect(items.map((li) => li.classList.contains("mdl-list__item--two-line"))).toEqual([false, true, false]);
    // The script address in the third entry is replaced by `#`; the link itself is still drawn,
    // since `action` decides that and not the address.
    expect(items.map((li) => li.querySelector(".mdl-list__item-secondary-action")?.getAttribute("href") ?? null)).toEqual([null, "/mail", "#"]);
    expect(items[0].querySelector(".material-icons")).toBeNull();
    expect(items[1].querySelector(".mdl-list__item-sub-title")!.textContent).toBe("more");
    // The secondary link repeats the entry's own icon, there being no separate one for it.
    expect(items[1].querySelector(".mdl-list__item-secondary-action i")!.textContent).toBe("mail");
  });

  it("takes a non-list as no entries", () => {
    const list = new MdlList();
    // The cast gets a plain object past the type check, as untyped callers could pass one.
    list.setItems({} as never);
    expect(list.getItems()).toEqual([]);
    expect(view.show("mdlList", { mdlList: list }).querySelectorAll("li")).toHaveLength(0);
  });
});
