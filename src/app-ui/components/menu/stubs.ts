/** Dialogs and option menus of the channel and organisation screens, until those screens exist: they show nothing. */
import { defineStub } from "../../../platform/templates";

export const MENU_STUBS = ["kavloOrganisationDropdown"];

export function defineMenuStubs(): void {
  for (const name of MENU_STUBS) defineStub(name, { render: () => null });
}
