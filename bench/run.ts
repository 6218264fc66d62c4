/**
 * Runs every `bench/*.bench.ts` in turn. Each default-exports a function that
 * measures itself against a baseline in the same run and returns ratios
 * (ours / baseline); lower is better.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export interface BenchResult {
  name: string;
  ratio: number;
  detail?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
if (files.length > 1) {
  // Each bench file runs in a process of its own: collections, indexes and garbage
  // left by one bench otherwise skew the ratios of the next.
  const tsx = join(here, "..", "node_modules", "tsx", "dist", "cli.mjs");
  for (const file of files) {
    const child = spawnSync(process.execPath, [tsx, fileURLToPath(import.meta.url), file], { stdio: "inherit" });
    if (child.status !== 0) failed = true;
  }
} else {
  for (const file of files) {
    try {
      const mod = await import(pathToFileURL(join(here, file)).href);
      const results: BenchResult[] = await mod.default();
      for (const r of results) {
        console.log(`${r.name}: ${r.ratio.toFixed(2)}${r.detail ? `  (${r.detail})` : ""}`);
      }
    } catch (error) {
      failed = true;
      console.error(`${file}: failed`, error);
    }
  }
}
process.exitCode = failed ? 1 : 0;
