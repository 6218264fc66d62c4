/*
 * Gathers the pager's exports; `installPager` defines its templates and puts the `Pager` class on
 * the toolkit's namespace object.
 */
import { zubNamespace } from "../env";
import { Pager } from "./model";
import { definePagerTemplates } from "./templates";

export { Pager, MAX_PAGE_SIZE, type PagerOptions } from "./model";
export { pageList, entryLabel, ELLIPSIS, type PageEntry } from "./pages";

declare global {
  interface ZubNamespace {
    Pager: typeof Pager;
  }
}

export function installPager(): void {
  definePagerTemplates();
  zubNamespace().Pager = Pager;
}
