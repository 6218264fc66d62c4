/*
 * Registers the `mdlDropdown` template. Its instance state holds the `MdlDropdown` that `modelFor`
 * supplies, rendering hands that model to `DropdownMarkup`, and destroying the instance calls
 * `releaseModels` on it.
 */
import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlDropdown } from "./model";
import { DropdownMarkup } from "./view";
import "./dropdown.css";

/** `mdlDropdown`: data `{mdlDropdown}`, or the options of a dropdown of its own. */
export function defineDropdownTemplate(): void {
  defineTemplate<unknown, { mdlDropdown: MdlDropdown }>("mdlDropdown", {
    state: (instance) => ({ mdlDropdown: modelFor(instance, "mdlDropdown", MdlDropdown) }),
    render: ({ instance }) => DropdownMarkup({ dropdown: instance.state.mdlDropdown }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
