import { Tracker, type Computation } from "../../platform/reactive";
import { Component } from "../component";
import { NumberField } from "../numberfield/model";
import { pageList, type PageEntry } from "./pages";

export interface PagerOptions {
  name: string | undefined;
  hideWhenTooFewContent: boolean;
  pageSize: number;
  totalCount: number;
  isSlimPager: boolean;
  /** Accepted for callers that pass it; the page lists follow fixed tables. */
  pagerItems: number;
}

const DEFAULTS: PagerOptions = {
  name: undefined,
  hideWhenTooFewContent: true,
  pageSize: 10,
  totalCount: 0,
  isSlimPager: false,
  pagerItems: 7,
};

/** The page-size field's upper bound. */
export const MAX_PAGE_SIZE = 50;

/** A total that is not a finite number of at least 0 counts as none. */
function cleanTotal(total: unknown): number {
  const n = typeof total === "number" ? total : Number(total);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/**
 * A list of known length cut into pages. Screens read `getSkip`/`getLimit`
 * for their subscription and feed back the total; a computation keeps the
 * current page inside the page count.
 */
export class Pager extends Component<PagerOptions> {
  static readonly register = new Map<string | undefined, Pager>();

  static get(name: string | undefined): Pager | undefined {
    return Pager.register.get(name);
  }

  readonly key: string | undefined;
  readonly page = this.reactive(1);
  readonly totalCount = this.reactive(0);
  readonly pageSize: NumberField;
  private readonly instances = new Map<string, unknown>();
  private clamp: Computation | null = null;
  private destroyed = false;

  constructor(options?: Partial<PagerOptions> | null) {
    super(DEFAULTS, options);
    this.key = this.options.name;
    this.totalCount.set(cleanTotal(this.options.totalCount));
    Pager.register.set(this.key, this);
    const size = this.options.pageSize;
    this.pageSize = new NumberField({ name: this.key, value: size, increment: size, min: size, max: MAX_PAGE_SIZE, label: "show more" });
    this.clamp = Tracker.nonreactive(() => Tracker.autorun(() => this.clampPage()));
  }

  /** First down to the page count, then up to 1, so a count of 0 leaves page 0. */
  private clampPage(): void {
    const count = this.getPageCount();
    const page = this.page.get();
    if (count < page) this.page.set(count);
    if (count > 1 && this.page.curValue < 1) this.page.set(1);
  }

  /** Ends the pager and its page-size field; only the first call does anything. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    Pager.register.delete(this.key);
    this.clamp?.stop();
    this.clamp = null;
    this.pageSize.destroy();
  }

  registerInstance(name: string, value: unknown): void {
    this.instances.set(name, value);
  }

  getInstance(name: string): unknown {
    return this.instances.get(name);
  }

  reset(total: unknown): void {
    this.setTotalCount(total);
    this.pageSize.setMax(this.totalCount.curValue);
    this.setPage(1);
  }

  isShown(): boolean {
    return !this.options.hideWhenTooFewContent || this.getPageCount() > 1;
  }

  getCurrentPage(): number {
    return this.page.get();
  }

  isCurrentPage(page: unknown): boolean {
    return this.page.get() === page;
  }

  getTotalCount(): number {
    return this.totalCount.get();
  }

  setTotalCount(total: unknown): void {
    this.totalCount.set(cleanTotal(total));
  }

  getPageCount(): number {
    const total = this.getTotalCount();
    const size = this.getPageSize();
    if (!(size > 0) || total === 0) return 0;
    return Math.ceil(total / size);
  }

  getPageSize(): number {
    return this.pageSize.getValue();
  }

  /** Whole number from the start of the value, in decimal; a value without one changes nothing. */
  setPage(value: unknown): void {
    const n = parseInt(String(value), 10);
    if (Number.isNaN(n)) return;
    this.page.set(n);
  }

  next(): void {
    this.page.set(this.page.curValue + 1);
  }

  prev(): void {
    this.page.set(this.page.curValue - 1);
  }

  /** A page below 1 (none yet, or a step past the start before the clamp runs) skips nothing. */
  getSkip(): number {
    const page = this.page.get();
    return page < 1 ? 0 : this.getPageSize() * (page - 1);
  }

  getLimit(): number {
    return this.getPageSize();
  }

  isFirstPage(): boolean {
    return this.page.get() === 1;
  }

  isSecondPage(): boolean {
    return this.page.get() === 2;
  }

  isThirdPage(): boolean {
    return this.page.get() === 3;
  }

  isLastPage(): boolean {
    return this.page.get() === this.getPageCount();
  }

  isPageBeforeLast(): boolean {
    return this.page.get() === this.getPageCount() - 1;
  }

  getPages(): PageEntry[] {
    return pageList(this.getPageCount(), this.page.get(), this.options.isSlimPager);
  }
}
