/**
 * The method simulation running right now, if any. Client stubs run
 * synchronously, so one slot is enough; nested calls inside a stub see it and
 * run only their own stub.
 */
export interface RandomStream {
  id(n?: number): string;
  [key: string]: unknown;
}

export interface Simulation {
  /** The connection whose stub this is (its collections track the writes). */
  owner: unknown;
  methodId: string;
  name: string;
  randomSeed: string;
  random: RandomStream;
}

let active: Simulation | null = null;

export function currentSimulation(): Simulation | null {
  return active;
}

export function withSimulation<T>(simulation: Simulation, fn: () => T): T {
  const previous = active;
  active = simulation;
  try {
    return fn();
  } finally {
    active = previous;
  }
}
