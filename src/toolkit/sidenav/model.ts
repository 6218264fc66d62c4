import { ItemListModel } from "../item-list";

export interface SideNavigationEntry {
  name?: unknown;
  slug?: string;
  title?: unknown;
  icon?: string;
  badge?: unknown;
  /** True for the bottom group. */
  bottom?: boolean;
}

/** A live query result: anything that fetches its current entries. */
export interface EntryCursor {
  fetch(): object[];
}

export type SideNavigationItems = SideNavigationEntry[] | EntryCursor;

export interface SideNavigationOptions {
  items: SideNavigationItems;
  renderLabel?: (entry: SideNavigationEntry) => unknown;
}

const isCursor = (items: unknown): items is EntryCursor => !!items && typeof (items as EntryCursor).fetch === "function";

const fetched = (cursor: EntryCursor) => cursor.fetch() as SideNavigationEntry[];

/** Links in a top and a bottom group, sliding in from the left. */
export class SideNavigation extends ItemListModel<SideNavigationOptions> {
  readonly items = this.reactive<SideNavigationItems>([]);

  constructor(options?: Partial<SideNavigationOptions> | null) {
    super({ items: [] }, options);
    this.setItems(this.options.items);
  }

  /** A list or a live query result; anything else counts as no entries. */
  setItems(items: SideNavigationItems): void {
    this.items.set(Array.isArray(items) || isCursor(items) ? items : []);
  }

  /** A live query result splits by `bottom`; a plain list is all top. */
  getTopItems(): SideNavigationEntry[] {
    const items = this.items.get();
    return isCursor(items) ? fetched(items).filter((entry) => entry?.bottom !== true) : items;
  }

  getBottomItems(): SideNavigationEntry[] {
    const items = this.items.get();
    return isCursor(items) ? fetched(items).filter((entry) => entry?.bottom === true) : [];
  }
}
