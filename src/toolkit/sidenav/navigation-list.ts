import { addTemplateHelpers, currentInstance, getTemplate } from "../../platform/templates";
import { EntryListModel } from "../item-list";
import { logError } from "../env";

export type NavigationEntry = Record<string, unknown>;

export interface NavigationListOptions {
  items: NavigationEntry[];
  activeKey: string;
  urlKey: string;
  urlPrefix: string | undefined;
  itemTemplate: string | undefined;
  getTitle: ((entry: NavigationEntry) => unknown) | undefined;
}

const DEFAULTS: NavigationListOptions = { items: [], activeKey: "name", urlKey: "slug", urlPrefix: undefined, itemTemplate: undefined, getTitle: undefined };

/** The template name the item-template helpers look for above the item. */
export const NAVIGATION_LIST_TEMPLATE = "zubNavigationList";

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== "";

/** A plain list of navigation links with badges, icons or a template per entry. */
export class NavigationList extends EntryListModel<NavigationListOptions, NavigationEntry> {
  readonly itemTemplate = this.reactive<string | undefined>(undefined);
  readonly activeKey = this.reactive("name");
  readonly urlKey = this.reactive("slug");
  readonly urlPrefix = this.reactive<string | undefined>(undefined);

  constructor(options?: Partial<NavigationListOptions> | null) {
    super(DEFAULTS, options);
    const o = this.options;
    this.itemTemplate.set(o.itemTemplate);
    this.activeKey.set(o.activeKey);
    this.urlKey.set(o.urlKey);
    this.setUrlPrefix(o.urlPrefix);
  }

  getActiveKey(): string {
    return this.activeKey.get();
  }
  setActiveKey(key: string): void {
    this.activeKey.set(key);
  }
  getItemTemplate(): string | undefined {
    return this.itemTemplate.get();
  }
  getUrlKey(): string {
    return this.urlKey.get();
  }
  getUrlPrefix(): string | undefined {
    return this.urlPrefix.get();
  }

  /** An empty prefix stores none. */
  setUrlPrefix(prefix: unknown): void {
    this.urlPrefix.set(typeof prefix === "string" && prefix !== "" ? prefix : undefined);
  }

  /** Matched by the configured key rather than by name. */
  override isActive(entry: NavigationEntry): boolean {
    const value = entry?.[this.getActiveKey()];
    return value !== undefined && value === this.getActiveItem();
  }

  hasBadge(entry: NavigationEntry): boolean {
    return hasValue(entry?.badge) && entry.badge !== false;
  }

  /** The badge, or what its function gives ("" when that throws). */
  getBadge(entry: NavigationEntry): unknown {
    const badge = entry?.badge;
    if (typeof badge !== "function") return badge;
    try {
      return badge.call(entry);
    } catch (error) {
      logError("navigationList: badge failed", error);
      return "";
    }
  }

  /** The prefix and the entry's value under the URL key; "" when it has none. */
  getUrl(entry: NavigationEntry): string {
    const key = this.getUrlKey();
    if (!key) return "";
    const value = entry?.[key];
    if (!hasValue(value)) return "";
    return (this.getUrlPrefix() ?? "") + String(value);
  }

  /**
   * Gives the named template helpers that answer for the list rendering the
   * item (two lists may share one item template), then draws entries with it.
   */
  setItemTemplate(name: string): void {
    if (getTemplate(name)) addTemplateHelpers(name, ITEM_HELPERS);
    else logError(`navigationList: no template named "${name}" for its items`);
    this.itemTemplate.set(name);
  }
}

/** The nearest navigation list above the running template. */
function renderingList(): NavigationList | undefined {
  for (let instance = currentInstance(); instance; instance = instance.parentInstance) {
    const list = instance.templateName === NAVIGATION_LIST_TEMPLATE ? (instance.state as { navigationList?: unknown }).navigationList : undefined;
    if (list instanceof NavigationList) return list;
  }
  return undefined;
}

/** Helpers of an item template; each takes the entry, or the item's data without one. */
const ITEM_HELPERS = {
  isActive(this: NavigationEntry, entry?: NavigationEntry) {
    return renderingList()?.isActive(entry ?? this) ?? false;
  },
  hasBadge(this: NavigationEntry, entry?: NavigationEntry) {
    return renderingList()?.hasBadge(entry ?? this) ?? false;
  },
  getBadge(this: NavigationEntry, entry?: NavigationEntry) {
    return renderingList()?.getBadge(entry ?? this);
  },
  getUrl(this: NavigationEntry, entry?: NavigationEntry) {
    return renderingList()?.getUrl(entry ?? this) ?? "";
  },
};
