// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { dataOf, defineTemplate, Include, renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { expectUpgraded } from "../mdl/upgraded";
import { installCheckbox } from "./index";

/** A screen listing rows with a checkbox each, as the management screens do. */
const rows = new ReactiveVar([{ _id: "x1", name: "First", checked: "checked" }]);
/**
 * Read by the screen's render, so raising it renders everything again without changing a row's
 * tick.
 */
const unrelated = new ReactiveVar(0);
const seen: unknown[] = [];

// The fixture is defined once; the tests steer it through `rows` and `unrelated`, which it reads
// while rendering.
beforeAll(() => {
  installCheckbox();
  defineTemplate("fixtureRows", {
    render: () => (
      <div class="rows">
        <span class="renders">{unrelated.get()}</span>
        {/* The count rides along in the data, so the checkbox renders again too. */}
        {rows.get().map((row) => (
          <Include key={row._id} name="mdlCheckbox" data={{ _id: row._id, checked: row.checked, renders: unrelated.curValue }}>
            <span class="row-name">{row.name}</span>
          </Include>
        ))}
      </div>
    ),
    events: {
      "change .mdl-checkbox__input"(this: unknown, event: Event) {
        // Takes the data found from the input as well as the handler's `this`; both are expected
        // to be the checkbox's own data, not the screen's.
        seen.push({ data: dataOf(event.currentTarget as Element), self: this, checked: (event.currentTarget as HTMLInputElement).checked });
      },
    },
  });
});

let root: HTMLElement;
let shown: RenderedTemplate;

function show(): void {
  root = document.createElement("div");
  document.body.appendChild(root);
  shown = renderTemplate("fixtureRows", {}, root);
  Tracker.flush();
}

// The screen is removed before `rows` is reset, so it does not render again for the next test's
// data. `unrelated` is not reset: a test that raises it leaves it raised.
afterEach(() => {
  shown.remove();
  document.body.innerHTML = "";
  seen.length = 0;
  rows.set([{ _id: "x1", name: "First", checked: "checked" }]);
});

const input = () => root.querySelector<HTMLInputElement>("input#checkbox-x1")!;
const label = () => root.querySelector("label.mdl-checkbox")!;

describe("mdlCheckbox", () => {
  it("is rendered upgraded, ticked for 'checked', with the screen's content as its label", () => {
    show();
    expect(input().checked).toBe(true);
    expect(input().className).toBe("mdl-checkbox__input");
    expect(label().getAttribute("for")).toBe("checkbox-x1");
    expect(label().classList.contains("is-checked")).toBe(true);
    expect(root.querySelector(".mdl-checkbox__label .row-name")!.textContent).toBe("First");
    expect(root.querySelector(".mdl-checkbox__box-outline .mdl-checkbox__tick-outline")).not.toBeNull();
    expect(() => expectUpgraded(root)).not.toThrow();
  });

  // Only the exact text "checked" ticks the box, so "true" and undefined both leave it clear.
  it.each(["unchecked", undefined, "true", "disabled"])("leaves the box clear for %s and never makes the data an attribute", (checked) => {
    rows.set([{ _id: "x1", name: "First", checked: checked as string }]);
    show();
    expect(input().checked).toBe(false);
    expect(label().classList.contains("is-checked")).toBe(false);
    // The tick is set as a property and an undefined `name` is not written, which leaves these
    // three attributes even when the data says "disabled".
    expect(input().getAttributeNames().sort()).toEqual(["class", "id", "type"]);
  });

  it("lets the screen read the row's id from the input and keeps the user's tick through an unrelated re-render", () => {
    show();
    // The row starts ticked, so one click clears it: the event reports false while the data still
    // says "checked".
    input().click();
    Tracker.flush();
    const data = { _id: "x1", checked: "checked", renders: 0 };
    expect(seen).toEqual([{ data, self: data, checked: false }]);
    expect(label().classList.contains("is-checked")).toBe(false);
    // Goes from 0 to 1 and reaches the checkbox as a new `renders` value. `checked` is unchanged,
    // so the layout effect that writes the tick does not run and the user's choice stays.
    unrelated.set(unrelated.curValue + 1);
    Tracker.flush();
    expect(root.querySelector(".renders")!.textContent).toBe("1");
    expect(input().checked).toBe(false);
    // A new value from the data does reach the box.
    rows.set([{ _id: "x1", name: "First", checked: "unchecked" }]);
    // This flush between the two values is needed. The effect runs only when the tick value
    // differs from the last render; with both changes in one flush it would go from "checked" to
    // "checked" and the box would stay clear.
    Tracker.flush();
    rows.set([{ _id: "x1", name: "First", checked: "checked" }]);
    Tracker.flush();
    expect([input().checked, label().classList.contains("is-checked")]).toEqual([true, true]);
  });
});
