/**
 * Paging of the feed: growing day spans asked of the server, a viewport check
 * that names the rows near the window, and the resets. The state below is one
 * per app, shared by every feed screen and kept when a screen ends; what the
 * screen itself needs from the page comes in through `FeedEnvironment`.
 */
import { ReactiveVar, Tracker } from "../../platform/reactive";
import type { SubscriptionCache } from "../../platform/connection/subscription-cache";
import { findViewItems, storeRows, viewItems } from "./view-items";
import type { ViewItem } from "./view-item";

export const PAGE_DAYS = 14;
export const HORIZON_DAYS = 92;
export const MAX_ROWS = 120;
export const SENTINEL_ID = "trigger_to";
const WINDOW_PX = 1000;

export type Selection = string[] | false;

export interface PagingState {
  busy: boolean;
  spanFactor: number;
  step: number;
  next: number;
  lastView: unknown;
  lastSelection: Selection;
  lastOrganisationId: string | null;
  /** Every replacement wakes the readers, an equal list too, so the cached subscriptions stay fresh. */
  visibleIds: ReactiveVar<string[] | undefined>;
}

export function newPagingState(lastView?: unknown): PagingState {
  return { busy: false, spanFactor: 1, step: 1, next: 0, lastView, lastSelection: [], lastOrganisationId: null, visibleIds: new ReactiveVar<string[] | undefined>(undefined, () => false) };
}

export interface RowPosition {
  id: string | undefined;
  top: number;
}

export type RangeCall = (args: [Selection, number, number, unknown, string | null], done: (error: unknown, rows?: unknown) => void) => void;

export interface FeedEnvironment {
  range: RangeCall;
  view(): unknown;
  selection(): Selection;
  organisationId(): string | null;
  /** The rows of the screen in document order with the top edge of each, relative to the window; may throw. */
  measure(): RowPosition[];
  scrollToTop(): void;
}

/** One restartable timer: starting it cancels the pending run. */
export class Restartable {
  private handle: ReturnType<typeof setTimeout> | undefined;
  start(ms: number, run: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      run();
    }, ms);
  }
  /** True when a run was pending. */
  cancel(): boolean {
    const pending = this.handle !== undefined;
    if (pending) clearTimeout(this.handle);
    this.handle = undefined;
    return pending;
  }
}

/** How a selection moved: a change asks for a reset, a shrink only hides rows. */
export function selectionMove(last: Selection, current: Selection): "changed" | "shrunk" | "same" {
  if (last === false || current === false) return "changed";
  if (current.length > last.length || current.some((id) => !last.includes(id))) return "changed";
  return current.length < last.length ? "shrunk" : "same";
}

/** The ids near the window: 4 rows before it, the rows in it and 6 after; the last 5 when none is in it. */
export function nearIds(rows: readonly RowPosition[], openStoryId?: string): string[] {
  const before: (string | undefined)[] = [];
  const near: (string | undefined)[] = [];
  const keepBefore = (id: string | undefined) => {
    before.push(id);
    if (before.length > 5) before.shift();
  };
  let met = false;
  let after = -1;
  for (const row of rows) {
    if (after >= 0) {
      if (after >= 5) break;
      near.push(row.id);
      after++;
      continue;
    }
    const inWindow = row.top >= -WINDOW_PX && row.top <= WINDOW_PX;
    if (inWindow) {
      met = true;
      near.push(row.id);
    } else {
      keepBefore(row.id);
      if (met) after = 0;
    }
  }
  if (openStoryId) near.unshift(openStoryId);
  return [...new Set([...before, ...near].filter((id): id is string => !!id))];
}

export class FeedPager {
  readonly loading = new ReactiveVar(true);
  readonly stopLoading = new ReactiveVar(false);
  adminMode = false;
  hasRendered = false;
  openStoryId: string | undefined;
  readonly checkViewportTimer = new Restartable();
  readonly endlessLoadTimer = new Restartable();
  readonly pageTimer = new Restartable();

  constructor(
    readonly state: PagingState,
    private readonly env: FeedEnvironment,
  ) {}

  loadContent(): void {
    const state = this.state;
    if (state.busy) return;
    const { selection, organisationId, view } = Tracker.nonreactive(() => ({ selection: this.env.selection(), organisationId: this.env.organisationId(), view: this.env.view() }));
    if (this.adminMode && !organisationId) {
      state.busy = false;
      this.stopLoading.set(true);
      return;
    }
    state.busy = true;
    let from: number;
    let to: number;
    if (view === "history") {
      from = state.next;
      to = Math.floor(-1 - state.spanFactor * PAGE_DAYS);
      state.next = to - 1;
    } else {
      from = state.next;
      to = Math.floor(state.spanFactor * PAGE_DAYS);
      state.next = to + 1;
    }
    this.loading.set(true);
    this.env.range([selection, from, to, view, organisationId], (error, rows) => {
      this.loading.set(false);
      const list = !error && Array.isArray(rows) ? (rows as ViewItem[]) : undefined;
      // Rows asked for another organisation (the role switched meanwhile) never enter this feed.
      if (list && Tracker.nonreactive(() => this.env.organisationId()) === organisationId) storeRows(list);
      this.endlessLoadTimer.start(100, () => this.complete(list));
    });
  }

  /** 100 ms after a range request ends, whatever its outcome. */
  complete(rows: ViewItem[] | undefined): void {
    const count = rows?.length ?? 0;
    if (rows) {
      if (count < 10) this.state.step *= 2;
      else if (count > 30) this.state.step /= 2;
    }
    this.state.busy = false;
    if (count > 0) this.checkViewport();
    else this.loadExtraContent();
  }

  loadExtraContent(): void {
    if (this.state.spanFactor * PAGE_DAYS < HORIZON_DAYS) {
      this.state.spanFactor += this.state.step;
      this.loadContent();
    } else {
      this.stopLoading.set(true);
    }
  }

  checkViewport(): void {
    if (!this.hasRendered) {
      this.checkViewportTimer.start(200, () => this.checkViewport());
      return;
    }
    let ids: string[];
    try {
      ids = nearIds(this.env.measure(), this.openStoryId);
    } catch {
      return;
    }
    const held = Tracker.nonreactive(() => findViewItems().count());
    if (held < MAX_ROWS && ids.includes(SENTINEL_ID)) this.pageTimer.start(200, () => this.loadExtraContent());
    const visible = ids.filter((id) => id !== SENTINEL_ID);
    if (visible.length) this.state.visibleIds.set(visible);
  }

  reset(): void {
    if (this.hasRendered) this.env.scrollToTop();
    this.state.spanFactor = 1;
    this.state.step = 1;
    this.state.next = Tracker.nonreactive(() => this.env.view()) === "history" ? -1 : 0;
    this.stopLoading.set(false);
    this.loadContent();
  }

  hardReset(): void {
    Tracker.nonreactive(() => viewItems().remove({}));
    this.state.spanFactor = 1;
    this.state.step = 1;
    this.stopLoading.set(false);
  }

  cancelTimers(): void {
    this.checkViewportTimer.cancel();
    // The busy flag is shared: a completion cancelled here must still free it, or no feed ever loads again.
    if (this.endlessLoadTimer.cancel()) this.state.busy = false;
    this.pageTimer.cancel();
  }
}

/** The documents of the rows near the window, asked of the cache in a fixed order. */
export function subscribeVisibleRows(cache: Pick<SubscriptionCache, "subscribe">, state: PagingState, openStoryId: string | undefined): void {
  const ids = state.visibleIds.get();
  if (!ids?.length) return;
  const rows = viewItems().find({ _id: { $in: ids } }, { fields: { _id: 1, type: 1, organisationId: 1, storyId: 1 } }).fetch();
  const byType = (type: string) => rows.filter((row) => row.type === type).map((row) => row._id);
  const organisationIds = rows.map((row) => row.organisationId).filter((id): id is string => !!id);
  const forms = rows.filter((row) => row.type === "form");
  let stories = byType("story");
  if (forms.length) stories = [...new Set([...stories, ...forms.map((f) => f.storyId).filter((id): id is string => !!id), ...(openStoryId ? [openStoryId] : [])])];
  const events = byType("event");
  const albums = byType("album");
  const videos = byType("video");
  const ads = byType("leaderboard");
  if (events.length) cache.subscribe("kavlo.view.event", state.lastSelection, events, state.lastOrganisationId);
  if (stories.length) cache.subscribe("kavlo.view.story", stories);
  if (forms.length) cache.subscribe("kavlo.view.form", forms.map((f) => f._id));
  if (albums.length) cache.subscribe("kavlo.view.album", albums);
  if (videos.length) cache.subscribe("kavlo.view.video", videos);
  if (organisationIds.length) cache.subscribe("kavlo.view.organisation", organisationIds);
  if (ads.length) cache.subscribe("kavlo.view.ad", ads);
}
