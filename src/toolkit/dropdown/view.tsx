/*
 * Draws a dropdown by asking its `MdlDropdown` model for the id, state, label, entries, lock and
 * active entry. A click on an entry's link goes back to the model through `choose`, so the markup
 * keeps no state of its own.
 */
import { MdlMenu } from "../mdl/menu";
import { classNames } from "../mdl/classes";
import { upgradedMark } from "../mdl/upgraded";
import { linkOrHash } from "../safe-link";
import type { DropdownEntry, MdlDropdown } from "./model";

function choose(dropdown: MdlDropdown, entry: DropdownEntry) {
  return (event: Event) => {
    // The entry's link has an `href` from `linkOrHash`; without this the browser would also follow
    // it whenever an entry is chosen.
    event.preventDefault();
    dropdown.choose(entry);
  };
}

/** The toggle with its label, the menu button and one menu link per entry. */
export function DropdownMarkup({ dropdown }: { dropdown: MdlDropdown }) {
  const id = dropdown.getId();
  return (
    <div class="mdl-dropdown mdl-textfield mdl-js-textfield is-upgraded" data-upgraded={upgradedMark("mdl-js-textfield")}>
      <div id={`dropdown-${id}`} class={classNames("dropdown-toggle", dropdown.getState(), "mdl-textfield__input")}>
        <label class="mdl-textfield__label">{dropdown.label()}</label>
      </div>
      <MdlMenu buttonId={`menu-lower-right-${id}`} buttonClass="menu-lower-right" position="bottom-right" icon="arrow_drop_down" disabled={dropdown.isLocked()}>
        {dropdown.getItems().map((entry, i) => (
          <li key={i} class="mdl-menu__item">
            <a class={classNames("record", dropdown.isActive(entry) && "-active")} href={linkOrHash(entry?.slug)} onClick={choose(dropdown, entry)}>
              <div class="record-title">{dropdown.titleOf(entry)}</div>
            </a>
          </li>
        ))}
      </MdlMenu>
    </div>
  );
}
