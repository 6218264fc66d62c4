import { Component } from "../component";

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
export class SideNavigation extends Component<SideNavigationOptions> {
  readonly items = this.reactive<SideNavigationItems>([]);
  readonly visible = this.reactive(false);
  readonly activeItem = this.reactive<unknown>(undefined);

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

  isVisible(): boolean {
    return this.visible.get();
  }
  show(): void {
    this.visible.set(true);
  }
  hide(): void {
    this.visible.set(false);
  }
  getActiveItem(): unknown {
    return this.activeItem.get();
  }
  setActiveItem(item: unknown): void {
    this.activeItem.set(item);
  }

  isActive(entry: SideNavigationEntry): boolean {
    const active = this.getActiveItem();
    return active !== undefined && entry?.name === active;
  }
}
