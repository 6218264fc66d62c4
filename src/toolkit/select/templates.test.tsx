// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Session, Tracker } from "../../platform/reactive";
import { renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { KEYS } from "../responsive";
import { installSelect, MdlSelect, setSelectWidget } from "./index";

/** Stand-in widget: records what it was built over and when it went. */
const built: Array<{ select: HTMLSelectElement; value: string; destroyed: boolean }> = [];

let root: HTMLElement;
/**
 * Null means nothing is mounted, so a test that removes its own view sets this back and the
 * cleanup skips it.
 */
let shown: RenderedTemplate | null = null;

beforeAll(() => {
  installSelect();
  setSelectWidget((select) => {
    // The value is copied at build time, so later picks on the element do not alter what the
    // record says the widget started with.
    const record = { select, value: select.value, destroyed: false };
    built.push(record);
    return { destroy: () => void (record.destroyed = true) };
  });
});

beforeEach(() => {
  built.length = 0;
  root = document.createElement("div");
  document.body.appendChild(root);
});

afterEach(() => {
  shown?.remove();
  shown = null;
  document.body.innerHTML = "";
  Session.delete(KEYS.formFactor);
});

function show(data: unknown): void {
  shown = renderTemplate("mdlSelect", data, root);
  // Settles pending reactive work, so the caller can look at the DOM straight away.
  Tracker.flush();
}

/**
 * One row per option: value, text, selected, disabled, name. A missing name attribute reads as
 * null.
 */
const options = () => Array.from(root.querySelectorAll("option")).map((o) => [o.value, o.textContent, o.selected, o.disabled, o.getAttribute("name")]);

function pick(value: string): void {
  const select = root.querySelector("select")!;
  select.value = value;
  // Setting value from script raises no change event, so one is dispatched by hand. It bubbles so
  // that a listener on an ancestor of the select also receives it.
  select.dispatchEvent(new Event("change", { bubbles: true }));
  Tracker.flush();
}

describe("mdlSelect on a phone", () => {
  // Set before the template renders, so the first render already takes the plain branch.
  beforeEach(() => Session.set(KEYS.formFactor, "phone"));

  it("renders the plain control with the placeholder, the items in order and the label operation's text", () => {
    const model = new MdlSelect({ items: [{ value: 1, label: "A", name: "first" }, { value: 2, label: () => "B" }] });
    show({ mdlSelect: model });
    const select = root.querySelector("select")!;
    expect([select.id, select.className, select.disabled]).toEqual([model.getId(), "browser-default", false]);
    // With no active item the placeholder is the selected option. It is disabled too, so it cannot
    // be picked again.
    expect(options()).toEqual([
      ["", "Please select an option", true, true, null],
      ["1", "A", false, false, "first"],
      ["2", "B", false, false, null],
    ]);
    expect(built).toEqual([]);
  });

  it("stores a pick as text in the handed-in model and shows it chosen after a re-render", () => {
    const model = new MdlSelect({ items: [{ value: 1, label: "A" }, { value: 2, label: "B" }] });
    show({ mdlSelect: model });
    pick("2");
    expect(model.getActiveItem()).toBe("2");
    // A fresh list forces a re-render. The stored pick is the text "2" while the item's value is
    // the number 2, and the option must still come out selected.
    model.setItems([{ value: 1, label: "A" }, { value: 2, label: "B" }, { value: 3, label: "C" }]);
    Tracker.flush();
    expect(root.querySelector("select")!.value).toBe("2");
    // Index 0 is the placeholder, so item 2 sits at index 2.
    expect(options().map((o) => o[2])).toEqual([false, false, true, false]);
  });

  it("builds its own model from plain options, follows lock and a missing placeholder", () => {
    show({ items: [{ value: "x", label: "X" }], showChoose: false, activeItem: "x", locked: true });
    const select = root.querySelector("select")!;
    expect(select.disabled).toBe(true);
    // Without the placeholder, the items alone make up the options.
    expect(options()).toEqual([["x", "X", true, false, null]]);
  });

  it("renders with no data at all", () => {
    show(undefined);
    expect(options()).toEqual([["", "Please select an option", true, true, null]]);
  });
});

describe("mdlSelect on a desktop", () => {
  beforeEach(() => Session.set(KEYS.formFactor, "desktop"));

  it("builds the widget over a select without browser-default, with the active item as its start value, and rebuilds it on any change", () => {
    const model = new MdlSelect({ items: [{ value: 1, label: "A" }, { value: 2, label: "B" }], activeItem: 2 });
    show({ mdlSelect: model });
    expect(built).toHaveLength(1);
    // The start value is already "2" because the mount sets it on the select before calling the
    // builder.
    expect([built[0].select.className, built[0].value, built[0].select.id]).toEqual(["", "2", model.getId()]);
    pick("1");
    expect(model.getActiveItem()).toBe("1");
    // A pick changes the active item and with it the host's key, so the old widget is destroyed
    // and a second one starts at "1".
    expect(built.map((b) => [b.value, b.destroyed])).toEqual([
      ["2", true],
      ["1", false],
    ]);
    // The lock is part of the host's key as well, which accounts for the third build.
    model.locked.set(true);
    Tracker.flush();
    expect(built).toHaveLength(3);
    expect(built[2].select.disabled).toBe(true);
    shown!.remove();
    shown = null;
    expect(built.every((b) => b.destroyed)).toBe(true);
  });

  it("switches to the plain control when the form factor becomes a phone", () => {
    const model = new MdlSelect({ items: [{ value: 1, label: "A" }] });
    show({ mdlSelect: model });
    // Small screens render no widget host, so leaving the desktop branch must destroy the widget.
    Session.set(KEYS.formFactor, "phone");
    Tracker.flush();
    expect(built[0].destroyed).toBe(true);
    expect(root.querySelector("select")!.className).toBe("browser-default");
  });
});
