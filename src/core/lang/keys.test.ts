/*
 * Scans the source text for translation keys written as literals and checks them against the
 * English language file. It walks `src` and `server`, runs the lookup patterns over each file and
 * collects the keys that have no entry. A second test checks that the exempted keys are really
 * absent, so the exemption list can't hide a key that has since gained a text.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../../..", import.meta.url));
const en = JSON.parse(readFileSync(join(root, "src/languages/app.en.json"), "utf8")) as Record<string, unknown>;

/** Keys that have no text on purpose: screens show nothing for them. */
const ABSENT = new Set(["error.user.notfound", "error.organisation.notfound"]);

/**
 * Keys need a dot to be caught. The closing `,` or `)` in the first pattern leaves out a key that
 * is being joined to something, and the lookbehind keeps a name merely ending in `t`, such as
 * `format(`, from counting as `t(`.
 */
const LOOKUPS = [
  /(?<![\w$])(?:t|translate|infoI18n|getFunc|getMarkup|Lang\.get)\(\s*["'`]([A-Za-z][\w-]*(?:\.[\w-]+)+)["'`]\s*[,)]/g,
  /validationError\(\s*["'`][^"'`]*["'`]\s*,\s*["'`]([A-Za-z][\w-]*(?:\.[\w-]+)+)["'`]/g,
  /RemoteError\(\s*\d+\s*,\s*["'`][^"'`]*["'`]\s*,\s*["'`](error\.[\w.-]+)["'`]/g,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

describe("translation keys used in the code", () => {
  it("all exist in the English language file", () => {
    const missing: string[] = [];
    for (const file of [...sourceFiles(join(root, "src")), ...sourceFiles(join(root, "server"))]) {
      const text = readFileSync(file, "utf8");
      for (const pattern of LOOKUPS) {
        for (const match of text.matchAll(pattern)) {
          const key = match[1];
          if (!ABSENT.has(key) && !Object.prototype.hasOwnProperty.call(en, key)) missing.push(`${relative(root, file)}: ${key}`);
        }
      }
    }
    // The set lists a key used twice in one file once.
    expect([...new Set(missing)]).toEqual([]);
  });

  it("the keys that stay without text are absent from both files", () => {
    const nl = JSON.parse(readFileSync(join(root, "src/languages/app.nl.json"), "utf8")) as Record<string, unknown>;
    for (const key of ABSENT) expect([key in en, key in nl]).toEqual([false, false]);
  });
});
