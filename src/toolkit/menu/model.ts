import { Component } from "../component";
import { listOf } from "../text";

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
export class MdlDrawerMenu extends Component<MenuOptions> {
  readonly items = this.reactive<MenuEntry[]>([]);
  readonly visible = this.reactive(false);
  readonly activeItem = this.reactive<unknown>(undefined);

  constructor(options?: Partial<MenuOptions> | null) {
    super({ items: [] }, options);
    this.setItems(this.options.items);
  }

  getItems(): MenuEntry[] {
    return this.items.get();
  }
  setItems(items: MenuEntry[]): void {
    this.items.set(listOf(items));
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

  isActive(entry: MenuEntry): boolean {
    const active = this.getActiveItem();
    return active !== undefined && entry?.name === active;
  }
}
