import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { classNames } from "../mdl/classes";
import { upgradedMark } from "../mdl/upgraded";

export interface CheckboxMarkupProps {
  _id: unknown;
  /** "checked" ticks the box; callers pass "unchecked" otherwise. */
  checked: unknown;
  children?: ComponentChildren;
  /** The input's own id and name, where a screen needs them instead of "checkbox-<_id>". */
  inputId?: string;
  name?: string;
}

export const isTicked = (checked: unknown): boolean => checked === "checked";

/**
 * A material checkbox rendered already upgraded. The data ticks the box only
 * when the data's value changes, so a re-render for another reason never
 * undoes what the user just did; `is-checked` follows the input either way.
 */
export function CheckboxMarkup({ _id, checked, children, inputId, name }: CheckboxMarkupProps) {
  const input = useRef<HTMLInputElement>(null);
  const ticked = isTicked(checked);
  const [shown, setShown] = useState(ticked);
  useLayoutEffect(() => {
    if (input.current) input.current.checked = ticked;
    setShown(ticked);
  }, [ticked]);
  const id = inputId ?? `checkbox-${_id === undefined || _id === null ? "" : String(_id)}`;
  return (
    <label
      class={classNames("mdl-checkbox", "mdl-js-checkbox", "mdl-js-ripple-effect", "is-upgraded", shown && "is-checked")}
      for={id}
      data-upgraded={upgradedMark("mdl-js-checkbox", "mdl-js-ripple-effect")}
    >
      <input ref={input} type="checkbox" id={id} name={name} class="mdl-checkbox__input" onChange={(event) => setShown(event.currentTarget.checked)} />
      <span class="mdl-checkbox__label">{children}</span>
      <span class="mdl-checkbox__focus-helper" />
      <span class="mdl-checkbox__box-outline">
        <span class="mdl-checkbox__tick-outline" />
      </span>
      <span class="mdl-checkbox__ripple-container mdl-js-ripple-effect mdl-ripple--center" data-upgraded={upgradedMark("mdl-js-ripple-effect")}>
        <span class="mdl-ripple" />
      </span>
    </label>
  );
}
