// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../../../../platform/reactive";
import { defineTemplate, renderTemplate, setTranslator, type RenderedTemplate } from "../../../../../platform/templates";
import { Form } from "../../../../../core/contents";
import { fire } from "../../../../../toolkit/test-view";
import { settingsOf, typeAfter, type KindSettings } from "./form/kinds";
import { deadlineAfterToggle } from "./form/form-body";
import { defineOptionEditors } from "./form/fields/option-editors";
import { defineFormBody } from "./form/form-body";
import { definePollAndMediaBodies } from "./poll-and-media";

type Callback = (error?: unknown, result?: unknown) => void;
/**
 * Every mocked server call lands here with its callback kept, so a test decides when a call is
 * answered and with what.
 */
const calls: Array<{ name: string; args: unknown[]; done: Callback }> = [];
// Vitest moves this mock above the imports, so the factory may not touch calls itself; only the
// replaced function does, once a test runs. The other exports of the connection module stay real.
vi.mock("../../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (name: string, ...rest: unknown[]) => {
    // A trailing function is taken off the arguments, so args holds only what the server method
    // would receive. A call without one gets an empty callback, and done can be called on any
    // entry.
    const done = typeof rest.at(-1) === "function" ? (rest.pop() as Callback) : () => undefined;
    calls.push({ name, args: rest, done });
  },
}));

const DAY = 86_400_000;
/**
 * Views opened by show, kept so that afterEach can take them down.
 */
const shown: Array<{ view: RenderedTemplate; root: HTMLElement }> = [];
/**
 * Renders into an element attached to the document, so events can bubble up to document.body. The
 * flush after a render or an update completes pending reactive work before the test looks at the
 * DOM.
 */
function show(name: string, data: unknown) {
  const root = document.createElement("div");
  document.body.appendChild(root);
  const view = renderTemplate(name, data, root);
  shown.push({ view, root });
  Tracker.flush();
  return { root, update: (next: unknown) => (view.update(next), Tracker.flush()) };
}

/**
 * Builds on Form.prototype without running a constructor, so the object has the methods of a Form
 * and just the fields given. Entries in extra win over the defaults, as with a deadline.
 */
const form = (fields: unknown[], extra: Record<string, unknown> = {}) => Object.assign(Object.create(Form.prototype), { _id: "f1", title: "Strook", fields, ...extra }) as Form;

/**
 * A string sets the field's value and a boolean its checked state before the change event goes
 * out. The event bubbles so that listeners on ancestors receive it, and a missing field fails with
 * a clear error.
 */
function change(input: Element | null, value?: string | boolean) {
  if (!input) throw new Error("no field");
  if (typeof value === "string") (input as HTMLInputElement).value = value;
  if (typeof value === "boolean") (input as HTMLInputElement).checked = value;
  input.dispatchEvent(new Event("change", { bubbles: true }));
  Tracker.flush();
}

beforeAll(() => {
  // Texts come out as their translation keys, so no language file is needed.
  setTranslator((key) => String(key));
  defineOptionEditors();
  defineFormBody();
  definePollAndMediaBodies();
  // A plain input takes the place of the date picker and carries over its name, which is how the
  // deadline tests find the field.
  defineTemplate<{ name?: string; value?: unknown }>("mdlDateTimePicker", { render: ({ data }) => <input name={data?.name} class="datetimepicker" /> });
});

beforeEach(() => {
  // Emptied in place, because the mocked call keeps pushing to this same array.
  calls.length = 0;
  (globalThis as any).Kavlo = { Content: { getDefaultFormDeadline: () => new Date(Date.now() + 5 * DAY) } };
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a view is not removed a second
  // time after the next test.
  for (const { view, root } of shown.splice(0)) {
    view.remove();
    root.remove();
  }
});

describe("a question's kind", () => {
  const free = (numbers = false): KindSettings => ({ kind: "free", numbers, several: false });
  const choice = (several = false): KindSettings => ({ kind: "choice", numbers: false, several });

  // The middle column is laid over the settings of the stored type. DROPDOWN reads as a single
  // choice, so adding several: true gives CHECKBOX. An expected undefined means the type stays as
  // it is and there is nothing to send.
  it.each([
    ["NUMBER", { kind: "choice" as const }, "DROPDOWN"],
    ["DROPDOWN", { kind: "free" as const }, "INPUT"],
    ["TEXTAREA", { numbers: true }, "NUMBER"],
    ["NUMBER", { numbers: false }, "INPUT"],
    ["DROPDOWN", { several: true }, "CHECKBOX"],
    ["CHECKBOX", { kind: "free" as const }, "INPUT"],
    ["INPUT", { kind: "free" as const }, undefined],
    ["CHECKBOX", { kind: "choice" as const }, undefined],
  ])("stored %s, then %j, sends %s", (stored, change, expected) => {
    expect(typeAfter(stored, { ...settingsOf(stored), ...change })).toBe(expected);
  });

  // INPUT, TEXT and TEXTAREA share the same settings, so the settings alone cannot tell which of
  // the three was stored.
  it.each([
    ["INPUT", free()],
    ["TEXT", free()],
    ["TEXTAREA", free()],
    ["NUMBER", free(true)],
    ["DROPDOWN", choice()],
    ["CHECKBOX", choice(true)],
  ])("shows a stored %s as %j", (type, settings) => {
    expect(settingsOf(type)).toEqual(settings);
  });

  it("a row takes its settings afresh when the stored type changes, and sends only a different type", () => {
    const events: unknown[] = [];
    const row = { id: "q1", sequence: 1, type: "NUMBER", name: "Leeftijd", required: true, values: "" };
    const { root, update } = show("kavloStoryFormQuestion", row);
    root.addEventListener("kavlo.form.question.type", (e) => events.push((e as CustomEvent).detail));
    expect(root.querySelector(".kavlo-story-form-question__numbers .is-checked")).not.toBeNull();
    // The row announces the new type through an event; the stored type it was given is still
    // NUMBER until the update below hands it DROPDOWN.
    change(root.querySelector("input[value=choice]"), true);
    expect(events).toEqual(["DROPDOWN"]);
    update({ ...row, type: "DROPDOWN" });
    expect(root.querySelector(".edit-choices")).not.toBeNull();
    change(root.querySelector("input[value=free]"), true);
    expect(events).toEqual(["DROPDOWN", "INPUT"]);
    // Choices of the same group name across two rows with one id stay apart.
    const other = show("kavloStoryFormQuestion", row).root;
    // Both rows have the id q1 and sit in the same document. Radios with an equal name would form
    // one group, and checking a choice in one row would clear the other.
    expect(other.querySelector("input[type=radio]")!.getAttribute("name")).not.toBe(root.querySelector("input[type=radio]")!.getAttribute("name"));
  });
});

describe("the form body", () => {
  it.each([
    ["a form with a deadline clears it", { deadline: new Date(2027, 5, 1) }, false],
    ["a form without one gets now + 5 days", {}, 5 * DAY],
    ["a deadline of false counts as none", { deadline: false }, 5 * DAY],
  ])("the deadline box: %s", (_case, extra, expected) => {
    const sent = deadlineAfterToggle(form([], extra));
    // The deadline is computed from the clock a moment before this comparison reads it, so a
    // difference of under one second is accepted.
    if (expected === false) expect(sent).toBe(false);
    else expect(Math.abs((sent as Date).getTime() - Date.now() - (expected as number))).toBeLessThan(1000);
  });

  it("reads the date text strictly as local day, month, year and time; another text sends nothing", () => {
    const { root } = show("kavloStoryForm", { content: form([], { deadline: new Date(2027, 5, 1) }), storyId: "s1" });
    change(root.querySelector("input[name=deadline]"), "31/12/2027 10:30");
    change(root.querySelector("input[name=deadline]"), "2027-12-31 10:30");
    change(root.querySelector("input[name=deadline]"), "31/13/2027 10:30");
    // Months count from 0 in Date, so 11 is December. Of the three texts only the first produces a
    // call: the second has the year in front and the third names a month 13.
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([["kavlo.content.form.setDeadline", "f1", new Date(2027, 11, 31, 10, 30)]]);
  });

  it("shows the reason of the last failure until a call succeeds, and the rows again after a failed move", () => {
    const rows = [
      { id: "q1", sequence: 1, type: "INPUT", name: "Naam" },
      { subtitle: "Deel 2", sequence: 2, type: "SUBTITLE" },
    ];
    const { root } = show("kavloStoryForm", { content: form(rows), storyId: "s1" });
    change(root.querySelector(".kavlo-story-form-subtitle input[name=subtitle]"), "Deel twee");
    // A row is addressed by its sequence number: form f1, row 2, the field's name and its new
    // value.
    expect(calls.at(-1)!.args).toEqual(["f1", 2, "subtitle", "Deel twee"]);
    calls.at(-1)!.done({ error: 403, reason: "not authorizedss" });
    Tracker.flush();
    expect(root.querySelector(".kavlo-story-form__error")?.textContent).toBe("not authorizedss");
    fire(root.querySelector(".kavlo-story-form__row:nth-child(2) .kavlo-story-form__up"));
    // Moving the second row up sends its present position 2 and the wanted position 1.
    expect(calls.at(-1)!.args).toEqual(["f1", 2, 1]);
    // While the move is unanswered no rows are shown; the failure below brings both back along
    // with its reason.
    expect(root.querySelectorAll(".kavlo-story-form__row")).toHaveLength(0);
    calls.at(-1)!.done({ error: 400, reason: "invalid sequence" });
    Tracker.flush();
    expect([root.querySelectorAll(".kavlo-story-form__row").length, root.querySelector(".kavlo-story-form__error")?.textContent]).toEqual([2, "invalid sequence"]);
    fire(root.querySelector(".kavlo-story-form__add-question"));
    // An undefined error is a success, and that is what clears the message left by the failed
    // move.
    calls.at(-1)!.done(undefined, 1);
    Tracker.flush();
    expect(root.querySelector(".kavlo-story-form__error")).toBeNull();
  });

  it("saves a choice row's options under values, and its title without the story editor seeing the change", () => {
    const outer: Event[] = [];
    const { root } = show("kavloStoryForm", { content: form([{ id: "q1", sequence: 1, type: "DROPDOWN", name: "Maat", values: ["S", "M"] }]), storyId: "s1" });
    const listen = (e: Event) => outer.push(e);
    // Above the body's own container, where the story editor listens.
    document.body.addEventListener("change", listen);
    fire(root.querySelector(".form-options__add"));
    change(root.querySelector("input[name=title]"), "Nieuw");
    // Adding an option saves the whole list at once, including the new empty entry.
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([
      ["kavlo.content.form.update.field", "f1", 1, "values", ["S", "M", ""]],
      ["kavlo.content.form.setTitle", "f1", "Nieuw"],
    ]);
    document.body.removeEventListener("change", listen);
    // The title's change event was sent as a bubbling one, so an empty list here proves that it
    // was stopped below document.body.
    expect(outer).toEqual([]);
  });
});

describe("the poll body", () => {
  const poll = (extra: Record<string, unknown>) => ({ content: { _id: "p1", type: "poll", ...extra }, storyId: "s1", editing: true });

  it("loads every stored change without saving, and saves the question only when it differs", () => {
    const { root, update } = show("kavloStoryPoll", poll({}));
    // A poll without stored options starts with two empty fields.
    expect([...root.querySelectorAll("input[name=option]")].map((i) => (i as HTMLInputElement).value)).toEqual(["", ""]);
    update(poll({ title: "Wie?", options: ["a", "b", "c"] }));
    expect(root.querySelectorAll(".form-options__remove")).toHaveLength(3);
    change(root.querySelector("input[name=question]"), "Wie?");
    // The question typed equals the one just loaded, so the change event leads to no call; loading
    // the three options caused none either.
    expect(calls).toEqual([]);
    change(root.querySelector("input[name=question]"), "Wie komt?");
    fire(root.querySelector(".form-options__row:nth-child(2) .form-options__remove"));
    // Removing the second row drops "b", and the remaining options go out together in their order.
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([
      ["kavlo.content.poll.setQuestion", "p1", "Wie komt?"],
      ["kavlo.content.poll.setOptions", "p1", ["a", "c"]],
    ]);
    calls.at(-1)!.done({ error: 400, reason: "invalid request" });
    Tracker.flush();
    expect(root.querySelector(".kavlo-story-poll__error")?.textContent).toBe("invalid request");
  });

  it("keeps its labels and ids apart from another poll's", () => {
    const first = show("kavloStoryPoll", poll({})).root;
    const second = show("kavloStoryPoll", poll({})).root;
    const ids = (root: HTMLElement) => [...root.querySelectorAll("[id]")].map((el) => el.id);
    // Both polls carry the content id p1, so ids built from that alone would collide; labels would
    // then point at the first poll's fields.
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);
    expect(first.querySelector(".form-options__add")!.id).toMatch(/^insert-answer-button-\w+$/);
  });
});
