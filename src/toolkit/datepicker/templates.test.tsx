// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { defineTemplate, Include, renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { installDatePicker, installDateTimePicker } from "./index";
import { loadPickerWidget } from "./load";

/**
 * The app's clock looks for `Kavlo.Time` on the global object, so the tests set it there and put
 * the earlier value back at the end.
 */
const g = globalThis as { Kavlo?: unknown };
const previousKavlo = g.Kavlo;
/** Screens' handlers record the text they saw. */
const seen: string[] = [];

beforeAll(() => {
  // Months count from zero, so this is 5 March 2024, 10:15. Every "05/03/2024 10:15" expected
  // below is this fixed now.
  g.Kavlo = { Time: { now: () => new Date(2024, 2, 5, 10, 15) } };
  installDatePicker();
  installDateTimePicker();
  // The two date-time fields share one name on purpose, to show that their ids still differ.
  // `first` and `second` are spread last, so a test can override any setting.
  defineTemplate("fixtureDates", {
    render: ({ data }) => (
      <form class="dates">
        <Include name="mdlDateTimePicker" data={{ name: "start", placeholder: "Start", ...data.first }} />
        <Include name="mdlDateTimePicker" data={{ name: "start", placeholder: "Start", ...data.second }} />
        <Include name="mdlDatePicker" data={{ name: "day", placeholder: "Day", value: data.day }} />
      </form>
    ),
    events: { "change input": (event: Event) => void seen.push((event.target as HTMLInputElement).value) },
  });
  // The field as the screen's only root: both handlers sit on the same container.
  defineTemplate("fixtureBareField", {
    render: () => <Include name="mdlDateTimePicker" data={{ name: "at" }} />,
    events: { "change input": (event: Event) => void seen.push((event.target as HTMLInputElement).value) },
  });
});

afterAll(() => {
  g.Kavlo = previousKavlo;
});

let holder: HTMLElement;
let shown: RenderedTemplate | null;

/**
 * Renders and flushes but does not wait for the calendar widget, which lets a test look at the
 * field before the widget arrives.
 */
function render(name: string, data: unknown = {}): HTMLElement {
  // Stands for the dialog's inner element and its content, which are always in the page.
  holder = document.createElement("div");
  holder.className = "mdl-dialog-inner";
  holder.innerHTML = '<div class="mdl-dialog__content"></div>';
  document.body.appendChild(holder);
  // The template goes into the content element, while pop-ups are expected in the outer `holder`.
  const root = holder.firstElementChild as HTMLElement;
  shown = renderTemplate(name, data, root);
  Tracker.flush();
  return root;
}

/** The field as a person meets it: with its calendar widget, which loads on the first field shown. */
async function show(name: string, data: unknown = {}): Promise<HTMLElement> {
  const root = render(name, data);
  // `loadPickerWidget` keeps a single promise, so this waits for the same load as the fields do,
  // and later tests do not load again.
  await loadPickerWidget();
  return root;
}

// A test that removes its template itself may have set `shown` to null already. `seen` is emptied
// in place because the fixtures' handlers hold on to this very array.
afterEach(() => {
  shown?.remove();
  shown = null;
  document.body.innerHTML = "";
  seen.length = 0;
});

/**
 * Setting `value` from a script fires no events, so the two events a person's edit would cause are
 * sent by hand.
 */
function change(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
  Tracker.flush();
}

// First in the file: the widget's library is not loaded before this runs.
describe("a date field shown before its calendar widget has loaded", () => {
  it("opens the calendar for a field the person is already in, and gives none to a field gone meanwhile", async () => {
    // Uses `render` and not `show`, since waiting for the widget would skip the very moment under
    // test.
    const root = render("fixtureDates", { first: {}, second: {} });
    const [inside, gone] = Array.from(root.querySelectorAll<HTMLInputElement>("input.datetimepicker"));
    // The field and its pop-up share the end of their ids: `dtp-x` belongs to
    // `mdl-datepicker-container-x`.
    const popupOf = (input: HTMLInputElement) => document.getElementById(input.id.replace(/^dtp-/, "mdl-datepicker-container-"));
    expect(popupOf(inside)).toBeNull();
    // The focus comes before the widget exists, so the calendar can open only if the field is
    // found to be focused once loading ends.
    inside.focus();
    // Taken out of the page while loading is still under way; no pop-up may be left behind for it.
    gone.closest(".mdl-textfield")!.remove();
    await loadPickerWidget();
    expect(popupOf(inside)?.classList.contains("open")).toBe(true);
    expect(popupOf(gone)).toBeNull();
  });
});

describe("mdlDateTimePicker", () => {
  it("gives two fields of one name their own ids unless the screen names one, and labels the input", async () => {
    const root = await show("fixtureDates", { first: {}, second: { id: "given" } });
    const [a, b] = Array.from(root.querySelectorAll<HTMLInputElement>("input.datetimepicker"));
    // Without a given id the field gets the prefix, its name and 17 random characters.
    expect(a.id).toMatch(/^dtp-start-[23456789A-Za-z]{17}$/);
    expect(b.id).toBe("dtp-start-given");
    expect(a.closest(".mdl-textfield")!.querySelector("label")!.getAttribute("for")).toBe(a.id);
    expect([a.name, a.value, b.value]).toEqual(["start", "05/03/2024 10:15", "05/03/2024 10:15"]);
    shown!.remove();
    const again = await show("fixtureDates", { first: {}, second: { id: "given" } });
    // The same data rendered again gives a new random id, so ids cannot be relied on from one
    // rendering to the next.
    expect(again.querySelector("input.datetimepicker")!.id).not.toBe(a.id);
  });

  it("shows the given time, invalid and disabled as asked, and now for a value that is no date", async () => {
    // Month 10 is November, hence "20/11/2023". The text "soon" is no date, so the second field
    // falls back to now.
    const root = await show("fixtureDates", { first: { value: new Date(2023, 10, 20, 18, 45), invalid: true }, second: { value: "soon", disabled: true } });
    const [a, b] = Array.from(root.querySelectorAll<HTMLInputElement>("input.datetimepicker"));
    expect(a.value).toBe("20/11/2023 18:45");
    expect(a.closest(".mdl-textfield")!.classList.contains("is-invalid")).toBe(true);
    expect([b.value, b.disabled]).toEqual(["05/03/2024 10:15", true]);
  });

  // The bare field is the harder case: its own handler and the screen's sit on one container, so
  // the correction depends on their order there.
  it.each(["fixtureDates", "fixtureBareField"])("corrects the text before the screen's handler of %s reads it, and the field is dirty", async (name) => {
    const root = await show(name, { first: {}, second: {} });
    const input = root.querySelector<HTMLInputElement>("input.datetimepicker")!;
    const field = input.closest(".mdl-textfield")!;
    change(input, "");
    expect(input.value).toBe("05/03/2024 10:15");
    expect(field.classList.contains("is-dirty")).toBe(true);
    // This date is replaced by now, just as the empty text was, whereas "hello" is left as typed.
    change(input, "01/01/1999 10:00");
    change(input, "hello");
    // Records what the screen's handler read, which proves that each correction came before it and
    // not merely before the end of the event.
    expect(seen).toEqual(["05/03/2024 10:15", "05/03/2024 10:15", "hello"]);
    expect([input.value, field.classList.contains("is-dirty")]).toEqual(["hello", true]);
  });

  it("keeps a text the calendar cannot read when the field loses focus", async () => {
    const root = await show("fixtureBareField");
    const input = root.querySelector<HTMLInputElement>("input.datetimepicker")!;
    // No change event is sent, so only the widget's own handling of blur and Enter (key code 13)
    // could alter the text.
    input.value = "tomorrow-ish";
    input.dispatchEvent(new FocusEvent("blur"));
    input.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 13, bubbles: true } as KeyboardEventInit));
    expect(input.value).toBe("tomorrow-ish");
  });

  it("moves its pop-up into the dialog on open and takes it away when the field goes", async () => {
    const root = await show("fixtureBareField");
    // Faked only after `show`, so the widget's loading runs on real time and just the delay of the
    // placement is under control.
    const later = vi.useFakeTimers();
    const input = root.querySelector<HTMLInputElement>("input.datetimepicker")!;
    const popupId = input.id.replace(/^dtp-/, "mdl-datepicker-container-");
    input.dispatchEvent(new FocusEvent("focus"));
    const popup = document.getElementById(popupId)!;
    expect(popup.parentElement).toBe(holder);
    // The move into the dialog happens at once, but the position is applied 1 ms later, after the
    // widget has set its own.
    later.advanceTimersByTime(1);
    expect(popup.style.position).toBe("absolute");
    later.useRealTimers();
    shown!.remove();
    // Tells `afterEach` that this template is already gone.
    shown = null;
    expect(document.getElementById(popupId)).toBeNull();
  });
});

describe("mdlDatePicker", () => {
  it("shows today without a value, and after a change clears its label for a text or shows the initial date when emptied", async () => {
    let root = await show("fixtureDates", { first: {}, second: {} });
    let input = root.querySelector<HTMLInputElement>("input.datepicker")!;
    // Looks up `input` at each call, so it keeps working after the second rendering assigns a new
    // one.
    const label = () => input.closest(".mdl-textfield")!.querySelector("label")!.textContent;
    expect([input.value, input.name, label()]).toEqual(["05/03/2024", "day", "Day"]);
    change(input, "");
    // No value was given, so there is no initial date to show and the label stays empty.
    expect(label()).toBe("");
    shown!.remove();

    root = await show("fixtureDates", { first: {}, second: {}, day: new Date(2024, 0, 2) });
    input = root.querySelector<HTMLInputElement>("input.datepicker")!;
    expect(input.value).toBe("02/01/2024");
    change(input, "07/01/2024");
    expect(label()).toBe("");
    change(input, "");
    // Here the initial date, 2 January, returns as the label only; the input itself stays empty.
    expect(label()).toBe("02/01/2024");
    expect(input.value).toBe("");
  });
});
