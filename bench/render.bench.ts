/**
 * Rendering in Chromium: a 1,000-row list template from a collection against
 * the same DOM built by hand, and one document change against a hand-written
 * DOM update.
 */
import { join, resolve } from "node:path";
import { build } from "vite";
import preact from "@preact/preset-vite";
import { launchBrowser } from "../tests/e2e/browser";

const root = resolve(import.meta.dirname, "..");

/**
 * Bundles the page script in memory and returns its code. The iife format with inlined dynamic
 * imports gives one self-contained script, which a plain script tag can run without a module
 * loader or a server.
 */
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
  // Vite may return one result or an array of them, so both become an array before the search for
  // the chunk.
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
  if (!chunk?.code) throw new Error("bench page did not build");
  return chunk.code;
}

export default async function renderBench(): Promise<Array<{ name: string; ratio: number; detail?: string }>> {
  const script = await benchPageScript();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    // Running the script fills the collection and sets window.bench, so it must come before the
    // first evaluate.
    await page.addScriptTag({ content: script });
    // Warm-up so both sides run optimised code.
    await page.evaluate(() => (window as any).bench.renderList(5));
    await page.evaluate(() => (window as any).bench.updateOne(2));
    const list = (await page.evaluate(() => (window as any).bench.renderList(25))) as { ours: number; hand: number };
    // 15 batches of 50 make 750 changes per side, fewer than the 1,000 rows, so no row changes
    // twice within a half.
    const update = (await page.evaluate(() => (window as any).bench.updateOne(15))) as { ours: number; hand: number; rerendered: number[] };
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
    ];
  } finally {
    // Also runs when a check in the page throws: evaluate rejects, the browser closes, and the
    // error goes on to the caller.
    await browser.close();
  }
}
