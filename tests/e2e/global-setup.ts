/**
 * Before the browser tests: stops at once without Chromium, and builds the
 * client once when dist/ is missing or older than the sources, so `npm test`
 * works on a fresh clone.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, rmSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromiumMissing, chromiumPath } from "./chromium";

const root = resolve(import.meta.dirname, "../..");

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

const manifest = join(root, "dist", ".vite", "manifest.json");

export function clientBuildIsStale(): boolean {
  if (!existsSync(manifest)) return true;
  const built = statSync(manifest).mtimeMs;
  // node_modules/.package-lock.json changes with every install: a build from before it may lack a new package.
  const inputs = ["src", "public", "vite.config.ts", "package.json", "package-lock.json", "node_modules/.package-lock.json"]
    .map((p) => join(root, p))
    .filter(existsSync);
  return inputs.some((p) => newestChange(p) > built);
}

export default function setup(): void {
  // One line before any test file starts, rather than the same failure in every file.
  if (!chromiumPath()) throw new Error(chromiumMissing());
  if (process.env.E2E_SKIP_BUILD === "1" || !clientBuildIsStale()) return;
  console.log("[e2e] building the client…");
  try {
    execFileSync(process.execPath, [join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"], {
      cwd: root,
      stdio: "inherit",
    });
  } catch (error) {
    // A failed build can leave a fresh manifest over a broken bundle: the next run must build again.
    rmSync(manifest, { force: true });
    throw error;
  }
}
