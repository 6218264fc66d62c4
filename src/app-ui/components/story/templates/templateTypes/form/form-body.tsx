/**
 * `kavloStoryForm`: the answer sheet of a story element (title, deadline and
 * its rows), with `kavloStoryFormQuestion` and `kavloStoryFormSubtitle` for
 * the rows. Every change is saved at once; a row tells the body what changed
 * through a DOM event, and the body adds the row's sequence.
 */
import type { ComponentChildren } from "preact";
import { call } from "../../../../../../platform/connection";
import { Random } from "../../../../../../platform/data";
import { ReactiveVar } from "../../../../../../platform/reactive";
import { Include, defineTemplate, translate, type TemplateInstance } from "../../../../../../platform/templates";
import { CheckboxMarkup } from "../../../../../../toolkit/checkbox/view";
import { DATE_TIME_TEXT, readText } from "../../../../../../toolkit/datepicker/text";
import { MdlTextfield, classNames } from "../../../../../../toolkit/mdl";
import { reasonOf } from "../../../../../../app-profile/accounts/texts";
import type { FormField } from "../../../../../../core/contents";
import { type Kind, type KindSettings, settingsOf, typeAfter } from "./kinds";
import { CHOICE_OPTIONS } from "./types/models";
import "./form.css";

/**
 * The stored form as far as the sheet needs it. `title` and `deadline` are unknown on purpose:
 * they are checked where they are read.
 */
interface FormContent {
  _id: string;
  title?: unknown;
  deadline?: unknown;
  fields?: FormField[];
  hasDeadline?(): boolean;
}

interface FormBodyData {
  content: FormContent;
  storyId?: string;
  editing?: boolean;
}

/**
 * `rowsShown` is false between sending a move and its answer; `error` holds the reason of a
 * refused call, or false.
 */
interface FormBodyState {
  id: string;
  error: ReactiveVar<string | false>;
  rowsShown: ReactiveVar<boolean>;
}

/**
 * The settings from which a question's type is worked out. They are kept side by side, so
 * switching from free to choice and back does not lose the numbers setting as long as the stored
 * type leaves it alone.
 */
interface QuestionState {
  id: string;
  kind: ReactiveVar<Kind>;
  numbers: ReactiveVar<boolean>;
  several: ReactiveVar<boolean>;
}

type Body = TemplateInstance<FormBodyData, FormBodyState>;
type Question = TemplateInstance<FormField, QuestionState>;

/** What a row sends to the body, and the key the body saves it under. */
export const ROW_EVENTS = {
  "kavlo.form.subtitle": "subtitle",
  "kavlo.form.question.question": "name",
  "kavlo.form.question.required": "required",
  "kavlo.form.question.type": "type",
  "kavlo.form.question.options": "values",
} as const;

/**
 * A title, name or subtitle that is missing or not a string shows as an empty field.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The rows in the order shown. */
export const rowsOf = (content: FormContent | undefined): FormField[] =>
  (Array.isArray(content?.fields) ? content.fields.filter((f) => !!f && typeof f === "object") : []).slice().sort((a, b) => a.sequence - b.sequence);

/**
 * The content's own method decides when it has one; plain data falls back on whether a deadline is
 * filled in.
 */
const hasDeadline = (content: FormContent) => (typeof content.hasDeadline === "function" ? content.hasDeadline() : !!content.deadline);

/** The deadline the check box sends, decided from the stored form and not from the box. */
export function deadlineAfterToggle(content: FormContent): Date | false {
  // A form with a deadline sends false; a form without one sends the default date.
  return hasDeadline(content) ? false : Kavlo.Content.getDefaultFormDeadline();
}

/** Every call's answer sets the error line or clears it. */
const answer = (state: FormBodyState) => (error: unknown) => state.error.set(error ? reasonOf(error) : false);

/**
 * Sends a row's change upwards as a DOM event. It starts at the row template's own element, inside
 * the div with `data-sequence`, which is how the body can tell the row.
 */
function raise(instance: TemplateInstance, type: string, detail: unknown): void {
  // Root nodes may include text or comments, which are skipped. With no element there is nothing
  // to send from, and the event is dropped.
  const root = instance.rootNodes().find((node): node is Element => node instanceof Element);
  // Without `bubbles` the event would stay on the row's element and the body would not hear it.
  root?.dispatchEvent(new CustomEvent(type, { bubbles: true, detail }));
}

/**
 * Climbs from an element inside a row to the row's number; "2" becomes 2, and an element outside a
 * row gives NaN.
 */
const sequenceAt = (element: Element) => Number((element.closest("[data-sequence]") as HTMLElement | null)?.dataset.sequence);

/**
 * Makes the body's handler for one row event. The row knows the new value, the body knows the
 * content id, and the sequence comes from the markup between them.
 */
function rowEvent(key: (typeof ROW_EVENTS)[keyof typeof ROW_EVENTS]) {
  return (event: CustomEvent, instance: Body) => {
    // Handled by this sheet, so no element further up gets the event.
    event.stopPropagation();
    const sequence = sequenceAt(event.target as Element);
    // Turns away NaN, and with it an event from outside a row, before it can be sent as an
    // address.
    if (!Number.isInteger(sequence)) return;
    call("kavlo.content.form.update.field", instance.data.content._id, sequence, key, event.detail, answer(instance.state));
  };
}

/**
 * Turns the table into handlers by event name: "kavlo.form.question.question" gets one that saves
 * under "name". A new row event needs just an entry in `ROW_EVENTS` and a row that raises it.
 */
const rowEvents = Object.fromEntries(Object.entries(ROW_EVENTS).map(([type, key]) => [type, rowEvent(key)]));

const icon = (name: string) => <i class="material-icons">{name}</i>;

/**
 * The first and last row are known by number, which relies on sequences running from 1 to `count`:
 * with three rows, row 1 cannot go up and row 3 cannot go down.
 */
function RowControls({ sequence, count }: { sequence: number; count: number }) {
  return (
    <div class="kavlo-story-form__controls">
      <button type="button" class="mdl-button mdl-button--icon kavlo-story-form__up" title="Vraag hoger plaatsen" disabled={sequence === 1}>
        {icon("arrow_upward")}
      </button>
      <button type="button" class="mdl-button mdl-button--icon kavlo-story-form__down" title="Vraag lager plaatsen" disabled={sequence === count}>
        {icon("arrow_downward")}
      </button>
      <button type="button" class="mdl-button mdl-button--icon kavlo-story-form__remove" title="Vraag verwijderen">
        {icon("delete")}
      </button>
    </div>
  );
}

/**
 * `which` completes the class that the body's click handlers match, "question" or "subtitle". The
 * label presses the button through `id`.
 */
function AddButton({ id, which, label }: { id: string; which: string; label: string }) {
  return (
    <div class="kavlo-story-form__add">
      <button type="button" id={id} class={`mdl-button mdl-button--icon mdl-button--colored kavlo-story-form__add-${which}`}>
        {icon("add")}
      </button>
      <label for={id}>{label}</label>
    </div>
  );
}

/**
 * The Material classes are written out here, "is-checked" included, so the look follows `chosen`
 * from the render and not a script that upgrades the element. Radios that exclude one another must
 * share `name`.
 */
function Radio({ id, name, value, chosen, children }: { id: string; name: string; value: Kind; chosen: boolean; children: ComponentChildren }) {
  return (
    <label class={classNames("mdl-radio", "mdl-js-radio", "is-upgraded", chosen && "is-checked")} for={id}>
      <input type="radio" id={id} class="mdl-radio__button" name={name} value={value} checked={chosen} />
      <span class="mdl-radio__label">{children}</span>
      <span class="mdl-radio__outer-circle" />
      <span class="mdl-radio__inner-circle" />
    </label>
  );
}

/**
 * Takes the one setting that changed, updates the local state and sends the type that follows from
 * the three together.
 */
function sendType(instance: Question, change: Partial<KindSettings>): void {
  const { kind, numbers, several } = instance.state;
  // Compared with undefined because false is a real value: unticking a box passes `{ numbers:
  // false }`, which must be stored.
  if (change.kind !== undefined) kind.set(change.kind);
  if (change.numbers !== undefined) numbers.set(change.numbers);
  if (change.several !== undefined) several.set(change.several);
  // Worked out after the sets above, so it sees the new choice, together with the type stored so
  // far.
  const type = typeAfter(instance.data?.type, { kind: kind.curValue, numbers: numbers.curValue, several: several.curValue });
  // Nothing is sent when `typeAfter` gives no type; the local settings keep the choice all the
  // same.
  if (type) raise(instance, "kavlo.form.question.type", type);
}

/**
 * At the change event the box already has its new state, so this is the value to save and not the
 * one before it.
 */
const ticked = (event: Event) => (event.target as HTMLInputElement).checked;

/**
 * Registers the sheet and its two row templates. The choice options and the date picker are
 * included by name and are registered elsewhere.
 */
export function defineFormBody(): void {
  defineTemplate<FormBodyData, FormBodyState>("kavloStoryForm", {
    // The rows start out shown; the random id keeps labels and controls of two sheets on one page
    // apart.
    state: () => ({ id: Random.id(), error: new ReactiveVar<string | false>(false), rowsShown: new ReactiveVar(true) }),
    events: {
      ...rowEvents,
      "change input[name=title]"(event: Event, instance: Body) {
        // The story editor saves its own title from any title change that reaches it.
        event.stopPropagation();
        call("kavlo.content.form.setTitle", instance.data.content._id, (event.target as HTMLInputElement).value, answer(instance.state));
      },
      "change .kavlo-story-form__deadline input"(event: Event, instance: Body) {
        // This selector covers the check box alone: the date field is drawn after the deadline
        // div, so its changes go to the handler for `name=deadline`.
        event.stopPropagation();
        call("kavlo.content.form.setDeadline", instance.data.content._id, deadlineAfterToggle(instance.data.content), answer(instance.state));
      },
      "change input[name=deadline]"(event: Event, instance: Body) {
        event.stopPropagation();
        // The field has already turned an empty text into now; a text that is no date sends nothing.
        const when = readText((event.target as HTMLInputElement).value, DATE_TIME_TEXT);
        if (when) call("kavlo.content.form.setDeadline", instance.data.content._id, when.toDate(), answer(instance.state));
      },
      "click .kavlo-story-form__up, click .kavlo-story-form__down"(event: Event, instance: Body, element: Element) {
        event.preventDefault();
        const sequence = sequenceAt(element);
        // The neighbour to change places with: from row 3, up gives 2 and down gives 4. The
        // disabled buttons of `RowControls` keep the first and last row from asking for a
        // neighbour they lack.
        const other = sequence + (element.classList.contains("kavlo-story-form__up") ? -1 : 1);
        const { rowsShown } = instance.state;
        // Rows are addressed by sequence: none is shown, and none can be pressed, until the move is answered.
        rowsShown.set(false);
        call("kavlo.content.form.switch.field", instance.data.content._id, sequence, other, (error: unknown) => {
          // Done for a refused move too, otherwise the rows would stay hidden. The error line is
          // set right after it.
          rowsShown.set(true);
          answer(instance.state)(error);
        });
      },
      "click .kavlo-story-form__remove"(event: Event, instance: Body, element: Element) {
        event.preventDefault();
        // The sequence is read from the markup at the moment of the click, so it is the number the
        // row was last drawn with.
        call("kavlo.content.form.remove.field", instance.data.content._id, sequenceAt(element), answer(instance.state));
      },
      "click .kavlo-story-form__add-question"(event: Event, instance: Body) {
        event.preventDefault();
        // Sends the form's id and no position; the new row appears once it is in the stored fields
        // that the render reads.
        call("kavlo.content.form.add.field", instance.data.content._id, answer(instance.state));
      },
      "click .kavlo-story-form__add-subtitle"(event: Event, instance: Body) {
        event.preventDefault();
        call("kavlo.content.form.add.subtitle", instance.data.content._id, answer(instance.state));
      },
    },
    render: ({ data, instance }) => {
      const content = data.content;
      const { id, error, rowsShown } = instance.state;
      // Sorted by sequence, with entries that are no objects left out. A form without a list of
      // fields gives no rows.
      const rows = rowsOf(content);
      // With a single row the controls are left out altogether, so the last row cannot be removed
      // from this sheet.
      const many = rows.length > 1;
      const title = text(content.title);
      // One answer for both the box and the date field, so a ticked box and a visible field go
      // together.
      const withDeadline = hasDeadline(content);
      // Read in the render, so an answer that sets or clears the error draws the sheet again.
      const failure = error.get();
      return (
        <div class="kavlo-story-form">
          <MdlTextfield key={`title:${title}`} id={`form-title-${id}`} name="title" label={translate("general.title")} defaultValue={title} class="kavlo-story-form__title" />
          <div class="kavlo-story-form__deadline">
            <CheckboxMarkup _id={`deadline-${id}`} checked={withDeadline ? "checked" : "unchecked"}>
              {translate("forms.deadline")}
            </CheckboxMarkup>
          </div>
          {withDeadline ? <Include name="mdlDateTimePicker" data={{ name: "deadline", value: content.deadline, placeholder: "Deadline", id: `deadline-${id}` }} /> : null}
          {failure ? <p class="kavlo-story-form__error">{failure}</p> : null}
          <div class="kavlo-story-form__rows">
            {rowsShown.get()
              ? rows.map((row) => (
                  <div key={row.id ?? `subtitle-${row.sequence}`} class={classNames("kavlo-story-form__row", many && "kavlo-story-form__row--controls")} data-sequence={String(row.sequence)}>
                    <div class="kavlo-story-form__row-body">
                      <Include name={row.type === "SUBTITLE" ? "kavloStoryFormSubtitle" : "kavloStoryFormQuestion"} data={row} />
                    </div>
                    {many ? <RowControls sequence={row.sequence} count={rows.length} /> : null}
                  </div>
                ))
              : null}
          </div>
          <AddButton id={`add-question-${id}`} which="question" label={translate("forms.fields.add")} />
          <AddButton id={`add-subtitle-${id}`} which="subtitle" label={translate("forms.fields.addSubtitle")} />
        </div>
      );
    },
  });

  // Saves nothing itself: the new text goes up as a row event, and the body stores it under
  // "subtitle".
  defineTemplate<FormField, { id: string }>("kavloStoryFormSubtitle", {
    state: () => ({ id: Random.id() }),
    events: {
      "change input[name=subtitle]"(event: Event, instance: TemplateInstance<FormField, { id: string }>) {
        // The row event raised next takes the place of the native change, which would otherwise go
        // on up through the sheet.
        event.stopPropagation();
        raise(instance, "kavlo.form.subtitle", (event.target as HTMLInputElement).value);
      },
    },
    render: ({ data, instance }) => {
      // Part of the field's key below, so the field is made again when the stored subtitle
      // changes, and keeps what is being typed until then.
      const subtitle = text(data?.subtitle);
      return (
        <div class="kavlo-story-form-subtitle">
          <h5 class="kavlo-story-form__heading">{translate("forms.subtitle")}</h5>
          <MdlTextfield key={`subtitle:${subtitle}`} id={`subtitle-${instance.state.id}`} name="subtitle" label={translate("forms.addSubtitle")} defaultValue={subtitle} class="kavlo-story-form__wide" />
        </div>
      );
    },
  });

  // The row for a question. It has settings of its own for kind, numbers and several, and reports
  // changes to the body instead of calling the server.
  defineTemplate<FormField, QuestionState>("kavloStoryFormQuestion", {
    state: (instance) => {
      // The stored type is split into the three settings once here; `onCreated` takes over for
      // later types.
      const settings = settingsOf(instance.data?.type);
      return { id: Random.id(), kind: new ReactiveVar(settings.kind), numbers: new ReactiveVar(settings.numbers), several: new ReactiveVar(settings.several) };
    },
    onCreated() {
      // The settings follow the stored type whenever it changes; in between they hold the moderator's choices.
      let shown: unknown = this.data?.type;
      this.autorun(() => {
        // The reactive read: new row data runs this again, also when something other than the type
        // has changed.
        const type = this.currentData()?.type;
        // A saved name, for instance, brings new data with the same type. Returning here keeps a
        // choice that the stored type does not show yet from being reset.
        if (type === shown) return;
        shown = type;
        // A new stored type wins over the local settings, and the three are set together so they
        // describe that one type.
        const settings = settingsOf(type);
        this.state.kind.set(settings.kind);
        this.state.numbers.set(settings.numbers);
        this.state.several.set(settings.several);
      });
    },
    events: {
      "change input[name=name]"(event: Event, instance: Question) {
        event.stopPropagation();
        raise(instance, "kavlo.form.question.question", (event.target as HTMLInputElement).value);
      },
      "change .kavlo-story-form-question__required input"(event: Event, instance: Question) {
        event.stopPropagation();
        // The box's state is sent as a boolean, which the body saves under "required".
        raise(instance, "kavlo.form.question.required", ticked(event));
      },
      "change input[type=radio]"(event: Event, instance: Question) {
        event.stopPropagation();
        // Anything but "choice" counts as free, so `kind` can hold just these two values.
        sendType(instance, { kind: (event.target as HTMLInputElement).value === "choice" ? "choice" : "free" });
      },
      "change .kavlo-story-form-question__numbers input"(event: Event, instance: Question) {
        event.stopPropagation();
        // Shown for free questions; the change passes through `sendType`, as the setting is stored
        // as part of the type and not under a key of its own.
        sendType(instance, { numbers: ticked(event) });
      },
      "change .kavlo-story-form-question__several input"(event: Event, instance: Question) {
        event.stopPropagation();
        sendType(instance, { several: ticked(event) });
      },
      // The options of the included choice editor come in under the event name from the models.
      // They are passed on as a row event, and the body saves them under "values".
      [CHOICE_OPTIONS](event: CustomEvent, instance: Question) {
        // Stopped here because the body listens for the row event raised next, not for this one.
        event.stopPropagation();
        raise(instance, "kavlo.form.question.options", event.detail);
      },
    },
    render: ({ data, instance }) => {
      const { id, kind, numbers, several } = instance.state;
      const name = text(data?.name);
      // Tracked, so pressing a radio swaps the answer settings at once, without waiting for the
      // saved type to come back.
      const free = kind.get() === "free";
      // Copied forms share row ids: the instance id keeps each group apart.
      const group = `kind-${String(data?.id ?? "")}-${id}`;
      return (
        <div class="kavlo-story-form-question">
          <h5 class="kavlo-story-form__heading">{translate("forms.question")}</h5>
          <MdlTextfield key={`name:${name}`} id={`question-${id}`} name="name" label={translate("forms.askQuestion")} defaultValue={name} class="kavlo-story-form__wide" />
          <div class="kavlo-story-form-question__kinds">
            <Radio id={`free-${id}`} name={group} value="free" chosen={free}>
              {translate("forms.free")}
            </Radio>
            <Radio id={`choice-${id}`} name={group} value="choice" chosen={!free}>
              {translate("forms.more")}
            </Radio>
          </div>
          <h5 class="kavlo-story-form__heading">{translate("forms.answer")}</h5>
          <div class="kavlo-story-form-question__required">
            <CheckboxMarkup _id={`required-${id}`} checked={data?.required ? "checked" : "unchecked"}>
              {translate("forms.required")}
            </CheckboxMarkup>
          </div>
          {free ? (
            <div class="kavlo-story-form-question__numbers">
              <CheckboxMarkup _id={`numbers-${id}`} checked={numbers.get() ? "checked" : "unchecked"}>
                {translate("forms.onlyNumbers")}
              </CheckboxMarkup>
            </div>
          ) : (
            <>
              <div class="kavlo-story-form-question__several">
                <CheckboxMarkup _id={`several-${id}`} checked={several.get() ? "checked" : "unchecked"}>
                  {translate("forms.moreOptions")}
                </CheckboxMarkup>
              </div>
              <Include name="kavloFormEditChoice" data={data} />
            </>
          )}
        </div>
      );
    },
  });
}
