import { EntryListModel } from "../item-list";

export interface MenuEntry {
  /** What the active item is compared with. */
  name?: unknown;
  slug?: string;
  icon?: string;
  title?: unknown;
}

export interface MenuOptions {
  items: MenuEntry[];
}

/** The entries of a navigation drawer and which one is active. */
export class MdlDrawerMenu extends EntryListModel<MenuOptions, MenuEntry> {
  constructor(options?: Partial<MenuOptions> | null) {
    super({ items: [] }, options);
  }
}
