import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { NumberField } from "./model";
import { NumberFieldMarkup } from "./view";
import "./numberfield.css";

type FieldInstance = TemplateInstance<unknown, { numberField: NumberField }>;
const field = (instance: FieldInstance) => instance.state.numberField;

/** `zubNumberField`: data `{numberField}`, or the options of a field of its own. */
export function defineNumberFieldTemplates(): void {
  defineTemplate<unknown, { numberField: NumberField }>("zubNumberField", {
    state: (instance) => ({ numberField: modelFor(instance, "numberField", NumberField) }),
    render: ({ instance }) => NumberFieldMarkup({ field: field(instance) }),
    events: {
      // A disabled button still asks: the model refuses the step.
      "click .increment": (event: Event, instance) => {
        event.preventDefault();
        field(instance).increment();
      },
      "click .decrement": (event: Event, instance) => {
        event.preventDefault();
        field(instance).decrement();
      },
    },
    onDestroyed() {
      const own = field(this);
      releaseModels(this);
      // A field handed in ends with the template too, so no timer outlives the input it reports on.
      own.destroy();
    },
  });
}
