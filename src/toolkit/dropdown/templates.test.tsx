// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { installToolkit } from "../install";
import { fire, templateFixture } from "../test-view";
import { MdlDropdown } from "./model";

beforeAll(() => installToolkit());
const view = templateFixture();

const entries = (root: HTMLElement) => Array.from(root.querySelectorAll("a.record"));
const label = (root: HTMLElement) => root.querySelector(".mdl-textfield__label")!.textContent;
/**
 * The menu container stays in the markup when closed, so openness is read from its class.
 */
const menuOpen = (root: HTMLElement) => root.querySelector(".mdl-menu__container")!.classList.contains("is-visible");

describe("mdlDropdown", () => {
  it("starts with the default label and its own id on the toggle and the button", () => {
    const dropdown = new MdlDropdown();
    const root = view.show("mdlDropdown", { mdlDropdown: dropdown });
    // Seventeen characters from an alphabet without the lookalikes 0, 1, I, O and l.
    expect(dropdown.getId()).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    expect(label(root)).toBe("Please select an option");
    expect(root.querySelector(`#dropdown-${dropdown.getId()}`)!.className).toBe("dropdown-toggle -closed mdl-textfield__input");
    expect(root.querySelector(`#menu-lower-right-${dropdown.getId()}`)!.textContent).toBe("arrow_drop_down");
    expect(new MdlDropdown().getId()).not.toBe(dropdown.getId());
  });

  it("stores a chosen title or key, shows the title, and marks only an entry whose title equals the active item", () => {
    // One entry without a key and one whose key differs from its title, to cover both ways of
    // storing a choice.
    const dropdown = new MdlDropdown({ items: [{ title: "A" }, { title: "B", key: "b" }] });
    const root = view.show("mdlDropdown", { mdlDropdown: dropdown });
    // The entries are links, so the click's default has to be prevented or choosing would also
    // navigate.
    expect(fire(entries(root)[0]).defaultPrevented).toBe(true);
    expect([dropdown.getActiveItem(), label(root)]).toEqual(["A", "A"]);
    expect(entries(root).map((a) => a.classList.contains("-active"))).toEqual([true, false]);
    fire(entries(root)[1]);
    // The key b is stored while the title B is shown. Marking compares the title with the stored
    // value, and B is not b, so no entry is marked below.
    expect([dropdown.getActiveItem(), dropdown.getTranslatedActiveItem(), label(root)]).toEqual(["b", "B", "B"]);
    expect(entries(root).map((a) => a.classList.contains("-active"))).toEqual([false, false]);
  });

  it("opens on its button, closes on an entry or a click elsewhere, and a locked one does not open", () => {
    const dropdown = new MdlDropdown({ items: [{ title: "A" }] });
    const root = view.show("mdlDropdown", { mdlDropdown: dropdown });
    const button = root.querySelector<HTMLButtonElement>(`#menu-lower-right-${dropdown.getId()}`)!;
    fire(button);
    expect(menuOpen(root)).toBe(true);
    fire(entries(root)[0]);
    expect(menuOpen(root)).toBe(false);
    // Reopens the menu, since choosing the entry closed it; otherwise the click on the body would
    // prove nothing.
    fire(button);
    fire(document.body);
    expect(menuOpen(root)).toBe(false);
    dropdown.setLocked(true);
    // The lock is set on the model directly, so the flush is needed before the button shows as
    // disabled.
    Tracker.flush();
    expect(button.disabled).toBe(true);
    fire(button);
    expect(menuOpen(root)).toBe(false);
  });

  it("shows a function title's result, renders a throwing one empty, and links a script address nowhere", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first title is a working function with an in-app slug; the second throws and has a
    // script address. The broken entry still gets its row, with empty text and a bare # as link,
    // so one bad title does not take down the list.
    const dropdown = new MdlDropdown({
      items: [
        { title: () => "Translated", slug: "/x" },
        {
          title: () => {
            throw new Error("no key");
          },
          slug: "javascript:alert(1)",
        },
      ],
    });
    const root = view.show("mdlDropdown", { mdlDropdown: dropdown });
    expect(entries(root).map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Translated", "/x"],
      ["", "#"],
    ]);
    expect(error).toHaveBeenCalled();
    fire(entries(root)[0]);
    // The function is resolved before storing, so the active item is its result and not the
    // function.
    expect([dropdown.getActiveItem(), label(root)]).toEqual(["Translated", "Translated"]);
    error.mockRestore();
  });

  it("builds its own dropdown from plain options and takes a non-list as no entries", () => {
    // No instance is passed here: the template's data are the options themselves, and the label
    // and entry count show they were used.
    const root = view.show("mdlDropdown", { activeItem: "Pick", items: [{ title: "X" }] });
    expect([label(root), entries(root).length]).toEqual(["Pick", 1]);
    // The cast gets the wrong type past the compiler; the model turns a value that is not a list
    // into an empty one.
    const dropdown = new MdlDropdown({ items: "nope" as never });
    expect(dropdown.getItems()).toEqual([]);
  });
});
