import { Random } from "../../platform/data";
import { Component } from "../component";
import { listOf, textOf } from "../text";

export interface DropdownEntry {
  /** The text, or a function giving it (a translation lookup). */
  title: unknown;
  /** What choosing the entry stores; its title when absent. */
  key?: unknown;
  slug?: string;
}

export interface DropdownOptions {
  activeItem: unknown;
  items: DropdownEntry[];
  locked?: boolean;
  translatedActiveItem?: unknown;
}

const DEFAULTS: DropdownOptions = { activeItem: "Please select an option", items: [] };

const isSet = (value: unknown) => value !== undefined && value !== null && value !== "";

/** A text-field-like control showing the chosen entry, with a menu of entries. */
export class MdlDropdown extends Component<DropdownOptions> {
  /** Ties the toggle, the button and the menu of one dropdown together. */
  readonly id = Random.id();
  readonly items = this.reactive<DropdownEntry[]>([]);
  readonly state = this.reactive("-closed");
  readonly locked = this.reactive<boolean | undefined>(undefined);
  readonly activeItem = this.reactive<unknown>(undefined);
  readonly translatedActiveItem = this.reactive<unknown>(undefined);

  constructor(options?: Partial<DropdownOptions> | null) {
    super(DEFAULTS, options);
    this.setItems(this.options.items);
    this.locked.set(this.options.locked);
    this.activeItem.set(this.options.activeItem);
    this.translatedActiveItem.set(this.options.translatedActiveItem);
  }

  getItems(): DropdownEntry[] {
    return this.items.get();
  }
  setItems(items: DropdownEntry[]): void {
    this.items.set(listOf(items));
  }
  getId(): string {
    return this.id;
  }
  getState(): string {
    return this.state.get();
  }
  setState(state: string): void {
    this.state.set(state);
  }
  getActiveItem(): unknown {
    return this.activeItem.get();
  }
  setActiveItem(item: unknown): void {
    this.activeItem.set(item);
  }
  getTranslatedActiveItem(): unknown {
    return this.translatedActiveItem.get();
  }
  setTranslatedActiveItem(item: unknown): void {
    this.translatedActiveItem.set(item);
  }
  isLocked(): boolean {
    return !!this.locked.get();
  }
  setLocked(locked: boolean): void {
    this.locked.set(locked);
  }

  titleOf(entry: DropdownEntry): string {
    return textOf(entry?.title, "mdlDropdown: title");
  }

  /** The label: the translated active item when one is set, else the active item. */
  label(): string {
    const translated = this.getTranslatedActiveItem();
    return textOf(isSet(translated) ? translated : this.getActiveItem(), "mdlDropdown: label");
  }

  /** Compares the shown title, so a keyed entry is marked only when its title equals its key. */
  isActive(entry: DropdownEntry): boolean {
    return this.titleOf(entry) === this.getActiveItem();
  }

  /** Stores the entry's key (its title without one) and shows its title. */
  choose(entry: DropdownEntry): void {
    const title = this.titleOf(entry);
    this.setActiveItem(entry?.key !== undefined && entry?.key !== null ? entry.key : title);
    this.setTranslatedActiveItem(title);
  }
}
