// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { renderTemplate, setTranslator, type RenderedTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { NumberField } from "./model";

/**
 * Both belong to the latest `show`; the hook after each test removes them.
 */
let root: HTMLElement;
let view: RenderedTemplate;
beforeAll(() => installToolkit());
afterEach(() => {
  view.remove();
  root.remove();
  // The translator is shared by all templates, so one set by a test is replaced with one that
  // echoes the key.
  setTranslator((key) => String(key ?? ""));
});
const show = (data: unknown) => {
  root = document.createElement("div");
  document.body.appendChild(root);
  view = renderTemplate("zubNumberField", data, root);
  // Runs the pending recomputations at once, so the assertions that follow see the finished DOM
  // instead of waiting for the next flush.
  Tracker.flush();
};
const click = (selector: string) => {
  // It must be cancelable, or `preventDefault` in the handler would leave `defaultPrevented`
  // false.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  root.querySelector(selector)!.dispatchEvent(event);
  Tracker.flush();
  return event;
};

describe("zubNumberField", () => {
  it("steps with its buttons, disables the one that would leave the range and keeps links still", () => {
    const numberField = new NumberField({ name: "n", value: 10, min: 10, max: 50, increment: 10 });
    show({ numberField });
    const input = root.querySelector("input.no-padding") as HTMLInputElement;
    expect([input.name, input.value, input.readOnly]).toEqual(["n", "10", true]);
    expect(root.querySelector(".decrement")!.classList.contains("disabled")).toBe(true);
    // Four steps lead from 10 to 50, the last value the maximum allows.
    for (let i = 0; i < 4; i++) expect(click(".increment").defaultPrevented).toBe(true);
    expect(input.value).toBe("50");
    expect(root.querySelector(".increment")!.classList.contains("disabled")).toBe(true);
    // The `disabled` class does not stop the click from reaching the model, which refuses because
    // 50 + 10 is above 50.
    click(".increment");
    expect(numberField.getValue()).toBe(50);
    click(".decrement");
    expect(input.value).toBe("40");
  });

  it("translates the label, shows a key without a text as itself, and builds a field from plain options", () => {
    // An empty answer stands for a key without a text, which makes the label fall back to the key.
    setTranslator((key) => (key === "pager.size" ? "Per pagina" : ""));
    show({ name: "own", label: "pager.size" });
    expect(root.querySelector(".label")!.textContent).toBe("Per pagina");
    expect(NumberField.get("own")!.getMax()).toBe(100);
    // Removing the view destroys the field built from the options, which also takes it out of the
    // register.
    view.remove();
    expect(NumberField.get("own")).toBeUndefined();
    show({});
    expect(root.querySelector(".label")!.textContent).toBe("change this number");
  });
});
