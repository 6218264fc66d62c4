/**
 * Rendering in Chromium: a 1,000-row list template from a collection against
 * the same DOM built by hand, one document change against a hand-written DOM
 * update, and the gzip size of the client bundle.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import preact from "@preact/preset-vite";
import { launchBrowser } from "../tests/e2e/browser";
import { clientBuildIsStale } from "../tests/e2e/global-setup";

const root = resolve(import.meta.dirname, "..");

async function benchPageScript(): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [preact()],
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      rollupOptions: { input: join(root, "bench", "render-page.tsx"), output: { format: "iife", inlineDynamicImports: true } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
  if (!chunk?.code) throw new Error("bench page did not build");
  return chunk.code;
}

interface ManifestEntry {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** Bytes of the entry's JavaScript (static imports included) and CSS, raw and gzipped. */
async function bundleSize(): Promise<{ raw: number; gzip: number; css: number; cssGzip: number }> {
  if (clientBuildIsStale()) await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent" });
  const dist = join(root, "dist");
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestEntry>;
  const entry = manifest["src/main.ts"] ?? Object.values(manifest).find((e) => e.isEntry)!;
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (e: ManifestEntry | undefined) => {
    if (!e || js.has(e.file)) return;
    js.add(e.file);
    e.css?.forEach((f) => css.add(f));
    e.imports?.forEach((k) => visit(manifest[k]));
  };
  visit(entry);
  const sizes = (files: Set<string>) => {
    let raw = 0;
    let gz = 0;
    for (const f of files) {
      const path = join(dist, f);
      if (!existsSync(path)) continue;
      const bytes = readFileSync(path);
      raw += bytes.length;
      gz += gzipSync(bytes, { level: 9 }).length;
    }
    return [raw, gz];
  };
  const [raw, gzip] = sizes(js);
  const [cssRaw, cssGzip] = sizes(css);
  return { raw, gzip, css: cssRaw, cssGzip };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/** What the client's JavaScript may weigh, gzipped, before a phone on a slow line waits too long. */
const BUNDLE_BUDGET = 300 * 1024;

export default async function renderBench(): Promise<Array<{ name: string; ratio: number; detail?: string }>> {
  const script = await benchPageScript();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: script });
    // Warm-up so both sides run optimised code.
    await page.evaluate(() => (window as any).bench.renderList(5));
    await page.evaluate(() => (window as any).bench.updateOne(2));
    const list = (await page.evaluate(() => (window as any).bench.renderList(25))) as { ours: number; hand: number };
    const update = (await page.evaluate(() => (window as any).bench.updateOne(15))) as { ours: number; hand: number; rerendered: number[] };
    const size = await bundleSize();
    return [
      {
        name: "render: 1,000-row list template vs hand-built DOM (goal ≤ 3)",
        ratio: list.ours / list.hand,
        detail: `${list.ours.toFixed(2)} ms vs ${list.hand.toFixed(2)} ms, median of 25`,
      },
      {
        name: "render: one document change to DOM vs hand-written update (goal ≤ 5)",
        ratio: update.ours / update.hand,
        detail: `${(update.ours * 1000).toFixed(0)} µs vs ${(update.hand * 1000).toFixed(0)} µs; rows re-rendered per change: ${update.rerendered.join("/")}`,
      },
      {
        // A size against a budget: there is no baseline bundle to measure in the same run.
        name: `bundle: client JS gzip size / ${kib(BUNDLE_BUDGET)} budget, a size not a timing (goal ≤ 1)`,
        ratio: size.gzip / BUNDLE_BUDGET,
        detail: `JS ${kib(size.gzip)} gzip (${kib(size.raw)} raw), CSS ${kib(size.cssGzip)} gzip (${kib(size.css)} raw)`,
      },
    ];
  } finally {
    await browser.close();
  }
}
