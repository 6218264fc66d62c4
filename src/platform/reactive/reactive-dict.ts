import { Dependency } from "./dependency";
import { cloneValue, valuesEqual } from "./values";

type Scalar = string | number | boolean | null | undefined | Date;

function scalarKey(value: Scalar): string {
  if (value instanceof Date) return `d:${value.getTime()}`;
  return `${typeof value}:${String(value)}`;
}

/**
 * A reactive key/value store. Values are compared by content and copied in
 * and out, so a caller changing a returned record does not change the store.
 */
export class ReactiveDict {
  private readonly values = new Map<string, unknown>();
  private readonly keyDeps = new Map<string, Dependency>();
  /** Per key, per compared scalar: readers of `equals` woken only when the answer flips. */
  private readonly equalsDeps = new Map<string, Map<string, Dependency>>();
  private readonly allDep = new Dependency();

  constructor(initial?: Record<string, unknown>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, cloneValue(v));
  }

  get<T = any>(key: string): T | undefined {
    this.keyDep(key).depend();
    return cloneValue(this.values.get(key)) as T | undefined;
  }

  set(keyOrRecord: string | Record<string, unknown>, value?: unknown): void {
    if (typeof keyOrRecord === "object" && keyOrRecord !== null) {
      for (const [k, v] of Object.entries(keyOrRecord)) this.setOne(k, v);
      return;
    }
    this.setOne(keyOrRecord, value);
  }

  /** Set only keys that hold no value yet. */
  setDefault(keyOrRecord: string | Record<string, unknown>, value?: unknown): void {
    if (typeof keyOrRecord === "object" && keyOrRecord !== null) {
      for (const [k, v] of Object.entries(keyOrRecord)) if (!this.values.has(k)) this.setOne(k, v);
      return;
    }
    if (!this.values.has(keyOrRecord)) this.setOne(keyOrRecord, value);
  }

  /** Reactive equality with a scalar; re-runs readers only when the result changes. */
  equals(key: string, value: Scalar): boolean {
    if (value !== null && value !== undefined && typeof value === "object" && !(value instanceof Date)) {
      throw new Error("ReactiveDict.equals compares only strings, numbers, booleans, dates, null and undefined");
    }
    let byValue = this.equalsDeps.get(key);
    if (!byValue) this.equalsDeps.set(key, (byValue = new Map()));
    const vk = scalarKey(value);
    let dep = byValue.get(vk);
    if (!dep) byValue.set(vk, (dep = new Dependency()));
    dep.depend();
    return valuesEqual(this.values.get(key), value);
  }

  all(): Record<string, unknown> {
    this.allDep.depend();
    // fromEntries defines keys, so even a "__proto__" key stays a key.
    return Object.fromEntries([...this.values].map(([k, v]) => [k, cloneValue(v)]));
  }

  /** Non-reactive presence check. */
  has(key: string): boolean {
    return this.values.has(key);
  }

  delete(key: string): boolean {
    if (!this.values.has(key)) return false;
    const old = this.values.get(key);
    this.values.delete(key);
    this.announce(key, old, undefined);
    return true;
  }

  clear(): void {
    const old = [...this.values];
    this.values.clear();
    for (const [k, v] of old) this.announce(k, v, undefined);
  }

  private setOne(key: string, value: unknown): void {
    const had = this.values.has(key);
    const old = this.values.get(key);
    if (had && valuesEqual(old, value)) return;
    this.values.set(key, cloneValue(value));
    this.announce(key, old, value);
  }

  private announce(key: string, old: unknown, next: unknown): void {
    this.keyDeps.get(key)?.changed();
    this.allDep.changed();
    const byValue = this.equalsDeps.get(key);
    if (byValue) {
      for (const v of [old, next]) {
        if (v === null || v === undefined || typeof v !== "object" || v instanceof Date) {
          byValue.get(scalarKey(v as Scalar))?.changed();
        }
      }
    }
    this.pruneKey(key);
  }

  private keyDep(key: string): Dependency {
    let dep = this.keyDeps.get(key);
    if (!dep) this.keyDeps.set(key, (dep = new Dependency()));
    return dep;
  }

  /** Drop dependency objects nobody listens to, so transient keys don't pile up. */
  private pruneKey(key: string): void {
    const dep = this.keyDeps.get(key);
    if (dep && !dep.hasDependents()) this.keyDeps.delete(key);
    const byValue = this.equalsDeps.get(key);
    if (byValue) {
      for (const [vk, d] of byValue) if (!d.hasDependents()) byValue.delete(vk);
      if (byValue.size === 0) this.equalsDeps.delete(key);
    }
  }
}
