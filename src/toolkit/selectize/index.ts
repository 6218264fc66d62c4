/*
 * Installing defines the block template and puts the model class on the shared namespace, whose
 * type is widened here so the assignment type-checks.
 */
import { zubNamespace } from "../env";
import { Selectize } from "./model";
import { defineSelectizeTemplates } from "./templates";
import "./selectize.css";

export { Selectize, setControlFactory, type SelectizeOptions, type SelectController, type SelectValue } from "./model";

declare global {
  interface ZubNamespace {
    Selectize: typeof Selectize;
  }
}

export function installSelectize(): void {
  defineSelectizeTemplates();
  zubNamespace().Selectize = Selectize;
}
