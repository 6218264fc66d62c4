import type { Computation } from "./computation";
import { state } from "./scheduler";

/** A source of change that computations can depend on. */
export class Dependency {
  private readonly dependents = new Map<number, Computation>();

  /** Returns true when the computation was not yet a dependent. */
  depend(computation?: Computation | null): boolean {
    const c = computation ?? state.current;
    if (!c) return false;
    if (this.dependents.has(c.id)) return false;
    this.dependents.set(c.id, c);
    c.onInvalidate(() => this.dependents.delete(c.id));
    return true;
  }

  changed(): void {
    if (this.dependents.size === 0) return;
    for (const c of [...this.dependents.values()]) c.invalidate();
  }

  hasDependents(): boolean {
    return this.dependents.size > 0;
  }
}
