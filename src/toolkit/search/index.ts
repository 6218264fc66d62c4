/*
 * Installs the search field: the template is defined first, then the class is put on the namespace
 * object. Importing this module does neither, so the install function has to be called.
 */
import { zubNamespace } from "../env";
import { SearchComponent } from "./model";
import { defineSearchTemplates } from "./templates";

export { SearchComponent, type SearchOptions } from "./model";
export { searchPattern, escapeRegExp, type SearchCondition } from "./pattern";

declare global {
  interface ZubNamespace {
    SearchComponent: typeof SearchComponent;
  }
  interface KavloNamespace {
    SearchComponent: typeof SearchComponent;
  }
}

export function installSearch(): void {
  defineSearchTemplates();
  zubNamespace().SearchComponent = SearchComponent;
}
