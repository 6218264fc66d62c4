/**
 * `kavloFormEditDropdown` (a question with its options, on `FormDropdown`)
 * and `kavloFormEditChoice` (the options of a choice question, on
 * `FormChoice`). Ids carry the instance's own id: a story may hold several
 * polls and forms, and a label must press its own editor's control.
 */
import { Random } from "../../../../../../../platform/data";
import { defineTemplate, translate, type TemplateInstance } from "../../../../../../../platform/templates";
import { MdlTextfield } from "../../../../../../../toolkit/mdl";
import { modelFor, releaseModels } from "../../../../../../../toolkit/component";
import { FormChoice, FormDropdown, type Option } from "../types/models";

/**
 * Holds for the choice editor in three places: the row label shows it, the field gets it as
 * `maxLength`, and the change handler cuts to it. A pasted text of 90 characters is stored as its
 * first 80.
 */
export const MAX_CHOICE_LENGTH = 80;

/**
 * The part of a model the shared list code relies on, so the dropdown, choice and checkbox editors
 * can use the same events. Rows are addressed by `sequence`, not by their position in the list.
 */
interface OptionModel {
  getOptions(): Option[];
  addOption(): void;
  removeOption(option: Pick<Option, "sequence">): void;
  setOption(option: Pick<Option, "sequence">, text: string): void;
}

/**
 * `id` is made once per instance and ends up in the element ids; `model` holds the question and
 * its options, and the render reads both from it.
 */
interface DropdownState {
  id: string;
  model: FormDropdown;
}

interface ChoiceState {
  id: string;
  model: FormChoice;
}

/**
 * Takes an element inside a row and climbs to the `data-option` attribute. Outside a row the
 * result is NaN, which equals no sequence, so `optionAt` then finds nothing.
 */
const sequenceOf = (element: Element) => Number((element.closest("[data-option]") as HTMLElement | null)?.dataset.option);

/** The row's option, found by its sequence. */
function optionAt(model: OptionModel, element: Element): Option | undefined {
  const sequence = sequenceOf(element);
  // Undefined when the option is gone or the element lies outside a row; the handlers below then
  // leave the model alone.
  return model.getOptions().find((o) => o.sequence === sequence);
}

/** The events of an option list: edit, remove and add rows; `cut` trims what is typed. */
export function optionEvents<S extends { model: OptionModel }>(cut: (text: string) => string) {
  // The type asks no more of the state than a `model`, which lets editors with different states
  // spread these handlers into their own events. They match on the class names and the
  // `name=option` field, so markup that uses them must carry both.
  return {
    "change input[name=option]"(event: Event, instance: TemplateInstance<unknown, S>, element: Element) {
      // The native change ends here, so templates around the editor do not take an option's text
      // for a field of their own.
      event.stopPropagation();
      const option = optionAt(instance.state.model, element);
      // The text is cut before it is stored. When that changes the option's value, the row's key
      // changes too and the field is rebuilt with the stored text.
      if (option) instance.state.model.setOption(option, cut((element as HTMLInputElement).value));
    },
    "click .form-options__remove"(event: Event, instance: TemplateInstance<unknown, S>, element: Element) {
      event.preventDefault();
      const option = optionAt(instance.state.model, element);
      if (option) instance.state.model.removeOption(option);
    },
    "click .form-options__add"(event: Event, instance: TemplateInstance<unknown, S>) {
      event.preventDefault();
      instance.state.model.addOption();
    },
  };
}

/** Called from the tracked render, so the list it reads re-renders the editor. */
function optionRows({ model, id, label, maxLength }: { model: OptionModel; id: string; label: (position: number) => string; maxLength?: number }) {
  const options = model.getOptions();
  // Two options is the minimum, kept by leaving the delete button out: with three options the rows
  // have one, and after one removal the two that remain do not.
  const removable = options.length > 2;
  return (
    <ul class="form-options__list">
      {options.map((option, index) => (
        // Made again when its stored text changes; what is typed stays until then.
        <li key={`${option.sequence}:${option.value}`} class="form-options__row" data-option={String(option.sequence)}>
          <MdlTextfield id={`option-${option.sequence}-${id}`} name="option" label={label(index + 1)} defaultValue={option.value} maxLength={maxLength} class="form-options__field" />
          {removable ? (
            <button type="button" class="mdl-button mdl-button--icon form-options__remove" title="Optie verwijderen">
              <i class="material-icons">delete</i>
            </button>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * The label points at the button through `id`, so a press on the text also clicks the button and
 * reaches the add handler. Two editors with the same id would make a label press the wrong one.
 */
function AddButton({ id }: { id: string }) {
  return (
    <div class="form-options__add-row">
      <button type="button" id={id} class="mdl-button mdl-button--icon mdl-button--colored form-options__add">
        <i class="material-icons">add</i>
      </button>
      <label for={id} class="form-options__add-label">
        Optie toevoegen
      </label>
    </div>
  );
}

/**
 * Registers both templates by name. It has to run before a template that includes them by that
 * name is rendered.
 */
export function defineOptionEditors(): void {
  defineTemplate<unknown, DropdownState>("kavloFormEditDropdown", {
    // The key "formDropdown" is also the one under which the dropdown wrapper hands over its
    // model; the two have to stay the same, or the edits would not reach the model the wrapper
    // saves from.
    state: (instance) => ({ id: Random.id(), model: modelFor(instance, "formDropdown", FormDropdown) }),
    events: {
      ...optionEvents<DropdownState>((text) => text),
      "change input[name=question]"(event: Event, instance: TemplateInstance<unknown, DropdownState>, element: Element) {
        event.stopPropagation();
        instance.state.model.setQuestion((element as HTMLInputElement).value);
      },
    },
    // Counterpart of `modelFor` in `state`; the choice editor below builds its model without it
    // and has no such step.
    onDestroyed() {
      releaseModels(this);
    },
    render: ({ instance }) => {
      const { id, model } = instance.state;
      // A missing question shows as an empty field. The text is part of the field's key as well,
      // because `defaultValue` counts when the field is made: a changed question needs a new field
      // to be seen.
      const question = model.getQuestion() ?? "";
      return (
        <div class="form-options form-options--dropdown">
          <MdlTextfield key={`question:${question}`} id={`question-${id}`} name="question" label={translate("forms.question")} defaultValue={question} class="form-options__field" />
          {optionRows({ model, id, label: (n) => `Optie ${n}` })}
          <AddButton id={`insert-answer-button-${id}`} />
        </div>
      );
    },
  });

  // The data comes in two shapes: a ready `formChoice` model, used as it is, or the settings
  // themselves, such as the whole form row that the form body passes in.
  defineTemplate<{ formChoice?: FormChoice; values?: unknown; sequence?: unknown } | undefined, ChoiceState>("kavloFormEditChoice", {
    state: (instance) => ({
      id: Random.id(),
      // Built once: later changes of the stored values need a fresh editor.
      model: instance.data?.formChoice instanceof FormChoice ? instance.data.formChoice : new FormChoice(instance.data ?? {}, instance),
    }),
    events: optionEvents<ChoiceState>((text) => text.slice(0, MAX_CHOICE_LENGTH)),
    render: ({ data, instance }) => {
      const { id, model } = instance.state;
      return (
        <div class="edit-choices form-options">
          {optionRows({ model, id, label: (n) => `Optie ${n} (max ${MAX_CHOICE_LENGTH} karakters)`, maxLength: MAX_CHOICE_LENGTH })}
          <AddButton id={`add-option-button-${String(data?.sequence ?? "")}-${id}`} />
        </div>
      );
    },
  });
}
