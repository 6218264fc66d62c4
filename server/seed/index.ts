/**
 * Demo data for an empty store. Each area registers its seed; they run in
 * registration order, once, when the server starts on an empty data folder.
 */
import { setSeedRunner } from "../platform/server";
import { log } from "../platform/log";

type SeedFn = () => unknown;

const seeds: { name: string; fn: SeedFn }[] = [];

export function registerSeed(name: string, fn: SeedFn): void {
  if (seeds.some((seed) => seed.name === name)) throw new Error(`A seed named '${name}' is already registered`);
  seeds.push({ name, fn });
}

export async function runSeeds(): Promise<void> {
  for (const { name, fn } of seeds) {
    log.info(`Seeding ${name}`);
    await fn();
  }
}

setSeedRunner(runSeeds);
