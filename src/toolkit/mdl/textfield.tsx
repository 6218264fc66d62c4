/*
 * Renders a text input in a wrapper whose classes are computed from focus, text and validity held
 * as state. The input's events and an effect on the `value` prop copy what the DOM element reports
 * into that state, and the owner's handlers are called after it. Other input attributes pass
 * through to the input.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { JSX } from "preact";
import { classNames } from "./classes";
import { upgradedMark } from "./upgraded";

/**
 * `class` is taken out here because the props below redefine it for the wrapper; the input's own
 * classes come in through `inputClass`.
 */
type InputAttributes = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "class" | "className" | "label">;

export interface MdlTextfieldProps extends InputAttributes {
  id: string;
  label?: string;
  floatingLabel?: boolean;
  /** Extra classes for the wrapper. */
  class?: string;
  inputClass?: string;
  error?: string;
}

/**
 * A material text field rendered already upgraded; its state classes
 * (`is-focused`, `is-dirty`, `is-invalid`, `is-disabled`) follow the input.
 */
export function MdlTextfield({ id, label, floatingLabel = true, class: extra, inputClass, error, ...input }: MdlTextfieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Makes the first render right before the element exists. `value` wins over `defaultValue`, and
  // null counts as empty, while a value of 0 becomes "0" and so marks the field dirty.
  const [text, setText] = useState(() => (input.value !== undefined ? String(input.value ?? "") : String(input.defaultValue ?? "")));
  const [invalid, setInvalid] = useState(false);

  // A value set by the owner (or by the browser's autofill) counts as text too.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setText(el.value);
    // Validity can only be read from the element once it holds the new value, hence an effect; an
    // element without `validity` counts as valid.
    setInvalid(!!el.validity && !el.validity.valid);
  }, [input.value]);

  const sync = (el: HTMLInputElement) => {
    setText(el.value);
    setInvalid(!!el.validity && !el.validity.valid);
  };

  return (
    <div
      class={classNames(
        "mdl-textfield",
        "mdl-js-textfield",
        floatingLabel && "mdl-textfield--floating-label",
        extra,
        "is-upgraded",
        focused && "is-focused",
        text !== "" && "is-dirty",
        invalid && "is-invalid",
        input.disabled && "is-disabled",
      )}
      data-upgraded={upgradedMark("mdl-js-textfield")}
    >
      <input
        {...input}
        ref={ref}
        id={id}
        class={classNames("mdl-textfield__input", inputClass)}
        onInput={(e) => {
          sync(e.currentTarget);
          input.onInput?.call(e.currentTarget, e);
        }}
        onFocus={(e) => {
          setFocused(true);
          input.onFocus?.call(e.currentTarget, e);
        }}
        onBlur={(e) => {
          setFocused(false);
          // Reading again on blur picks up text that changed without an input event, such as a
          // value written by a script.
          sync(e.currentTarget);
          input.onBlur?.call(e.currentTarget, e);
        }}
      />
      {label !== undefined && (
        <label class="mdl-textfield__label" for={id}>
          {label}
        </label>
      )}
      {error !== undefined && <span class="mdl-textfield__error">{error}</span>}
    </div>
  );
}
