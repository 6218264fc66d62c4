import { Dependency } from "./dependency";

export type Equals<T> = (a: T, b: T) => boolean;

/** Records and lists always count as changed; plain values when they differ (NaN equals NaN). */
export function plainValueEquals(a: unknown, b: unknown): boolean {
  if (typeof a === "object" && a !== null) return false;
  if (typeof a === "function") return false;
  return a === b || (a !== a && b !== b);
}

/** One reactive value. */
export class ReactiveVar<T> {
  private value: T;
  private readonly equals: Equals<T>;
  private readonly dep = new Dependency();

  constructor(initial: T, equals?: Equals<T>) {
    this.value = initial;
    this.equals = equals ?? (plainValueEquals as Equals<T>);
  }

  get(): T {
    this.dep.depend();
    return this.value;
  }

  set(next: T): void {
    if (this.equals(this.value, next)) return;
    this.value = next;
    this.dep.changed();
  }

  /** The value without depending on it. */
  get curValue(): T {
    return this.value;
  }

  toString(): string {
    return `ReactiveVar{${String(this.value)}}`;
  }
}
