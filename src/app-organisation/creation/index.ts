/** Adding or claiming an organisation: the pin page, then the two request forms. */
import { defineCreationPage } from "./page";
import { defineOrganisationForms } from "./forms";

export function defineOrganisationCreation(): void {
  defineCreationPage();
  defineOrganisationForms();
}
