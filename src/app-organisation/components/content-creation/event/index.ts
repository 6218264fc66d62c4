/** The activity screens of authoring. */
import "./event.css";
import { defineEventDialog } from "./dialog";
import { defineEventForm } from "./form";
import { defineEventPanels } from "./panels";

/**
 * Registers the form, the dialog and the panels with one call, in that order.
 */
export function defineEventTemplates(): void {
  defineEventForm();
  defineEventDialog();
  defineEventPanels();
}
