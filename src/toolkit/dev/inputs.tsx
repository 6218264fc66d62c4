/*
 * Shows the toolkit's input components on one card and supplies a dialog body with date fields. A
 * single set of models, created when the templates are registered, feeds both templates: event
 * handlers write the new value into a reactive variable, and the markup that reads it is rendered
 * again. Because the models sit outside the templates, choices and the change log outlast a closed
 * dialog.
 */
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate, dataOf, Include } from "../../platform/templates";
import { MdlSelect } from "../select";
import { MdlTabbar } from "../tabbar";

/**
 * One label is a function, so that both accepted forms are on show. The `value` is what identifies
 * an item: `activeItem: 3` in `plain` means Cherry, not a position in the list.
 */
const FRUIT = [
  { value: 1, label: "Apple" },
  { value: 2, label: () => "Banana" },
  { value: 3, label: "Cherry" },
];

const TABS = [
  { _id: "today", title: "Today", icon: "today" },
  { _id: "week", title: () => "This week", icon: "date_range" },
  { _id: "month", title: "This month", icon: "calendar_month" },
];

/** The demo's models live as long as the page, as a screen's would. */
const makeDemo = () => ({
  widget: new MdlSelect({ items: FRUIT, allowBrowserDefault: false }),
  plain: new MdlSelect({ items: FRUIT, activeItem: 3 }),
  tabbar: new MdlTabbar({ items: TABS, search: true, icons: true }),
  checked: new ReactiveVar<Record<string, boolean>>({ a: true, b: false }),
  lastColour: new ReactiveVar("#3f51b5"),
  changes: new ReactiveVar<string[]>([]),
});

/**
 * Unset until `defineInputDemos` runs; the templates and `logChange` read it without a check, so
 * they must not be used earlier.
 */
let demo: ReturnType<typeof makeDemo>;

/**
 * Puts the newest change first and keeps four lines, so a fifth change pushes out the oldest. A
 * new array is set rather than the current one altered, which leaves the previous value intact.
 */
function logChange(event: Event): void {
  // A date-time field corrects its text on its own root element before this runs, so one that was
  // emptied is logged with the current time, not as blank. The "input" event it then sends is not
  // a "change" and adds no second line.
  const input = event.target as HTMLInputElement;
  demo.changes.set([`${input.name}: ${input.value}`, ...demo.changes.curValue].slice(0, 4));
}

/** The input components on the development page, and a dialog body with the date fields. */
export function defineInputDemos(): void {
  // Calling this function again would replace the models and with them the choices made so far.
  demo = makeDemo();
  defineTemplate("toolkitInputs", {
    render: () => (
      <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-inputs">
        <div class="mdl-card__title">
          <h2 class="mdl-card__title-text">Inputs</h2>
        </div>
        <div class="mdl-card__supporting-text">
          <h6>Select widget</h6>
          <div class="demo-select-widget">
            <Include name="mdlSelect" data={{ mdlSelect: demo.widget }} />
          </div>
          <p class="demo-select-widget-active">Chosen: {String(demo.widget.getActiveItem() ?? "nothing")}</p>
          <h6>Select by form factor</h6>
          <div class="demo-select-plain">
            <Include name="mdlSelect" data={{ mdlSelect: demo.plain }} />
          </div>
          <h6>Tab bar</h6>
          <div class="demo-tabbar">
            <Include name="mdlTabbar" data={{ mdlTabbar: demo.tabbar }} />
          </div>
          <p class="demo-tabbar-active">Active tab: {String(demo.tabbar.getActiveItem())}</p>
          <h6>Checkboxes</h6>
          <div class="demo-checkboxes">
            {(["a", "b"] as const).map((id) => (
              <Include key={id} name="mdlCheckbox" data={{ _id: id, checked: demo.checked.get()[id] ? "checked" : "unchecked" }}>
                <span>Option {id.toUpperCase()}</span>
              </Include>
            ))}
          </div>
          <h6>Date</h6>
          <div class="demo-date">
            <Include name="mdlDatePicker" data={{ name: "day", placeholder: "Day" }} />
          </div>
          <h6>Colour</h6>
          <Include name="zubColorPicker" data={{ color: demo.lastColour.get() }} />
          <p class="demo-colour">
            Picked: <span style={{ color: demo.lastColour.get() }}>{demo.lastColour.get()}</span>
          </p>
        </div>
      </section>
    ),
    events: {
      "change .mdl-checkbox__input": (event: Event) => {
        // The id comes from the data passed to the surrounding `Include`, not from the DOM, so
        // that data must keep its `_id`.
        const { _id } = dataOf(event.currentTarget as Element) as { _id: string };
        // Copies the record and overrides one entry: ticking b turns { a: true, b: false } into {
        // a: true, b: true }, and the other box keeps its state.
        demo.checked.set({ ...demo.checked.curValue, [_id]: (event.currentTarget as HTMLInputElement).checked });
      },
      "pickColor .zub-color-picker": (event: CustomEvent<{ color: string }>) => {
        // The picked colour goes back into the picker through its `color` data as well as into the
        // text below it.
        demo.lastColour.set(event.detail.color);
      },
    },
  });

  // Opened from the "Date fields in the dialog" button. The spacer pushes the second date-time
  // field further down, so the pop-up can be tried at two heights in the dialog.
  defineTemplate("demoDateFields", {
    render: () => (
      <div class="demo-date-fields">
        <Include name="mdlDatePicker" data={{ name: "day", placeholder: "Day" }} />
        <Include name="mdlDateTimePicker" data={{ name: "start", placeholder: "Start" }} />
        <div class="demo-date-spacer" />
        <Include name="mdlDateTimePicker" data={{ name: "end", placeholder: "End" }} />
        <ul class="demo-date-changes">
          {demo.changes.get().map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      </div>
    ),
    events: {
      "change input": (event: Event) => logChange(event),
    },
  });
}
