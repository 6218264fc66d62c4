/**
 * `Kavlo.Tabbar`: the one pair of view controls of the feed pages, a tab bar
 * and a select bound to the same items. It outlives the template that shows it.
 */
import { ReactiveVar, Tracker } from "../../../platform/reactive";
import { MdlSelect, type SelectItem } from "../../../toolkit/select";
import { MdlTabbar, type Tab } from "../../../toolkit/tabbar";

export const APPBAR_REBUILD_MS = 250;

const tab = (_id: string): Tab => ({ _id, title: () => Kavlo.Lang.get(`profile.stories.tabs.${_id}`) ?? "" });

export const USER_TABS: readonly string[] = ["upcoming", "history", "calendar"];
export const ADMIN_TABS: readonly string[] = [...USER_TABS, "content"];

export const tabItems = (ids: readonly string[]): Tab[] => ids.map(tab);

export interface TabbarDeps {
  /** The address's "view", read without depending on it. */
  currentView(): string | undefined;
  setQueryParams(changes: Record<string, unknown>, options?: { replace?: boolean }): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class FeedTabbar {
  readonly tabbar = new MdlTabbar({ items: tabItems(USER_TABS), search: false, reversed: false, chevrons: false });
  readonly select = new MdlSelect({ items: tabItems(USER_TABS) as unknown as SelectItem[], showChoose: false, key: "_id", label: "title", allowBrowserDefault: false });
  readonly renderAppbar = new ReactiveVar(true);
  /** The view the app set itself; writing it into the address adds no history entry. */
  programmaticView: unknown = undefined;
  private timer: unknown = null;

  constructor(private readonly deps: TabbarDeps) {}

  setActiveItem(view: unknown): void {
    this.renderAppbar.set(false);
    this.programmaticView = view;
    this.tabbar.setActiveItem(view);
    this.select.setActiveItem(view);
    this.rebuildAppbarLater();
  }

  /**
   * New items for both controls. A view the address names that is among them
   * stays (a reload of a deep link keeps its view); otherwise "upcoming".
   */
  setItems(items: Tab[]): void {
    this.renderAppbar.set(false);
    this.tabbar.setItems(items);
    this.select.setItems(items);
    const asked = this.deps.currentView();
    const keep = asked !== undefined && items.some((item) => item._id === asked);
    const view = keep ? asked : "upcoming";
    if (!keep && asked !== undefined) this.deps.setQueryParams({ view: null }, { replace: true });
    this.programmaticView = view;
    this.tabbar.setActiveItem(view);
    this.select.setActiveItem(view);
    this.rebuildAppbarLater();
  }

  /** The select is built anew a moment later, so it shows the new value. */
  private rebuildAppbarLater(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      Tracker.nonreactive(() => this.renderAppbar.set(true));
    }, APPBAR_REBUILD_MS);
  }
}
