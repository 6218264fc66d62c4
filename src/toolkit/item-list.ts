import { Component } from "./component";
import { listOf } from "./text";

/** Whether a list is shown: every item list has it, whatever its active item is. */
export class ShownListModel<O extends object> extends Component<O> {
  readonly visible = this.reactive(false);

  isVisible(): boolean {
    return this.visible.get();
  }
  show(): void {
    this.visible.set(true);
  }
  hide(): void {
    this.visible.set(false);
  }
}

/**
 * The state menus and navigation lists share: whether they are shown and
 * which item is active. An entry is active when its name is the active item.
 */
export class ItemListModel<O extends object> extends ShownListModel<O> {
  readonly activeItem = this.reactive<unknown>(undefined);

  getActiveItem(): unknown {
    return this.activeItem.get();
  }
  setActiveItem(item: unknown): void {
    this.activeItem.set(item);
  }

  isActive(entry: { name?: unknown }): boolean {
    const active = this.getActiveItem();
    return active !== undefined && entry?.name === active;
  }
}

/** An item list over a plain list of entries; anything else given counts as none. */
export class EntryListModel<O extends { items: E[] }, E> extends ItemListModel<O> {
  readonly items = this.reactive<E[]>([]);

  constructor(defaults: O, given?: Partial<O> | null) {
    super(defaults, given);
    this.setItems(this.options.items);
  }

  getItems(): E[] {
    return this.items.get();
  }
  setItems(items: E[]): void {
    this.items.set(listOf(items));
  }
}
