// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { installColorPicker, normaliseColour, SWATCHES } from "./index";

// Blanks around the text and capitals are accepted, and the short form has each digit doubled: "
// #abc " gives "#aabbcc". The pattern has to match the whole text, so four digits or anything
// after the sixth give undefined.
describe("colour texts", () => {
  it.each([
    ["#3F51B5", "#3f51b5"],
    [" #abc ", "#aabbcc"],
    ["#abcd", undefined],
    ["red", undefined],
    ["#12345g", undefined],
    ["#123456;background:url(x)", undefined],
    [42, undefined],
    [undefined, undefined],
  ])("%j is %j", (given, colour) => {
    expect(normaliseColour(given)).toBe(colour);
  });
});

let root: HTMLElement;
let shown: RenderedTemplate | null = null;
let picks: string[];

beforeAll(() => installColorPicker());

/**
 * Listens on the container before rendering, so picks are caught as they reach it from the picker
 * inside. `picks` starts empty at each call.
 */
function show(data: unknown): void {
  root = document.createElement("div");
  document.body.appendChild(root);
  picks = [];
  root.addEventListener("pickColor", (event) => picks.push((event as CustomEvent<{ color: string }>).detail.color));
  shown = renderTemplate("zubColorPicker", data, root);
  Tracker.flush();
}

// Runs after the colour text cases too, which render nothing, hence the optional call.
afterEach(() => {
  shown?.remove();
  shown = null;
  document.body.innerHTML = "";
});

const marked = () => Array.from(root.querySelectorAll(".zub-color-swatch.is-selected")).map((el) => el.getAttribute("data-color"));
const native = () => root.querySelector<HTMLInputElement>("input[type=color]")!;

describe("zubColorPicker", () => {
  it("marks the starting colour and starts the native input there", () => {
    show({ color: "#3F51B5" });
    expect(root.querySelectorAll(".zub-color-swatch")).toHaveLength(SWATCHES.length);
    // The swatches are in lower case, so the given capitals match only once normalised.
    expect(marked()).toEqual(["#3f51b5"]);
    expect(native().value).toBe("#3f51b5");
  });

  // Three ways to have no usable colour: a text that is not hex, a number, and no data at all.
  it.each([[{ color: "url(javascript:x)" }], [{ color: 7 }], [undefined]])("with %j marks nothing and starts the native input at black", (data) => {
    show(data);
    expect(marked()).toEqual([]);
    expect(native().value).toBe("#000000");
    expect(root.innerHTML).not.toContain("javascript");
  });

  it("tells each pick once: three swatch clicks and one change of the native input, not its input events", () => {
    show({ color: "#3f51b5" });
    // "#f44336" comes twice and is expected twice, so repeated picks are not merged.
    for (const colour of ["#f44336", "#4caf50", "#f44336"]) root.querySelector<HTMLElement>(`[data-color='${colour}']`)!.click();
    native().value = "#12AB34";
    native().dispatchEvent(new Event("input", { bubbles: true }));
    native().dispatchEvent(new Event("input", { bubbles: true }));
    // The two input events before it add nothing; only this change counts as a pick, and its
    // colour arrives in lower case.
    native().dispatchEvent(new Event("change", { bubbles: true }));
    expect(picks).toEqual(["#f44336", "#4caf50", "#f44336", "#12ab34"]);
  });
});
