/*
 * Keeps a list's entries and its active item in reactive variables, so a template that reads them
 * through the getters is drawn again after a change. Entries come in through the constructor or
 * `setItems`.
 */
import { Component } from "../component";
import { listOf } from "../text";

export interface ListEntry {
  title?: unknown;
  subTitle?: unknown;
  /** A material icon name. */
  icon?: string;
  /** Adds the secondary action link. */
  action?: boolean;
  /**
   * Used for the secondary link, so it has no effect without `action`.
   */
  url?: string;
}

export interface ListOptions {
  items: ListEntry[];
}

/** The entries of a one- or two-line list. */
export class MdlList extends Component<ListOptions> {
  readonly items = this.reactive<ListEntry[]>([]);
  readonly activeItem = this.reactive<unknown>(undefined);

  constructor(options?: Partial<ListOptions> | null) {
    super({ items: [] }, options);
    // Goes through the setter so that the first entries get the same treatment as later ones: a
    // value that is not a list becomes an empty list.
    this.setItems(this.options.items);
  }

  getItems(): ListEntry[] {
    return this.items.get();
  }
  setItems(items: ListEntry[]): void {
    this.items.set(listOf(items));
  }
  getActiveItem(): unknown {
    return this.activeItem.get();
  }
  setActiveItem(item: unknown): void {
    this.activeItem.set(item);
  }
}
