/** A three-row address area with a floating label, for the invitation dialogs. */
import { useState } from "preact/hooks";
import { classNames, upgradedMark } from "../toolkit/mdl";

/**
 * The text itself lives in the textarea, not in state; the component only tracks what the label's
 * position depends on.
 */
export function AddressArea({ id, label }: { id: string; label: string }) {
  const [focused, setFocused] = useState(false);
  // Follows input events only, so a value set from code does not change it. White space counts as
  // text, and clearing the area makes it false again.
  const [dirty, setDirty] = useState(false);
  return (
    <div
      class={classNames("mdl-textfield", "mdl-js-textfield", "mdl-textfield--floating-label", "is-upgraded", "kavlo-address-area", focused && "is-focused", dirty && "is-dirty")}
      data-upgraded={upgradedMark("mdl-js-textfield")}
    >
      <textarea
        class="mdl-textfield__input"
        rows={3}
        id={id}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onInput={(event) => setDirty((event.currentTarget as HTMLTextAreaElement).value !== "")}
      />
      <label class="mdl-textfield__label" for={id}>
        {label}
      </label>
    </div>
  );
}
