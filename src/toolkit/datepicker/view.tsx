import { MdlTextfield } from "../mdl/textfield";

export interface DateFieldMarkupProps {
  /** The input's id; the label names it. */
  id: string;
  name?: string;
  /** The text the field starts with. */
  text: string;
  label: string;
  disabled?: boolean;
  invalid?: boolean;
  /** "datepicker" or "datetimepicker": the input's class, by which the field finds it. */
  kind: "datepicker" | "datetimepicker";
}

/** A floating-label text field; the calendar widget is attached to its input once it is in the page. */
export function DateFieldMarkup({ id, name, text, label, disabled, invalid, kind }: DateFieldMarkupProps) {
  return (
    <MdlTextfield
      id={id}
      name={name}
      type="text"
      autoComplete="off"
      inputClass={kind}
      class={invalid ? "is-invalid" : undefined}
      defaultValue={text}
      disabled={!!disabled}
      label={label}
    />
  );
}
