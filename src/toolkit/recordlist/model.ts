import { Tracker } from "../../platform/reactive";
import { addTemplateHelpers, currentInstance, getTemplate, type TemplateInstance } from "../../platform/templates";
import { ShownListModel } from "../item-list";
import { logError } from "../env";
import { Pager } from "../pager/model";

export type Item = Record<string, unknown>;
type Sort = Record<string, 1 | -1>;

/** What the list needs of a collection: a query with a sort and a limit. */
export interface ListCollection {
  find(selector: Record<string, unknown>, options: { sort?: Sort; limit: number }): { fetch(): object[] };
}

export type RecordClick = (event: Event, instance: TemplateInstance | null, item: Item) => void;

export interface RecordListOptions {
  items: Item[];
  query: Record<string, unknown>;
  sort: Sort | false;
  activeKey: string;
  urlKey: string | false;
  urlPrefix: string | false;
  isMulti: boolean;
  pageSize: number;
  onClick: RecordClick | false;
  collection: ListCollection | undefined;
  itemTemplate: string | undefined;
  noRedirect: boolean | undefined;
  getTitle: ((item: Item) => unknown) | undefined;
}

const DEFAULTS: RecordListOptions = {
  items: [],
  query: {},
  sort: false,
  activeKey: "_id",
  urlKey: "_id",
  urlPrefix: false,
  isMulti: false,
  pageSize: 10,
  onClick: false,
  collection: undefined,
  itemTemplate: undefined,
  noRedirect: undefined,
  getTitle: undefined,
};

const hasValue = (value: unknown) => value !== undefined && value !== null;

/** The template name the list's own template looks for when an item template asks `isActive`. */
export const RECORD_LIST_TEMPLATE = "recordList";

/**
 * One page of a collection (or a fixed list) shown as links, with the items
 * the person picked. The subscription behind the collection delivers only the
 * current page, so the local query takes the page size and no skip. Its
 * active item is a list of picked items, so it shares only the shown state.
 */
export class RecordList extends ShownListModel<RecordListOptions> {
  readonly items = this.reactive<Item[]>([]);
  readonly query = this.reactive<Record<string, unknown>>({});
  readonly sort = this.reactive<Sort | false>(false);
  readonly collection = this.reactive<ListCollection | undefined>(undefined);
  readonly itemTemplate = this.reactive<string | undefined>(undefined);
  readonly activeKey = this.reactive("_id");
  readonly urlKey = this.reactive<string | false>("_id");
  readonly urlPrefix = this.reactive<string | false>(false);
  readonly activeItem = this.reactive<Item[]>([]);
  onClick: RecordClick | false;
  readonly pager: Pager;

  constructor(options?: Partial<RecordListOptions> | null) {
    super(DEFAULTS, options);
    const o = this.options;
    this.items.set(Array.isArray(o.items) ? o.items : []);
    this.query.set(o.query ?? {});
    this.sort.set(o.sort || false);
    this.collection.set(o.collection);
    this.itemTemplate.set(o.itemTemplate);
    this.activeKey.set(o.activeKey);
    this.urlKey.set(o.urlKey);
    this.setUrlPrefix(o.urlPrefix);
    this.onClick = typeof o.onClick === "function" ? o.onClick : false;
    this.pager = new Pager({ isSlimPager: true, pageSize: o.pageSize });
  }

  setQuery(query: Record<string, unknown>): void {
    this.query.set(query ?? {});
  }

  setCollection(collection: ListCollection | undefined): void {
    this.collection.set(collection);
  }

  setItems(items: Item[]): void {
    this.items.set(Array.isArray(items) ? items : []);
  }

  setSort(sort: Sort | false): void {
    this.sort.set(sort || false);
  }

  getItems(): Item[] {
    const collection = this.collection.get();
    if (!collection) return this.items.get();
    const sort = this.sort.get();
    const options: { sort?: Sort; limit: number } = { limit: this.pager.getPageSize() };
    if (sort) options.sort = sort;
    return collection.find(this.query.get(), options).fetch() as Item[];
  }

  getActiveItem(): Item[] {
    return this.activeItem.get();
  }

  /**
   * Multiple mode toggles the item. Documents from a live query are new
   * objects on every run, so they are matched by their key value; an item
   * without one is matched by identity.
   */
  setActiveItem(item: Item): void {
    if (!this.options.isMulti) {
      this.activeItem.set([item]);
      return;
    }
    const active = this.activeItem.curValue;
    const key = this.activeKey.curValue;
    const value = item?.[key];
    const same = hasValue(value) ? (other: Item) => other?.[key] === value : (other: Item) => other === item;
    const rest = active.filter((other) => !same(other));
    this.activeItem.set(rest.length < active.length ? rest : [...active, item]);
  }

  clearActiveItem(): void {
    this.activeItem.set([]);
  }

  getActiveKey(): string {
    return this.activeKey.get();
  }

  setActiveKey(key: string): void {
    this.activeKey.set(key);
  }

  isActive(item: Item): boolean {
    const key = this.activeKey.get();
    const value = item?.[key];
    if (!hasValue(value)) return false;
    return this.activeItem.get().some((other) => other?.[key] === value);
  }

  getItemTemplate(): string | undefined {
    return this.itemTemplate.get();
  }

  /**
   * Gives the template an `isActive` helper, answered by the list that renders
   * the item (two lists may share one item template), then shows items with it.
   */
  setItemTemplate(name: string): void {
    if (getTemplate(name)) addTemplateHelpers(name, { isActive: isActiveHelper });
    else logError(`recordList: no template named "${name}" to give isActive`);
    this.itemTemplate.set(name);
  }

  getUrlKey(): string | false {
    return this.urlKey.get();
  }

  getUrlPrefix(): string | false {
    return this.urlPrefix.get();
  }

  setUrlPrefix(prefix: unknown): void {
    this.urlPrefix.set(typeof prefix === "string" && prefix !== "" ? prefix : false);
  }

  /** False for rows that pick rather than link; "" when the row has nothing to link to. */
  getUrl(item: Item): string | false {
    if (this.options.isMulti || this.options.noRedirect) return false;
    const key = this.urlKey.get();
    if (key === false || key === undefined || key === null) return "";
    const value = item?.[key];
    if (!hasValue(value) || value === "") return "";
    const prefix = this.urlPrefix.get();
    return prefix ? prefix + String(value) : String(value);
  }

  getPager(): Pager {
    return this.pager;
  }

  isMulti(): boolean {
    return !!this.options.isMulti;
  }

  isNoRedirect(): boolean {
    return !!this.options.noRedirect;
  }

  /** A row was clicked: it becomes active when it has a key value; the screen's `onClick` always runs. */
  click(event: Event, instance: TemplateInstance | null, item: Item): void {
    if (hasValue(item?.[Tracker.nonreactive(() => this.getActiveKey())])) this.setActiveItem(item);
    if (this.onClick) {
      try {
        this.onClick(event, instance, item);
      } catch (error) {
        logError("recordList: onClick failed", error);
      }
    }
  }
}

/** The `isActive` of an item template: the list is the nearest record list above the item. */
function isActiveHelper(this: unknown): boolean {
  for (let instance = currentInstance(); instance; instance = instance.parentInstance) {
    const list = instance.templateName === RECORD_LIST_TEMPLATE ? (instance.state as { recordList?: unknown }).recordList : undefined;
    if (list instanceof RecordList) return list.isActive(this as Item);
  }
  return false;
}
