/**
 * The state every result overlay keeps: two tabs, the total bar, a pager of
 * ten, the answered and notified counts from the tab subscriptions' data
 * records, and the ids of the users to list. No DOM here.
 */
import type { SubscriptionHandle } from "../../platform/connection/subscription";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { Pager } from "../../toolkit/pager";
import { ProgressBar } from "../../toolkit/progressbar";

export const PAGE_SIZE = 10;

export interface Tab {
  name: string;
  active: boolean;
}

type DataHandle = Pick<SubscriptionHandle, "setData">;

/** "12.50%" of the told; nothing while a count is missing or nobody was told. Above 100 it is not clamped. */
export function totalLabel(answered: number | undefined, notified: number | undefined): string | false {
  if (typeof answered !== "number" || typeof notified !== "number" || notified === 0) return false;
  return `${((answered / notified) * 100).toFixed(2)}%`;
}

/** The pager's total per tab: the answered, or the told minus the answered (negative hides the pager). */
export function pagerTotal(tab: number, answered: number | undefined, notified: number | undefined): number {
  if (typeof answered !== "number") return 0;
  if (tab === 0) return answered;
  return typeof notified === "number" ? notified - answered : 0;
}

/** An option's share of the most chosen option, divided first and rounded down; nothing before any answer. */
export function optionLabel(count: number | undefined, max: number): string | false {
  if (!(max > 0)) return false;
  return `${Math.floor(((count ?? 0) / max) * 100)}%`;
}

/**
 * Switches the other tab's list off first, then steers the active one: page,
 * filter keys, and last `enabled`, so the server never delivers both lists.
 */
export function writeTab(
  tab: number,
  handles: { first: DataHandle; second: DataHandle },
  page: { skip: number; limit: number },
  keys: Record<string, unknown>,
  enabled = true,
): void {
  const [active, other] = tab === 0 ? [handles.first, handles.second] : [handles.second, handles.first];
  other.setData("enabled", false);
  active.setData("skip", page.skip);
  active.setData("limit", page.limit);
  for (const [key, value] of Object.entries(keys)) active.setData(key, value);
  active.setData("enabled", enabled);
}

export class ResultFrame {
  readonly tabs: ReactiveVar<Tab[]>;
  readonly totalBar: ProgressBar;
  readonly pager: Pager;
  readonly answered = new ReactiveVar<number | undefined>(undefined);
  readonly notified = new ReactiveVar<number | undefined>(undefined);
  readonly ids = new ReactiveVar<string[]>([]);

  constructor(name: string, tabNames: [string, string], options: { hideLabel?: boolean } = {}) {
    this.tabs = new ReactiveVar<Tab[]>(tabNames.map((tabName, index) => ({ name: tabName, active: index === 0 })));
    this.totalBar = new ProgressBar({ startValue: 0, hideLabel: !!options.hideLabel });
    this.pager = new Pager({ name, pageSize: PAGE_SIZE });
  }

  activeTab(): number {
    return this.tabs.get().findIndex((tab) => tab.active);
  }

  activate(index: number): void {
    const tabs = Tracker.nonreactive(() => this.tabs.get());
    if (tabs[index]?.active) return;
    this.tabs.set(tabs.map((tab, i) => ({ ...tab, active: i === index })));
  }

  /** Counts into the bar and the pager; `label` replaces the percentage (the read-state overlay's reader count). */
  setCounts(answered: number | undefined, notified: number | undefined, label?: (answered: number) => string): void {
    this.answered.set(answered);
    this.notified.set(notified);
    const text = totalLabel(answered, notified);
    const bar = this.totalBar;
    if (text === false) {
      bar.setEnd((notified ?? 0) as number);
      bar.setCurrent(undefined as unknown as number);
      bar.setCurrentVisual("");
    } else {
      bar.setEnd(notified as number);
      bar.setCurrent(answered as number);
      bar.setCurrentVisual(label ? label(answered as number) : text);
    }
    this.updatePager();
  }

  updatePager(total?: number): void {
    const tab = Tracker.nonreactive(() => this.activeTab());
    this.pager.setTotalCount(total ?? pagerTotal(tab, this.answered.curValue, this.notified.curValue));
  }

  destroy(): void {
    this.pager.destroy();
  }
}
