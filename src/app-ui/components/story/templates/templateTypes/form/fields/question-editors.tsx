/**
 * Editors of one stored question each: a wrapper per field type that saves
 * every change at once ("kavlo.content.form.update.field"), around a field
 * editor on its small model.
 */
import { call } from "../../../../../../../platform/connection";
import { Random } from "../../../../../../../platform/data";
import { ReactiveVar, Tracker } from "../../../../../../../platform/reactive";
import { Include, defineTemplate, translate, type TemplateInstance } from "../../../../../../../platform/templates";
import { CheckboxMarkup } from "../../../../../../../toolkit/checkbox/view";
import { MdlTextfield } from "../../../../../../../toolkit/mdl";
import { modelFor, releaseModels } from "../../../../../../../toolkit/component";
import { reasonOf } from "../../../../../../../app-profile/accounts/texts";
import type { FormField } from "../../../../../../../core/contents";
import { FormCheckbox, FormDropdown, FormInput, FormNumber, FormTextarea } from "../types/models";
import { optionEvents } from "./option-editors";

/**
 * Models without options; one editor definition serves the three, as it needs just the question
 * and the required mark.
 */
type FreeModel = FormInput | FormTextarea | FormNumber;
/**
 * Models with options. Their wrappers save the question and the list, and pass no required mark to
 * the model.
 */
type ListModel = FormDropdown | FormCheckbox;

/**
 * Both are optional, so a wrapper can be rendered without them; `save` then sends nothing.
 */
interface WrapperData {
  field?: FormField;
  contentId?: string;
}

/**
 * `error` is false when there is no line to show and otherwise holds the reason of the last
 * answered save that was refused.
 */
interface WrapperState<M> {
  model: M;
  error: ReactiveVar<string | false>;
}

/**
 * Template name, data key and model class. The key is repeated in `WRAPPERS_FREE` and must match
 * there, since it is how the editor gets the wrapper's model.
 */
const FREE_EDITORS = [
  ["kavloFormEditInput", "formInput", FormInput],
  ["kavloFormEditTextarea", "formTextarea", FormTextarea],
  ["kavloFormEditNumber", "formNumber", FormNumber],
] as const;

/** The options a stored question opens with: its values, or two empty ones when it has none. */
export const storedOptions = (values: unknown): unknown => (values === undefined || values === "" ? ["", ""] : values);

/**
 * One definition for the three free editors. It writes to the model and sends nothing itself; the
 * wrapper's autoruns see the change and save it.
 */
function defineFreeEditor(name: string, key: string, Model: new (settings: object) => FreeModel): void {
  defineTemplate<unknown, { id: string; model: FreeModel }>(name, {
    state: (instance) => ({ id: Random.id(), model: modelFor(instance, key, Model) }),
    events: {
      "change input[name=question]"(event: Event, instance: TemplateInstance<unknown, { model: FreeModel }>) {
        // Keeps the native change inside the editor; what the wrapper reacts to is the model.
        event.stopPropagation();
        instance.state.model.setQuestion((event.target as HTMLInputElement).value);
      },
      "change input[name=required]"(event: Event, instance: TemplateInstance<unknown, { model: FreeModel }>) {
        event.stopPropagation();
        instance.state.model.setRequired((event.target as HTMLInputElement).checked);
      },
    },
    // Gives back what `modelFor` set up in `state`.
    onDestroyed() {
      releaseModels(this);
    },
    render: ({ instance }) => {
      const { id, model } = instance.state;
      const question = model.getQuestion() ?? "";
      // The stored question's id when the model has one, so "q1" gives "required-q1"; otherwise
      // the instance's own random id, which keeps the label tied to its own box.
      const inputId = `required-${model.id ?? id}`;
      return (
        <div class="form-question">
          <MdlTextfield key={`question:${question}`} id={`question-${id}`} name="question" label={translate("forms.question")} defaultValue={question} class="form-options__field" />
          <CheckboxMarkup _id={inputId} inputId={inputId} name="required" checked={model.isRequired() ? "checked" : "unchecked"}>
            {translate("forms.required")}
          </CheckboxMarkup>
        </div>
      );
    },
  });
}

/**
 * Has its own row markup, with the delete button before the field, but keeps the class names,
 * `data-option` and `name=option` that `optionEvents` looks for. Options are stored without a
 * length limit.
 */
function defineCheckboxEditor(): void {
  defineTemplate<unknown, { id: string; model: FormCheckbox }>("kavloFormEditCheckbox", {
    // The key matches the checkbox entry in `WRAPPERS_LIST`, so editor and wrapper work on one
    // model.
    state: (instance) => ({ id: Random.id(), model: modelFor(instance, "formCheckbox", FormCheckbox) }),
    events: {
      "change input[name=question]"(event: Event, instance: TemplateInstance<unknown, { model: FormCheckbox }>) {
        event.stopPropagation();
        instance.state.model.setQuestion((event.target as HTMLInputElement).value);
      },
      ...optionEvents<{ model: FormCheckbox }>((text) => text),
    },
    onDestroyed() {
      releaseModels(this);
    },
    render: ({ instance }) => {
      const { id, model } = instance.state;
      const question = model.getQuestion() ?? "";
      // Read during the render, so adding or removing an option draws the list again. As in
      // `optionRows`, the delete buttons appear from three options up.
      const options = model.getOptions();
      return (
        <div class="form-options form-options--checkbox">
          <MdlTextfield key={`question:${question}`} id={`question-${id}`} name="question" label={translate("forms.question")} defaultValue={question} class="form-options__field" />
          <ul class="form-options__list">
            {options.map((option) => (
              <li key={`${option.sequence}:${option.value}`} class="form-options__row" data-option={String(option.sequence)}>
                {options.length > 2 ? (
                  <button type="button" class="mdl-button mdl-button--icon form-options__remove">
                    <i class="material-icons">delete</i>
                  </button>
                ) : null}
                <MdlTextfield id={`answer-${option.sequence}-${id}`} name="option" label={translate("forms.answer")} defaultValue={option.value} class="form-options__field" />
              </li>
            ))}
          </ul>
          <button type="button" class="mdl-button form-options__add">
            add option
          </button>
        </div>
      );
    },
  });
}

/** Saves one key of the question; the answer sets the wrapper's error line or clears it. */
function save(instance: TemplateInstance<WrapperData, WrapperState<unknown>>, key: string, value: unknown): void {
  const { field, contentId } = instance.data ?? {};
  // Without a content id or a numeric sequence there is no question to address: nothing is sent
  // and the error line stays as it was.
  if (typeof contentId !== "string" || typeof field?.sequence !== "number") return;
  // The answer comes later and replaces the line whatever key it was for, so a successful save of
  // the question also clears an error left by the options.
  call("kavlo.content.form.update.field", contentId, field.sequence, key, value, (error: unknown) => instance.state.error.set(error ? reasonOf(error) : false));
}

/** Runs `send` with each later value of `read`; the first run only takes note. */
function afterFirst<T>(instance: TemplateInstance, read: () => T, send: (value: T) => void): void {
  // Belongs to this one watcher; the question and the required mark have their own, and opening an
  // editor uses up the first run of both.
  let first = true;
  instance.autorun(() => {
    // Read outside `nonreactive`, since this is the dependency that makes the autorun run again.
    const value = read();
    if (first) return void (first = false);
    // Whatever `send` reads must not become a dependency, or a change there would save the same
    // value once more. Values are not compared here: a run after the first one sends.
    Tracker.nonreactive(() => send(value));
  });
}

/** Called from the tracked render, so the error it reads re-renders the wrapper. */
function wrapper({ instance, editor, data }: { instance: TemplateInstance<WrapperData, WrapperState<unknown>>; editor: string; data: Record<string, unknown> }) {
  // False or a reason; the paragraph is drawn for the latter. The editor below it stays in place
  // either way, so typed text survives a refused save.
  const failure = instance.state.error.get();
  return (
    <div class="kavlo-story-edit-form">
      <h5 class="kavlo-story-form__heading">{String(instance.data?.field?.type ?? "")}</h5>
      {failure ? <p class="kavlo-story-edit-form__error">{failure}</p> : null}
      <Include name={editor} data={data} />
    </div>
  );
}

/**
 * Wrapper name, editor name, data key and model class, in the order the loop below unpacks them.
 */
const WRAPPERS_FREE = [
  ["kavloStoryEditFormInput", "kavloFormEditInput", "formInput", FormInput],
  ["kavloStoryEditFormTextarea", "kavloFormEditTextarea", "formTextarea", FormTextarea],
  ["kavloStoryEditFormNumber", "kavloFormEditNumber", "formNumber", FormNumber],
] as const;

/**
 * Same layout as `WRAPPERS_FREE`. The dropdown's editor is registered by `defineOptionEditors`,
 * the checkbox's by `defineCheckboxEditor`.
 */
const WRAPPERS_LIST = [
  ["kavloStoryEditFormDropdown", "kavloFormEditDropdown", "formDropdown", FormDropdown],
  ["kavloStoryEditFormCheckbox", "kavloFormEditCheckbox", "formCheckbox", FormCheckbox],
] as const;

/**
 * Registers the editors first and then the wrappers that include them by name.
 * `defineOptionEditors` has to be called as well, for the dropdown wrapper to find its editor.
 */
export function defineQuestionEditors(): void {
  for (const [name, key, Model] of FREE_EDITORS) defineFreeEditor(name, key, Model);
  defineCheckboxEditor();

  for (const [name, editor, key, Model] of WRAPPERS_FREE) {
    defineTemplate<WrapperData, WrapperState<FreeModel>>(name, {
      // The model is filled from the data once, when the instance is made. From then on the model
      // is what the editor shows and changes.
      state: ({ data }) => ({ model: new Model({ question: data?.field?.name, required: data?.field?.required, id: data?.field?.id }), error: new ReactiveVar<string | false>(false) }),
      onCreated() {
        const { model } = this.state;
        // The key is "name", as that is what the stored field calls the question's text.
        afterFirst(this, () => model.getQuestion(), (question) => save(this, "name", question));
        afterFirst(this, () => model.getRequired(), (required) => save(this, "required", required));
      },
      // The computed key gives, for example, `{ formInput: model }`. Editor and wrapper thereby
      // share one model, and an edit in the editor sets off the autoruns above.
      render: ({ instance }) => wrapper({ instance, editor, data: { [key]: instance.state.model } }),
    });
  }

  for (const [name, editor, key, Model] of WRAPPERS_LIST) {
    defineTemplate<WrapperData, WrapperState<ListModel>>(name, {
      // `storedOptions` turns missing or empty values into two empty options, so the list opens at
      // its minimum of two rows.
      state: ({ data }) => ({ model: new Model({ question: data?.field?.name, options: storedOptions(data?.field?.values) }), error: new ReactiveVar<string | false>(false) }),
      onCreated() {
        const { model } = this.state;
        // The marks are absent until the first change, so opening saves nothing.
        this.autorun(() => {
          // The mark is the dependency and the list is read without tracking, so one change gives
          // one save. Adding a third option to two empty ones sends ["", "", ""] under "values".
          if (model.changed("options") !== undefined) Tracker.nonreactive(() => save(this, "values", model.getOptionsList()));
        });
        this.autorun(() => {
          // Watched apart from the options, so a changed question does not send the list again.
          if (model.changed("question") !== undefined) Tracker.nonreactive(() => save(this, "name", model.getQuestion()));
        });
      },
      render: ({ instance }) => wrapper({ instance, editor, data: { [key]: instance.state.model } }),
    });
  }
}
