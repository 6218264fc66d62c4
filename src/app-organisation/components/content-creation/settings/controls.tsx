/**
 * The material switch and radio option, rendered already upgraded. Their
 * `is-checked` follows the input as the user clicks, and the owner's value
 * when that value changes, so a re-render for another reason undoes nothing.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { classNames, upgradedMark } from "../../../../toolkit/mdl";

/**
 * The input gets no `checked` prop, so the DOM keeps what the user clicked and `shown` copies it
 * for the class. There is no callback either: an owner that wants the change listens for the
 * bubbling change event.
 */
export function MdlSwitch({ id, name, on, children }: { id: string; name: string; on: boolean; children?: ComponentChildren }) {
  const input = useRef<HTMLInputElement>(null);
  const [shown, setShown] = useState(on);
  // Runs before the browser paints, so a switch that starts on is not first seen off. It depends
  // on `on` alone: if the user switches on while the owner still holds false, a re-render with
  // false leaves the click standing.
  useLayoutEffect(() => {
    if (input.current) input.current.checked = on;
    setShown(on);
  }, [on]);
  return (
    <label class={classNames("mdl-switch", "mdl-js-switch", "mdl-js-ripple-effect", "is-upgraded", shown && "is-checked")} for={id} data-upgraded={upgradedMark("mdl-js-switch", "mdl-js-ripple-effect")}>
      <input ref={input} type="checkbox" id={id} name={name} class="mdl-switch__input" onChange={(event) => setShown(event.currentTarget.checked)} />
      <span class="mdl-switch__label">{children}</span>
      <div class="mdl-switch__track" />
      <div class="mdl-switch__thumb">
        <span class="mdl-switch__focus-helper" />
      </div>
    </label>
  );
}

export interface RadioOption {
  /**
   * Must be unique within the group, as it serves as list key, ref key and the end of the input's
   * id.
   */
  value: string;
  label: ComponentChildren;
}

/** One group of options of the field; `value` is the option the owner holds. */
export function MdlRadios({ name, value, options }: { name: string; value: string; options: RadioOption[] }) {
  const [chosen, setChosen] = useState(value);
  const refs = useRef<Record<string, HTMLInputElement | null>>({});
  useLayoutEffect(() => {
    // Sets every radio, not just the chosen one, so the DOM and `chosen` agree again. Entries are
    // null for options no longer rendered.
    for (const [option, el] of Object.entries(refs.current)) if (el) el.checked = option === value;
    setChosen(value);
  }, [value]);
  return (
    <div class="mdl-radios">
      {options.map((option) => {
        // Name "n" and value "false" give "radio-n-false", which ties the label to its input; two
        // groups with the same name and values on one page would share ids.
        const id = `radio-${name}-${option.value}`;
        return (
          <label key={option.value} class={classNames("mdl-radio", "mdl-js-radio", "is-upgraded", chosen === option.value && "is-checked")} for={id} data-upgraded={upgradedMark("mdl-js-radio")}>
            <input
              ref={(el) => {
                refs.current[option.value] = el;
              }}
              type="radio"
              id={id}
              name={name}
              value={option.value}
              class="mdl-radio__button"
              onChange={(event) => event.currentTarget.checked && setChosen(option.value)}
            />
            <span class="mdl-radio__label">{option.label}</span>
            <span class="mdl-radio__outer-circle" />
            <span class="mdl-radio__inner-circle" />
          </label>
        );
      })}
    </div>
  );
}
