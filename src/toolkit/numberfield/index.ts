/*
 * Installs the number field: defines its template and puts its class on the shared namespace
 * object, typed by the global declaration.
 */
import { zubNamespace } from "../env";
import { NumberField } from "./model";
import { defineNumberFieldTemplates } from "./templates";

export { NumberField, roundUpToTen, type NumberFieldOptions } from "./model";

declare global {
  interface ZubNamespace {
    NumberField: typeof NumberField;
  }
}

export function installNumberField(): void {
  defineNumberFieldTemplates();
  zubNamespace().NumberField = NumberField;
}
