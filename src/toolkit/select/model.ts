import { Random } from "../../platform/data";
import { Component } from "../component";
import { Responsive } from "../responsive";
import { listOf, textOf } from "../text";

export type SelectItem = Record<string, unknown>;

export interface SelectOptions {
  items: SelectItem[];
  key: string;
  label: string;
  activeItem: unknown;
  showChoose: boolean;
  defaultOption: string;
  locked: boolean | undefined;
  allowBrowserDefault: boolean;
  reactiveFormFactor: boolean;
  reversed: boolean;
}

export const SELECT_DEFAULTS: SelectOptions = {
  items: [],
  key: "value",
  label: "label",
  activeItem: undefined,
  showChoose: true,
  defaultOption: "Please select an option",
  locked: undefined,
  allowBrowserDefault: true,
  reactiveFormFactor: true,
  reversed: false,
};

export const BROWSER_DEFAULT = "browser-default";

function smallFactor(): boolean {
  const factor = Responsive.formFactor();
  return factor === "phone" || factor === "tablet";
}

/** A drop-down choice among items: the page's plain select on small screens, the select widget elsewhere. */
export class MdlSelect extends Component<SelectOptions> {
  readonly id = Random.id();
  readonly items;
  readonly activeItem;
  readonly locked;
  readonly reversed;
  readonly defaultOption: string;
  readonly showChoose: boolean;
  readonly key: string;
  readonly label: string;
  readonly initialSmallFactor: boolean;

  constructor(options?: Partial<SelectOptions> | null) {
    super(SELECT_DEFAULTS, options);
    const o = this.options;
    this.items = this.reactive<SelectItem[]>(listOf(o.items));
    this.activeItem = this.reactive<unknown>(o.activeItem);
    this.locked = this.reactive<boolean | undefined>(o.locked);
    this.reversed = this.reactive<boolean>(!!o.reversed);
    this.defaultOption = String(o.defaultOption ?? "");
    this.showChoose = !!o.showChoose;
    this.key = String(o.key);
    this.label = String(o.label);
    this.initialSmallFactor = smallFactor();
  }

  setItems(list: unknown): void {
    this.items.set(listOf(list));
  }

  /** Last first when reversed; the stored list stays as it was given. */
  getItems(): SelectItem[] {
    const items = this.items.get();
    return this.reversed.get() ? [...items].reverse() : items;
  }

  getActiveItem(): unknown {
    return this.activeItem.get();
  }

  setActiveItem(value: unknown): void {
    this.activeItem.set(value);
  }

  getId(): string {
    return this.id;
  }

  isLocked(): boolean {
    return this.locked.get() === true;
  }

  /** "browser-default" when the plain control is to be shown, else "" (the widget). */
  renderBrowserDefault(): string {
    if (!this.options.allowBrowserDefault) return "";
    const small = this.options.reactiveFormFactor ? smallFactor() : this.initialSmallFactor;
    return small ? BROWSER_DEFAULT : "";
  }

  itemValue(item: SelectItem): string {
    const value = item?.[this.key];
    return value === undefined || value === null ? "" : String(value);
  }

  itemLabel(item: SelectItem): string {
    return textOf(item?.[this.label], "mdlSelect: item label");
  }

  /**
   * A pick stores the element's value, which is always a text, so an item
   * whose value is a number compares as its text.
   */
  isActive(item: SelectItem): boolean {
    const active = this.activeItem.get();
    if (active === undefined || active === null) return false;
    return String(active) === this.itemValue(item);
  }
}
