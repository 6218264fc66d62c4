import { defineTemplate } from "../../platform/templates";
import { CheckboxMarkup } from "./view";

interface CheckboxData {
  _id?: unknown;
  checked?: unknown;
}

/** Its data is its options; the includer's content is the label, in the includer's scope. */
export function defineCheckboxTemplate(): void {
  defineTemplate<CheckboxData | undefined>("mdlCheckbox", {
    render: ({ data, content }) => (
      <CheckboxMarkup _id={data?._id} checked={data?.checked}>
        {content}
      </CheckboxMarkup>
    ),
  });
}
