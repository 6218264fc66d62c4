/**
 * One question of one answer block. Every answer goes to the server as soon
 * as it is given (text after a pause); the local copy follows the server's.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { call } from "../../platform/connection";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { Include, defineTemplate, type TemplateInstance } from "../../platform/templates";
import { MdlSelect } from "../../toolkit/select";
import { classNames, upgradedMark } from "../../toolkit/mdl";
import type { FormField } from "../../core/contents/classes";
import type { FieldAnswer } from "../../core/results/form-results";
import { AnswerTimer, type PendingAnswers } from "./pending";

/**
 * Handlers below read this through instance.data at the moment they run, so an answer typed while
 * the block was the placeholder still goes out with the result id that has arrived since.
 */
export interface FieldItemData {
  field: FormField;
  /** Past the deadline, or the result is sent in. */
  locked: boolean;
  /**
   * false is drawn as no answer, like undefined and null. The check boxes take only a list from
   * here, the other kinds only a single value.
   */
  answer: FieldAnswer | false;
  /** false while the block is the placeholder: the server then makes the result. */
  formResultId: string | false;
  formId: string;
  /** The block's waiting answers, which sending the block in pushes out first. */
  pending?: PendingAnswers;
}

/** Pauses after the last key release before a text answer goes out. */
export const WAIT_MS = { INPUT: 400, NUMBER: 250, TEXTAREA: 250 } as const;

/** Radio buttons up to this many choices, a select list above. */
export const MAX_RADIO_CHOICES = 5;

/**
 * Matches "-2.5" as sign, digits and fraction, but not "1,5" or "5.". Empty text matches too, so
 * an emptied box is not marked invalid. The browser anchors a pattern attribute itself; NUMBER
 * adds the anchors that test() needs.
 */
export const NUMBER_PATTERN = "-?[0-9]*(\\.[0-9]+)?";
const NUMBER = new RegExp(`^(?:${NUMBER_PATTERN})$`);

const t = (key: string) => Kavlo.Lang.get(key) ?? key;

/** The choices of one field in one block: never shared with another result. */
export function groupName(formId: string, resultId: string | false, fieldId: string | undefined): string {
  // The result id is left out when false: "option-f1-fKeuze" for the placeholder,
  // "option-f1-r1-fKeuze" for result r1. Radio buttons that share a name exclude each other, so
  // without the id a pick in one block would clear the pick in another.
  return ["option", formId, ...(resultId ? [resultId] : []), fieldId ?? ""].join("-");
}

export function choiceId(group: string, index: number): string {
  // The first choice takes the bare group name and later ones a suffix: index 0 gives "g", index 2
  // gives "g-2". Labels point at these ids, so they must differ within the page.
  return index === 0 ? group : `${group}-${index}`;
}

export function fieldTemplateName(type: unknown): string {
  // "TEXTAREA" and "textarea" both become "formFieldItemTextarea". A new kind of field is found
  // only if defineFieldItems() registers it with this same casing; a missing type leaves the bare
  // prefix.
  const lower = String(type ?? "").toLowerCase();
  return `formFieldItem${lower.charAt(0).toUpperCase()}${lower.slice(1)}`;
}

/**
 * Choices become strings so that they compare equal to the stored answers, which are turned into
 * strings as well. Anything but a list counts as no choices.
 */
const choicesOf = (field: FormField): string[] => (Array.isArray(field.values) ? field.values.map(String) : []);

/**
 * The empty cases are tested one by one rather than by truthiness, so a stored 0 is shown as "0".
 */
const textOf = (answer: FieldAnswer | false): string => (answer === false || answer === undefined || answer === null || Array.isArray(answer) ? "" : String(answer));

/** The answer as the item shows it now; nothing goes out from a locked item. */
function send(data: FieldItemData | undefined, value: string | string[]): void {
  // Checked at the moment of sending, because a text answer may have been queued before the item
  // became locked.
  if (!data || data.locked || !data.field?.id) return;
  call("kavlo.form.field.answer", data.formId, data.field.id, value, data.formResultId);
}

function Question({ field }: { field: FormField }) {
  return (
    <div class="kavlo-form-field__question">
      {field.name ?? ""}
      {field.required ? <span class="kavlo-form-field__required"> ({t("forms.required")})</span> : null}
    </div>
  );
}

interface AnswerBoxProps {
  id: string;
  multiline?: boolean;
  numeric?: boolean;
  stored: string;
  disabled: boolean;
  required?: boolean;
  label?: string;
  error?: string;
  /** Whether the field's answer still waits to go out. */
  waiting: () => boolean;
  onKeyUp: (value: string) => void;
}

/**
 * An uncontrolled text box: what the user types is never overwritten. A new
 * stored value is taken only while the box has no focus and nothing waits.
 */
function AnswerBox({ id, multiline, numeric, stored, disabled, required, label, error, waiting, onKeyUp }: AnswerBoxProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The first stored value is kept for defaultValue, so later renderings hand the box an unchanged
  // prop. Newer values come in through the layout effect alone.
  const [initial] = useState(stored);
  const [focused, setFocused] = useState(false);
  const [dirty, setDirty] = useState(stored !== "");
  const [invalid, setInvalid] = useState(false);
  // The text itself lives in the DOM, so the classes that depend on it have their own state, which
  // must be refreshed from the element after each change.
  const sync = (el: HTMLInputElement | HTMLTextAreaElement) => {
    setDirty(el.value !== "");
    setInvalid(!!numeric && !NUMBER.test(el.value));
  };
  useLayoutEffect(() => {
    const el = ref.current;
    // A box with focus or a queued answer may hold newer text than the server's copy. Taking the
    // stored value here would wipe it, as when "Lie" comes back while the box already reads
    // "Lien".
    if (!el || el === document.activeElement || waiting()) return;
    if (el.value !== stored) el.value = stored;
    // A value set from code fires no input event; without this the label and the invalid mark
    // would still fit the old text.
    sync(el);
  }, [stored]);
  const common = {
    ref,
    id,
    class: "mdl-textfield__input",
    defaultValue: initial,
    disabled,
    required,
    onFocus: () => setFocused(true),
    onBlur: (e: Event) => {
      setFocused(false);
      sync(e.currentTarget as HTMLInputElement);
    },
    onInput: (e: Event) => sync(e.currentTarget as HTMLInputElement),
    onKeyUp: (e: Event) => {
      const el = e.currentTarget as HTMLInputElement;
      sync(el);
      // Text that is no number stays in the box, marked invalid, while an empty answer goes out in
      // its place: "1,5" is sent as "".
      onKeyUp(numeric && !NUMBER.test(el.value) ? "" : el.value);
    },
  };
  return (
    <div
      class={classNames(
        "mdl-textfield",
        "mdl-js-textfield",
        !multiline && "mdl-textfield--floating-label",
        "is-upgraded",
        focused && !disabled && "is-focused",
        dirty && "is-dirty",
        invalid && "is-invalid",
        disabled && "is-disabled",
        "kavlo-form-field__box",
      )}
      data-upgraded={upgradedMark("mdl-js-textfield")}
    >
      {multiline ? <textarea {...common} rows={4} cols={50} /> : <input {...common} type="text" {...(numeric ? { pattern: NUMBER_PATTERN, inputMode: "decimal" } : {})} />}
      {label !== undefined ? (
        <label class="mdl-textfield__label" for={id}>
          {label}
        </label>
      ) : null}
      {error !== undefined ? <span class="mdl-textfield__error">{error}</span> : null}
    </div>
  );
}

interface TextState {
  /**
   * One per item instance, so typing in one field does not restart the wait of another.
   */
  timer: AnswerTimer;
}

function defineTextItem(name: string, type: keyof typeof WAIT_MS): void {
  defineTemplate<FieldItemData, TextState>(name, {
    state: () => ({ timer: new AnswerTimer() }),
    // An answer still waiting goes out even though its field is gone.
    onDestroyed() {
      // Runs the waiting send at once instead of dropping it: a text typed less than 400 ms before
      // the field is removed still produces its call.
      this.state.timer.flush();
    },
    render: ({ data, instance }) => {
      if (!data?.field) return null;
      const { timer } = instance.state;
      const id = `${groupName(data.formId, data.formResultId, data.field.id)}-text`;
      const queue = (value: string) => {
        // Read from the instance, not from the data this rendering closed over, as newer data may
        // have come in by the time a key is released.
        if (instance.data?.locked) return;
        // Each key release schedules anew with its own text. send() gets instance.data when the
        // wait ends, so the lock and the result id are those of that moment. Passing the pending
        // answers along lets the block push this one out early.
        timer.schedule(WAIT_MS[type], () => send(instance.data, value), instance.data?.pending);
      };
      return (
        <div class={`kavlo-form-field kavlo-form-field--${type.toLowerCase()}`}>
          <Question field={data.field} />
          <AnswerBox
            id={id}
            multiline={type === "TEXTAREA"}
            numeric={type === "NUMBER"}
            stored={textOf(data.answer)}
            disabled={!!data.locked}
            required={type === "INPUT" && !!data.field.required}
            label={type === "INPUT" ? t("forms.answer") : type === "NUMBER" ? "Number..." : undefined}
            error={type === "NUMBER" ? "Input is not a number!" : undefined}
            waiting={() => timer.waiting}
            onKeyUp={queue}
          />
        </div>
      );
    },
  });
}

interface ChoiceProps {
  data: FieldItemData;
  onPick: (value: string | string[]) => void;
}

/** The ticks as shown: set from the stored list, and by the user until the server's copy arrives. */
function CheckboxList({ data, onPick }: ChoiceProps) {
  const choices = choicesOf(data.field);
  const stored = Array.isArray(data.answer) ? data.answer.map(String) : [];
  // The list is a new array at each rendering, so the effect below compares its JSON text. With
  // the array itself as dependency it would set the state after each rendering and never settle.
  const storedKey = JSON.stringify(stored);
  const [ticked, setTicked] = useState<string[]>(stored);
  useLayoutEffect(() => setTicked(stored), [storedKey]);
  const group = groupName(data.formId, data.formResultId, data.field.id);
  return (
    <div class={classNames("kavlo-form-field__choices", data.locked && "is-locked")}>
      {choices.map((choice, index) => {
        const id = choiceId(group, index);
        const on = ticked.includes(choice);
        return (
          <label key={id} class={classNames("mdl-checkbox", "mdl-js-checkbox", "is-upgraded", on && "is-checked", data.locked && "is-disabled")} for={id} data-upgraded={upgradedMark("mdl-js-checkbox")}>
            <input
              type="checkbox"
              id={id}
              name={group}
              class="mdl-checkbox__input"
              checked={on}
              disabled={!!data.locked}
              onChange={(e) => {
                // What the boxes show now, in choice order: two quick ticks never lose one.
                const boxes = [...((e.currentTarget as HTMLInputElement).closest(".kavlo-form-field__choices")?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? [])];
                // Pairs box i with choice i, which holds because the boxes are drawn in choice
                // order inside this one container. With "Bus" ticked, ticking "Lunch" gives
                // ["Lunch", "Bus"]. The ticked state could still be that of an earlier rendering
                // and miss a change made since.
                const next = choices.filter((_c, i) => boxes[i]?.checked);
                setTicked(next);
                // The whole list goes out, not the change, and an empty list once the last tick is
                // removed.
                onPick(next);
              }}
            />
            <span class="mdl-checkbox__label">{choice}</span>
            <span class="mdl-checkbox__focus-helper" />
            <span class="mdl-checkbox__box-outline">
              <span class="mdl-checkbox__tick-outline" />
            </span>
          </label>
        );
      })}
    </div>
  );
}

function RadioList({ data, onPick }: ChoiceProps) {
  const stored = textOf(data.answer);
  const [chosen, setChosen] = useState(stored);
  // Runs when the stored text changes, not at each rendering, so a choice just picked stays shown
  // until a different stored value arrives.
  useLayoutEffect(() => setChosen(stored), [stored]);
  const group = groupName(data.formId, data.formResultId, data.field.id);
  return (
    <div class="kavlo-form-field__choices">
      {choicesOf(data.field).map((choice, index) => {
        const id = choiceId(group, index);
        const on = chosen === choice;
        return (
          <label key={id} class={classNames("mdl-radio", "mdl-js-radio", "is-upgraded", on && "is-checked", data.locked && "is-disabled")} for={id} data-upgraded={upgradedMark("mdl-js-radio")}>
            <input
              type="radio"
              id={id}
              name={group}
              value={choice}
              class="mdl-radio__button"
              checked={on}
              disabled={!!data.locked}
              onChange={() => {
                setChosen(choice);
                onPick(choice);
              }}
            />
            <span class="mdl-radio__label">{choice}</span>
            <span class="mdl-radio__outer-circle" />
            <span class="mdl-radio__inner-circle" />
          </label>
        );
      })}
    </div>
  );
}

/** Bumped after each send-in and reopen: the styled select lists are built anew. */
const selectSetup = new ReactiveVar(0);

/** After the current rendering, the page's styled select lists are set up again. */
export function setUpSelectsAgain(): void {
  // The number is part of the key in formFieldItemDropdownSelect, so a change makes each drawn
  // list unmount and mount afresh. Waiting for the flush keeps the change out of the rendering
  // that is going on, and get() adds no dependency to it.
  Tracker.afterFlush(() => selectSetup.set(selectSetup.get() + 1));
}

interface SelectState {
  select: MdlSelect;
}

/**
 * Fills the model from the data at creation; the autorun in the select item keeps it in step
 * afterwards. Both a missing answer and "" become undefined, so no item is active.
 */
function selectModel(data: FieldItemData | undefined): MdlSelect {
  return new MdlSelect({
    items: choicesOf(data?.field ?? ({} as FormField)).map((choice) => ({ value: choice, label: choice })),
    activeItem: data && data.answer !== false ? textOf(data.answer) || undefined : undefined,
    showChoose: true,
    defaultOption: t("forms.choose"),
    locked: !!data?.locked,
  });
}

/**
 * Registers a choice item whose body is wrapped in the common frame and question. State, events
 * and onCreated come in through extra.
 */
function choiceItem(name: string, body: (data: FieldItemData, instance: TemplateInstance<FieldItemData, any>) => preact.ComponentChildren, extra: Parameters<typeof defineTemplate<FieldItemData, any>>[1] = { render: () => null }): void {
  defineTemplate<FieldItemData, any>(name, {
    ...extra,
    // Must stay after the spread: it replaces the render in extra, which is there for the type and
    // never runs.
    render: ({ data, instance }) =>
      data?.field ? (
        <div class={`kavlo-form-field kavlo-form-field--${data.field.type?.toLowerCase?.() ?? ""}`}>
          <Question field={data.field} />
          {body(data, instance)}
        </div>
      ) : null,
  });
}

/**
 * Registers the templates that fieldTemplateName() leads to, plus the two variants the dropdown
 * item picks from. Include finds them by name, so this has to run before a form is drawn.
 */
export function defineFieldItems(): void {
  defineTemplate<FieldItemData>("formFieldItemSubtitle", {
    render: ({ data }) => <h5 class="kavlo-form-field kavlo-form-field__subtitle">{data?.field?.subtitle ?? ""}</h5>,
  });
  defineTextItem("formFieldItemInput", "INPUT");
  defineTextItem("formFieldItemNumber", "NUMBER");
  defineTextItem("formFieldItemTextarea", "TEXTAREA");

  choiceItem("formFieldItemCheckbox", (data, instance) => <CheckboxList data={data} onPick={(value) => send(instance.data, value)} />);
  choiceItem("formFieldItemDropdownRadio", (data, instance) => <RadioList data={data} onPick={(value) => send(instance.data, value)} />);
  // Reading selectSetup while rendering makes this item redraw on each bump. The new key then
  // gives a fresh mdlSelect, while the model in the state stays the same one.
  choiceItem("formFieldItemDropdownSelect", (_data, instance) => <Include key={`setup-${selectSetup.get()}`} name="mdlSelect" data={{ mdlSelect: (instance.state as SelectState).select }} />, {
    render: () => null,
    state: (instance: TemplateInstance<FieldItemData, SelectState>) => ({ select: selectModel(instance.data) }),
    onCreated(this: TemplateInstance<FieldItemData, SelectState>) {
      // state() built the model from the first data alone; this carries later choices, answers and
      // locks over to it.
      this.autorun(() => {
        const data = this.currentData();
        const { select } = this.state;
        // Leaves the data as the sole dependency: whatever the setters read while updating the
        // model cannot cause another run.
        Tracker.nonreactive(() => {
          select.setItems(choicesOf(data?.field ?? ({} as FormField)).map((choice) => ({ value: choice, label: choice })));
          select.setActiveItem(data && data.answer !== false ? textOf(data.answer) || undefined : undefined);
          select.locked.set(!!data?.locked);
        });
      });
    },
    events: {
      "change select": (event: Event, instance: TemplateInstance<FieldItemData, SelectState>) => {
        // An empty value does not count as an answer and sends nothing.
        const value = (event.target as HTMLSelectElement).value;
        if (value) send(instance.data, value);
      },
    },
  });

  defineTemplate<FieldItemData>("formFieldItemDropdown", {
    // Counted at each rendering: 5 choices give radio buttons, 6 a select list. Both variants get
    // this item's data unchanged.
    render: ({ data }) =>
      data?.field ? <Include name={choicesOf(data.field).length <= MAX_RADIO_CHOICES ? "formFieldItemDropdownRadio" : "formFieldItemDropdownSelect"} data={data} /> : null,
  });
}
