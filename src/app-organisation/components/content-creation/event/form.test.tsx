// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../../platform/data";
import { Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { defineTemplate, setTranslator } from "../../../../platform/templates";
import { fire, templateFixture } from "../../../../toolkit/test-view";
import { defineEventForm } from "./form";

type Reply = (error: unknown, result?: unknown) => void;
/**
 * Calls land here in the order they are made, and beforeEach empties the list, so a test reads its
 * own calls and no earlier ones.
 */
const calls: Array<{ name: string; args: unknown[]; reply?: Reply }> = [];
vi.mock("../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (name: string, ...rest: unknown[]) => {
    // Popping the trailing callback leaves only the sent values in args. The callback is kept as
    // reply and is not run here, so a test plays the server by calling it when it wants the answer
    // to arrive.
    const reply = typeof rest[rest.length - 1] === "function" ? (rest.pop() as Reply) : undefined;
    calls.push({ name, args: rest, reply });
  },
}));
vi.mock("../../../../platform/templates/subscriptions", async (original) => ({
  ...(await original<object>()),
  currentSubscriber: () => () => ({ ready: () => true, stop: () => undefined }),
}));

const view = templateFixture();
let events: Collection<Record<string, unknown>>;
let selectSettings: Record<string, any> | undefined;

beforeAll(() => {
  setTranslator((key) => key);
  defineEventForm();
  // Bare inputs stand in for the pickers. They carry the template's name as class and the field's
  // name, but not the stored value, so a test writes the date text itself before it fires a
  // change.
  for (const name of ["mdlDatePicker", "mdlDateTimePicker"]) {
    defineTemplate<{ name?: string; value?: Date }>(name, { render: ({ data }) => <input class={name} name={data?.name} /> });
  }
  defineTemplate("zubSelectize", { render: () => <div class="select-fixture" /> });
});

beforeEach(() => {
  calls.length = 0;
  selectSettings = undefined;
  events = new Collection(null, {
    // Documents read from the collection get a getMaster: an occurrence looks its master up in the
    // same collection, an activity without masterId returns itself. The form depends on this
    // method to find the series' texts.
    transform: (doc: any) => ({ ...doc, getMaster: () => (doc.masterId ? events.findOne({ _id: doc.masterId }) : doc) }),
  } as never);
  (globalThis as any).Kavlo = { Events: events };
  // The form builds its type select from the global Zub, so the fake keeps the settings it is
  // given, and tests call onChange on them directly. destroy must exist because the form calls it
  // when it is taken away.
  (globalThis as any).Zub = {
    Selectize: class {
      constructor(options: { selectize: Record<string, unknown> }) {
        selectSettings = options.selectize;
      }
      destroy() {}
    },
  };
});

afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero, so this is 5 March 2027, 08:00 local time, which the inputs write as
 * 05/03/2027 08:00.
 */
const start = new Date(2027, 2, 5, 8);
const end = new Date(2027, 2, 5, 10);
/**
 * The activity is inserted and then read back, because the transform adds getMaster on reading.
 * Fields given by a test come last and win, so title: undefined takes the default title away.
 */
const show = (fields: Record<string, unknown> = {}) => {
  events.insert({ _id: "ev1", organisationId: "orgA", title: "Les", start, end, ...fields });
  return view.show("kavloEditEventInner", events.findOne({ _id: "ev1" }));
};
/**
 * The request for the types goes out whenever a form with an organisation is created, so it is
 * left out here. The rest is flattened to name first, then arguments.
 */
const sent = () => calls.filter((c) => c.name !== "kavlo.organisation.eventTypes").map((c) => [c.name, ...c.args]);
/**
 * Text goes to value and a boolean to checked; without a value the element stays as it is. An
 * empty string is still text, so it clears the field.
 */
const change = (el: Element | null, value?: string | boolean) => {
  if (typeof value === "string") (el as HTMLInputElement).value = value;
  if (typeof value === "boolean") (el as HTMLInputElement).checked = value;
  return fire(el, "change");
};

describe("what each control sends", () => {
  it("an occurrence's title goes to its master and stops at the form; its dates to itself; it points to its master", () => {
    events.insert({ _id: "master", organisationId: "orgA", title: "Reeks", start, end, repeat: { repeatCriteria: "weekly" } });
    const root = show({ masterId: "master", title: undefined });
    expect((root.querySelector("input[name=title]") as HTMLInputElement).value).toBe("Reeks");
    // This listener plays an editor around the form and counts the change events that bubble as
    // far as the body.
    const outer = vi.fn();
    document.body.addEventListener("change", outer);
    change(root.querySelector("input[name=title]"), "Nieuw");
    change(root.querySelector("input[name=start]"), "05/03/2027 09:00");
    // The stored end is already 10:00, so typing it again sends nothing: three changes are fired,
    // but two calls are expected below.
    change(root.querySelector("input[name=end]"), "05/03/2027 10:00");
    document.body.removeEventListener("change", outer);
    // The dates reach an editor around the form; the title does not.
    expect(outer).toHaveBeenCalledTimes(2);
    expect(sent()).toEqual([
      ["kavlo.event.property.update", "master", "title", "Nieuw"],
      ["kavlo.event.property.update", "ev1", "start", new Date(2027, 2, 5, 9)],
    ]);
    expect(root.querySelector(".kavlo-edit-event__repeat")).toBeNull();
    const go = vi.spyOn(Router, "setQueryParams").mockImplementation(() => undefined);
    fire(root.querySelector(".kavlo-edit-event__go-master"));
    expect(go).toHaveBeenCalledWith({ editevent: "master" });
  });

  it("all day, answers and maybe", () => {
    // An rsvp object counts as answers being on even when maybe is false, so the maybe checkbox is
    // there to be ticked. The recorded calls change no document, so it also stays after answers
    // are switched off.
    const root = show({ rsvp: { maybe: false } });
    change(root.querySelector(".kavlo-edit-event__allday input"), true);
    change(root.querySelector(".kavlo-edit-event__rsvp input"), false);
    change(root.querySelector(".kavlo-edit-event__rsvp-maybe input"), true);
    expect(sent()).toEqual([
      ["kavlo.event.property.update", "ev1", "allday", true],
      ["kavlo.event.property.update", "ev1", "rsvp", false],
      ["kavlo.event.property.update", "ev1", "rsvp.maybe", true],
    ]);
    // The stored document is changed by hand, as no server answers the calls, and a new form is
    // shown with the document read afresh. All day leaves one picker, for the day.
    events.update({ _id: "ev1" }, { $set: { allday: true } });
    view.remove();
    const again = view.show("kavloEditEventInner", events.findOne({ _id: "ev1" }));
    expect([...again.querySelectorAll(".kavlo-edit-event__dates input")].map((el) => el.className)).toEqual(["mdlDatePicker"]);
  });

  it("the type select comes with the types, each once, and sends only the person's changes", () => {
    const root = show({ type: "Les" });
    expect(root.querySelector(".select-fixture")).toBeNull();
    const ask = calls.find((c) => c.name === "kavlo.organisation.eventTypes")!;
    expect(ask.args).toEqual(["orgA"]);
    // "Les" comes twice in the answer and must come out as one option. The answer sets a reactive
    // variable, so the select is in the page only after the flush.
    ask.reply!(undefined, [{ type: "Les" }, { type: "Kamp" }, { type: "Les" }]);
    Tracker.flush();
    expect(root.querySelector(".select-fixture")).not.toBeNull();
    expect(selectSettings).toMatchObject({ options: [{ type: "Les" }, { type: "Kamp" }], create: true, valueField: "type" });
    expect(sent()).toEqual([]);
    selectSettings!.onChange("");
    selectSettings!.onChange("Zwemmen");
    expect(sent()).toEqual([
      ["kavlo.event.property.update", "ev1", "type", false],
      ["kavlo.event.property.update", "ev1", "type", "Zwemmen"],
    ]);
  });

  it("an imported activity disables its controls", () => {
    const root = show({ calendarId: "cal1" });
    // A control's own disabled property says nothing about a disabled fieldset around it, so both
    // are checked before a control counts as open.
    const open = [...root.querySelectorAll("input, textarea, button")].filter((el) => !(el as HTMLInputElement).disabled && !el.closest("fieldset[disabled]"));
    expect(open).toEqual([]);
  });
});

describe("the repeat block", () => {
  it("opens with no radio and 2 and 2; a click into the interval chooses every n weeks; the update sends the pending schedule", () => {
    const root = show();
    change(root.querySelector(".kavlo-edit-event__repeat-check input"), true);
    expect(root.querySelectorAll("input[type=radio]:checked").length).toBe(0);
    expect([...root.querySelectorAll(".kavlo-edit-event__number")].map((el) => (el as HTMLInputElement).value)).toEqual(["2", "2"]);
    expect(root.querySelector(".kavlo-edit-event__repeat-update")).toBeNull();
    // The value is set without a change event, so the click alone has to pick up the 4, tick the
    // n-weekly radio and store the pending schedule.
    (root.querySelector("input[name=repeatValue]") as HTMLInputElement).value = "4";
    fire(root.querySelector("input[name=repeatValue]"));
    // An emptied count is sent as repeatTimes: false, while the interval of 4 is read from the
    // block again and stays.
    change(root.querySelector("input[name=repeatTimes]"), "");
    fire(root.querySelector(".kavlo-edit-event__repeat-update"));
    expect(sent()).toEqual([["kavlo.event.repeat.update", "ev1", { repeatValue: 4, repeatTimes: false, repeatCriteria: "n-weekly" }]]);
  });

  it("switching a schedule off offers the update, which sends false", () => {
    // The pending schedule starts equal to the stored one, so there is no update button until the
    // checkbox is switched off and the pending value becomes false.
    const root = show({ repeat: { repeatCriteria: "weekly", repeatValue: 2, repeatTimes: 3 } });
    expect(root.querySelector(".kavlo-edit-event__repeat-update")).toBeNull();
    change(root.querySelector(".kavlo-edit-event__repeat-check input"), false);
    fire(root.querySelector(".kavlo-edit-event__repeat-update"));
    expect(sent()).toEqual([["kavlo.event.repeat.update", "ev1", false]]);
  });
});
