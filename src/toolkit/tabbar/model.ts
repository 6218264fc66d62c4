import { Component } from "../component";
import { listOf, textOf } from "../text";
import { clearSearchFocus } from "./search-focus";

export interface Tab {
  _id: unknown;
  title?: unknown;
  icon?: string;
}

export interface TabbarOptions {
  items: Tab[];
  chevrons: boolean;
  search: boolean;
  reversed: boolean;
  color: string | false;
  icons: boolean;
  titles: boolean;
}

export const TABBAR_DEFAULTS: TabbarOptions = {
  items: [],
  chevrons: true,
  search: false,
  reversed: false,
  color: false,
  icons: false,
  titles: true,
};

/** A row of tabs with chevrons that step through them and an optional expanding search field. */
export class MdlTabbar extends Component<TabbarOptions> {
  readonly items;
  readonly chevrons;
  readonly search;
  readonly reversed;
  readonly color;
  readonly renderIcon;
  readonly renderTitle;
  /** Always starts without an active tab: the owner sets it. */
  readonly activeItem = this.reactive<unknown>(false);
  readonly searchActive = this.reactive(false);

  constructor(options?: Partial<TabbarOptions> | null) {
    super(TABBAR_DEFAULTS, options);
    const o = this.options;
    this.items = this.reactive<Tab[]>(listOf(o.items));
    this.chevrons = this.reactive(!!o.chevrons);
    this.search = this.reactive(!!o.search);
    this.reversed = this.reactive(!!o.reversed);
    this.color = this.reactive<string | false>(o.color || false);
    this.renderIcon = this.reactive(!!o.icons);
    this.renderTitle = this.reactive(!!o.titles);
  }

  setItems(list: unknown): void {
    this.items.set(listOf(list));
  }

  /** Last first when reversed; the stored list stays as it was given. */
  getItems(): Tab[] {
    const items = this.items.get();
    return this.reversed.get() ? [...items].reverse() : items;
  }

  setActiveItem(id: unknown): void {
    this.activeItem.set(id);
  }

  getActiveItem(): unknown {
    return this.activeItem.get();
  }

  setColor(colour: string | false): void {
    this.color.set(colour || false);
  }

  getColor(): string | false {
    return this.color.get();
  }

  setSearchActive(flag: boolean): void {
    this.searchActive.set(!!flag);
  }

  getSearchActive(): boolean {
    return this.searchActive.get();
  }

  /** Every search field on the page loses its focus mark first, then the search flips. */
  toggleSearchActive(): void {
    clearSearchFocus();
    this.searchActive.set(!this.searchActive.curValue);
  }

  /** Position of the active tab in the shown order; -1 when none or unknown. */
  getCurrentIndex(): number {
    const active = this.activeItem.get();
    if (active === false) return -1;
    return this.getItems().findIndex((tab) => tab?._id === active);
  }

  /** The tab after the active one; the first after the last or without an active tab. */
  getNextItem(): Tab | undefined {
    const items = this.getItems();
    if (items.length === 0) return undefined;
    const index = this.getCurrentIndex();
    return index < 0 || index >= items.length - 1 ? items[0] : items[index + 1];
  }

  /** The tab before the active one; the last before the first or without an active tab. */
  getPreviousItem(): Tab | undefined {
    const items = this.getItems();
    if (items.length === 0) return undefined;
    const index = this.getCurrentIndex();
    return index <= 0 ? items[items.length - 1] : items[index - 1];
  }

  setNextItem(): void {
    const tab = this.getNextItem();
    if (tab) this.setActiveItem(tab._id);
  }

  setPreviousItem(): void {
    const tab = this.getPreviousItem();
    if (tab) this.setActiveItem(tab._id);
  }

  /** The right chevron; reversed, the chevrons swap so the stored order is stepped forwards. */
  stepRight(): void {
    if (this.reversed.curValue) this.setPreviousItem();
    else this.setNextItem();
  }

  stepLeft(): void {
    if (this.reversed.curValue) this.setNextItem();
    else this.setPreviousItem();
  }

  hasChevrons(): boolean {
    return this.chevrons.get();
  }

  hasSearch(): boolean {
    return this.search.get();
  }

  isReversed(): boolean {
    return this.reversed.get();
  }

  titleOf(tab: Tab): string {
    return textOf(tab?.title, "mdlTabbar: tab title");
  }
}
