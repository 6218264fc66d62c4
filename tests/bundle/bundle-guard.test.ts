/*
 * Guards what ends up in browser code. It first checks the rule that classifies one module id,
 * then builds the real app with Vite in memory and runs every collected id through that rule. The
 * story page script is built separately and checked as text, by parsing it as ES5 and searching it
 * for unwanted names. Both builds use a temporary folder that is removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { build } from "vite";
import { parse } from "acorn";
import { forbiddenModules, forbiddenReason } from "./forbidden";
import { buildStoryPageScript, STORY_PAGE_SOURCE } from "../../scripts/story-page-build";

/**
 * The rule compares absolute paths, so the ids in the table and the build must share this root.
 */
const root = resolve(import.meta.dirname, "../..");

describe("forbidden modules", () => {
  // Ids come as absolute paths, bare names or virtual ids with a leading NUL. A `server` folder
  // counts only inside the project itself: the one within `some-lib` is allowed.
  it.each([
    [`${root}/server/platform/store.ts`, "server-only module"],
    [`${root}/src/core/users/server/index.ts`, "server-only module"],
    ["node:fs", "Node built-in"],
    ["\0__vite-browser-external:crypto", "Node built-in (replaced by an empty browser stub)"],
    [`${root}/node_modules/better-sqlite3/lib/index.js`, "server package better-sqlite3"],
    [`${root}/node_modules/ws/index.js`, "server package ws"],
    ["ws", "server package ws"],
    [`${root}/src/platform/connection/client.ts`, null],
    [`${root}/node_modules/preact/dist/preact.module.js`, null],
    [`${root}/src/app-frame/notes.ts`, null],
    [`${root}/node_modules/some-lib/server/render.js`, null],
  ])("%s", (id, reason) => {
    expect(forbiddenReason(id, root)).toBe(reason);
  });
});

describe("the client bundle", () => {
  it("contains no server module, Node built-in, better-sqlite3 or ws", async () => {
    const outDir = mkdtempSync(join(tmpdir(), "bundle-guard-"));
    try {
      // With `write: false` the build returns its chunks instead of saving them, which gives
      // access to their module ids.
      const result = await build({
        root,
        configFile: join(root, "vite.config.ts"),
        logLevel: "silent",
        build: { write: false, outDir, emptyOutDir: false, sourcemap: false, minify: false },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<Record<string, any>> }>;
      const ids = new Set<string>();
      for (const { output } of outputs) {
        for (const item of output) {
          if (item.type !== "chunk") continue;
          for (const id of item.moduleIds ?? Object.keys(item.modules ?? {})) ids.add(id);
          // A module left external is not among a chunk's modules, only its imports, so a bare
          // "ws" would be missed without this line.
          for (const imported of [...(item.imports ?? []), ...(item.dynamicImports ?? [])]) ids.add(imported);
        }
      }
      // An empty or wrongly read result would pass the checks below, so a minimum number of ids is
      // required first.
      expect(ids.size).toBeGreaterThan(50);
      expect(forbiddenModules(ids, root)).toEqual([]);
      // The story page has its own script; none of it belongs in the app.
      expect([...ids].filter((id) => id.startsWith(join(root, "src/static/")))).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("the story page script", () => {
  it("is one classic ES5 script without modules, framework or newer browser features, apart from the client bundle", async () => {
    const outDir = mkdtempSync(join(tmpdir(), "story-page-guard-"));
    try {
      const file = buildStoryPageScript(root, outDir);
      const text = readFileSync(file, "utf8");
      // Parsing as an ES5 script rejects newer syntax such as arrow functions or `import`, but not
      // newer globals like `Promise`, which the text search below covers.
      expect(() => parse(text, { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
      expect(text).not.toMatch(/\brequire\(|\bimport\b|\bexports\b|preact|\bfetch\(|\bPromise\b|src\/platform/);
      expect(forbiddenModules(new Set([join(root, STORY_PAGE_SOURCE)]), root)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
