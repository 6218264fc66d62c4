/**
 * The gzip size of the client's JavaScript that a first visit loads: the
 * entry chunk and what it imports statically. Chunks loaded on first use
 * (the calendar's grids, the cropper, the photo viewer, a language) are
 * counted in the total only.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { clientBuildIsStale } from "../tests/e2e/global-setup";

const root = resolve(import.meta.dirname, "..");

interface ManifestEntry {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

interface Size {
  files: number;
  raw: number;
  gzip: number;
}

function sizeOf(dist: string, files: Iterable<string>): Size {
  const size: Size = { files: 0, raw: 0, gzip: 0 };
  for (const f of new Set(files)) {
    const path = join(dist, f);
    if (!existsSync(path)) continue;
    const bytes = readFileSync(path);
    size.files++;
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}

/** The entry's JavaScript (static imports included) and CSS, and every JavaScript chunk of the build. */
async function bundleSizes(): Promise<{ start: Size; css: Size; all: Size }> {
  if (clientBuildIsStale()) await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent" });
  const dist = join(root, "dist");
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestEntry>;
  const entries = Object.values(manifest).filter((e) => e.isEntry);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (e: ManifestEntry | undefined) => {
    if (!e || js.has(e.file)) return;
    js.add(e.file);
    e.css?.forEach((f) => css.add(f));
    e.imports?.forEach((k) => visit(manifest[k]));
  };
  entries.forEach(visit);
  const everyChunk = Object.values(manifest)
    .map((e) => e.file)
    .filter((f) => f.endsWith(".js"));
  return { start: sizeOf(dist, js), css: sizeOf(dist, css), all: sizeOf(dist, everyChunk) };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/** What the client's JavaScript at start may weigh, gzipped, before a phone on a slow line waits too long. */
const BUNDLE_BUDGET = 300 * 1024;

export default async function bundleBench(): Promise<Array<{ name: string; ratio: number; detail?: string }>> {
  const { start, css, all } = await bundleSizes();
  return [
    {
      // A size against a budget: there is no baseline bundle to measure in the same run.
      name: `bundle: client JS loaded at start (entry chunks), gzip size / ${kib(BUNDLE_BUDGET)} budget, a size not a timing (goal ≤ 1)`,
      ratio: start.gzip / BUNDLE_BUDGET,
      detail:
        `at start JS ${kib(start.gzip)} gzip (${kib(start.raw)} raw) in ${start.files} chunk(s), CSS ${kib(css.gzip)} gzip (${kib(css.raw)} raw); ` +
        `all ${all.files} JS chunks ${kib(all.gzip)} gzip (${kib(all.raw)} raw)`,
    },
  ];
}
