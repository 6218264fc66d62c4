/**
 * The banner strip's model: a list of selected banners, shown one or two at a
 * time for a while, then hidden for a fifth of that, asking the server for a
 * fresh list whenever too few unshown entries remain.
 */
import { deviceInfo } from "../../platform/bridge";
import { apply } from "../../platform/connection/host";
import { ReactiveVar } from "../../platform/reactive";
import type { BannerSelection, CreativeKey } from "../ads";

export interface BannerEntry extends BannerSelection {
  /** Set once the entry was displayed. */
  shown?: boolean;
}

export interface KavloBannersOptions {
  delay?: number;
  amount?: number;
  ratio?: number;
}

export interface KavloBannersDeps {
  /** Asks for a selection; the callback gets an error or the answer. */
  select(callback: (error: unknown, answer?: unknown) => void): void;
  isPhone(): boolean;
  shuffle<T>(list: T[]): T[];
}

const POOL_CAP = 5;

/** Fisher-Yates over a copy. */
export function shuffled<T>(list: T[], random: () => number = Math.random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The strip as the app runs it: the selection method with the phone's device, the form factor, a random order. */
export const appStripDeps: KavloBannersDeps = {
  select: (callback) => {
    try {
      apply("kavlo.advertising.banners.select", [deviceInfo() ?? false], {}, callback);
    } catch (error) {
      callback(error);
    }
  },
  isPhone: () => (globalThis as { Zub?: ZubNamespace }).Zub?.Responsive?.isPhone() === true,
  shuffle: shuffled,
};

const isEntry = (value: unknown): value is BannerSelection =>
  !!value && typeof value === "object" && typeof (value as BannerSelection).adId === "string";

/**
 * The banners to show now, marking them shown: the first unshown entry of the
 * largest groups, and on wide screens a second one of another ad and group.
 */
export function pickBanners(list: BannerEntry[], amount: number): BannerEntry[] {
  const sizes = new Map<string | undefined, number>();
  for (const entry of list) sizes.set(entry.groupId, (sizes.get(entry.groupId) ?? 0) + 1);
  // Array sort is stable: entries of equal group size keep their order.
  const ordered = list.slice().sort((a, b) => sizes.get(b.groupId)! - sizes.get(a.groupId)!);
  const firstAt = ordered.findIndex((entry) => !entry.shown);
  if (firstAt < 0) return [];
  const first = ordered[firstAt];
  first.shown = true;
  if (amount !== 2) return [first];
  const second = ordered.slice(firstAt + 1).find((e) => !e.shown && e.adId !== first.adId && e.groupId !== first.groupId);
  if (!second) return [first];
  second.shown = true;
  return [first, second];
}

export class KavloBanners {
  readonly banners = new ReactiveVar<BannerEntry[]>([]);
  readonly visible = new ReactiveVar(false);
  delay: number;
  amount: number;
  ratio: number;
  rest: BannerEntry[] | false = false;
  pool: Record<string, number> = {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    options: KavloBannersOptions = {},
    private readonly deps: KavloBannersDeps = appStripDeps,
  ) {
    this.delay = typeof options.delay === "number" ? options.delay : 25_000;
    this.amount = typeof options.amount === "number" ? options.amount : 2;
    this.ratio = typeof options.ratio === "number" && options.ratio > 0 ? options.ratio : 5;
    this.find();
  }

  set(list: BannerEntry[]): void {
    const next = [...(this.rest || []), ...list];
    this.rest = false;
    this.banners.set(next);
  }

  get(): BannerEntry[] {
    return this.banners.get();
  }

  /** A failed or malformed answer counts as an empty one. */
  find(): void {
    this.deps.select((error, answer) => {
      if (this.stopped) return;
      const entries = !error && Array.isArray(answer) ? answer.filter(isEntry).map((e) => ({ ...e })) : [];
      this.pool = {};
      for (const entry of entries) this.pool[entry.adId] = Math.min(entry.viewsLeft, POOL_CAP);
      this.set(this.deps.shuffle(entries));
    });
  }

  isPhone(): boolean {
    return this.deps.isPhone();
  }

  setAmount(n: number): void {
    this.amount = n;
  }

  getAmount(): number {
    return this.isPhone() ? 1 : this.amount;
  }

  getFormat(): CreativeKey {
    return this.isPhone() ? "banner" : "imu";
  }

  setDelay(ms: number): void {
    this.delay = ms;
  }

  getDelay(): number {
    return this.delay;
  }

  setRatio(n: number): void {
    if (n > 0) this.ratio = n;
  }

  getRatio(): number {
    return this.ratio;
  }

  isVisible(): boolean {
    return this.visible.get();
  }

  show(): void {
    if (this.stopped) return;
    this.visible.set(true);
    this.after(this.delay, () => this.hide());
  }

  hide(): void {
    if (this.stopped) return;
    this.visible.set(false);
    this.next();
    this.after(this.delay / this.ratio, () => this.show());
  }

  next(): void {
    const unshown = this.banners.curValue.filter((entry) => !entry.shown);
    if (unshown.length >= this.getAmount()) return;
    this.rest = unshown.length ? unshown : false;
    this.find();
  }

  getCurrentBanners(): BannerEntry[] {
    return pickBanners(this.banners.curValue, this.getAmount());
  }

  /** Ends the cycle: no timer fires and no late answer is taken after this. */
  destroy(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private after(ms: number, fn: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, ms);
  }
}
