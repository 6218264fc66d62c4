// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../../../../../../platform/reactive";
import { setTranslator } from "../../../../../../../platform/templates";
import { fire, templateFixture } from "../../../../../../../toolkit/test-view";
import { defineOptionEditors } from "./option-editors";
import { defineQuestionEditors } from "./question-editors";

/**
 * Called without an argument it stands for a successful save, with an error for a refused one.
 */
type Callback = (error?: unknown) => void;
/**
 * The saves made so far, newest last. `done` is kept so that a test can decide when and how a save
 * is answered.
 */
const calls: Array<{ args: unknown[]; done: Callback }> = [];
// Vitest lifts this mock above the imports. That works with `calls` because the list is touched
// when `call` runs, not when the mock is set up.
vi.mock("../../../../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (_name: string, ...rest: unknown[]) => {
    // The callback is the last argument; popping it leaves content id, sequence, key and value in
    // `args`.
    const done = rest.pop() as Callback;
    calls.push({ args: rest, done });
  },
}));

const view = templateFixture();
/**
 * Drops the content id and the sequence, so a save reads as a pair like ["required", true].
 */
const sent = () => calls.map((c) => c.args.slice(2));

/**
 * A string goes into `value`, a boolean into `checked`. The event has to bubble to reach the
 * template's handlers, and the flush runs the saving autoruns before the test looks at `calls`.
 */
function change(input: Element | null, value: string | boolean) {
  if (!input) throw new Error("no field");
  if (typeof value === "string") (input as HTMLInputElement).value = value;
  else (input as HTMLInputElement).checked = value;
  input.dispatchEvent(new Event("change", { bubbles: true }));
  Tracker.flush();
}

// The dropdown wrapper includes an editor that `defineOptionEditors` registers, so both definers
// are needed. The translator returns the key, which keeps labels independent of a language.
beforeAll(() => {
  setTranslator((key) => String(key));
  defineOptionEditors();
  defineQuestionEditors();
});
// Emptied in place, because the mock pushes to this same array.
beforeEach(() => void (calls.length = 0));

/**
 * A stored question at sequence 2; `extra` comes last and can add or replace a setting, such as
 * `values`.
 */
const field = (type: string, extra: Record<string, unknown> = {}) => ({ contentId: "f1", field: { id: "q1", sequence: 2, type, name: "Vraag?", required: false, ...extra } });

describe("the single-question editors", () => {
  it.each(["Input", "Textarea", "Number"])("%s: opening sends nothing; the required box and the question each save once per change", (kind) => {
    const root = view.show(`kavloStoryEditForm${kind}`, field(kind.toUpperCase()));
    expect(root.querySelector("h5")?.textContent).toBe(kind.toUpperCase());
    expect(root.querySelector("#required-q1")?.getAttribute("name")).toBe("required");
    expect(sent()).toEqual([]);
    change(root.querySelector("input[name=required]"), true);
    change(root.querySelector("input[name=required]"), false);
    // The text equals the stored question, so this change must not be sent: four changes give
    // three saves in the list below.
    change(root.querySelector("input[name=question]"), "Vraag?");
    change(root.querySelector("input[name=question]"), "Hoe oud?");
    expect(calls.map((c) => c.args.slice(0, 2))[0]).toEqual(["f1", 2]);
    expect(sent()).toEqual([
      ["required", true],
      ["required", false],
      ["name", "Hoe oud?"],
    ]);
  });

  it.each([
    ["Dropdown", ".form-options__add"],
    ["Checkbox", ".form-options__add"],
  ])("%s: a stored empty text opens two empty options, and adding one sends the list at once", (kind, add) => {
    const root = view.show(`kavloStoryEditForm${kind}`, field(kind.toUpperCase(), { values: "" }));
    expect([...root.querySelectorAll("input[name=option]")].map((i) => (i as HTMLInputElement).value)).toEqual(["", ""]);
    expect(sent()).toEqual([]);
    fire(root.querySelector(add));
    // The two empty options from opening plus the added one make three; the whole list is sent,
    // not just the new option.
    expect(sent()).toEqual([["values", ["", "", ""]]]);
  });

  it("shows the reason of a refused save until one succeeds, keeping what was typed", () => {
    const root = view.show("kavloStoryEditFormDropdown", field("DROPDOWN", { values: ["a", "b"] }));
    // 90 characters is past the limit of 80 that the choice editor has, which is what shows that
    // the dropdown keeps the full text.
    change(root.querySelector(".form-options__row:nth-child(1) input"), "x".repeat(90));
    calls.at(-1)!.done({ error: 400, reason: "invalid request" });
    Tracker.flush();
    expect(root.querySelector(".kavlo-story-edit-form__error")?.textContent).toBe("invalid request");
    // The dropdown editor sets no length limit.
    expect((root.querySelector(".form-options__row:nth-child(1) input") as HTMLInputElement).value).toHaveLength(90);
    // A change of another key: its success clears the error that the option's save left behind.
    change(root.querySelector("input[name=question]"), "Maat?");
    calls.at(-1)!.done();
    Tracker.flush();
    expect(root.querySelector(".kavlo-story-edit-form__error")).toBeNull();
  });
});
