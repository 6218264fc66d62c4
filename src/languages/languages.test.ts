/*
 * Reads the English and Dutch texts from disk and checks that they match each other and have a
 * shape the translator can read. A value is a text or a list of parts, and a part is a text, a
 * placeholder or a method record whose hash holds one value per case. `faults` looks for
 * structural errors and `parameters` collects the names a value reads; both descend into the hash.
 * The broader cases gather their findings in a list and compare it with an empty one, so a failure
 * names the keys concerned.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

type Part = string | { name: string; method?: string; hash?: Record<string, unknown> };
type LanguageFile = Record<string, unknown>;

function load(code: string): LanguageFile {
  // Resolved against this module's own address, so the working directory of the test run does not
  // matter.
  const text = readFileSync(new URL(`./app.${code}.json`, import.meta.url), "utf8");
  return JSON.parse(text) as LanguageFile;
}

const en = load("en");
const nl = load("nl");
/**
 * `$` holds the language metadata and is no text, so it stays out of the comparisons.
 */
const keysOf = (file: LanguageFile) => Object.keys(file).filter((key) => key !== "$");

// Keys whose error texts are deliberately missing: the screens show nothing for them.
const ABSENT = ["error.user.notfound", "error.organisation.notfound"];
const NL_ONLY = ["organisation.zip"];

/** Returns the structural faults of one value; an empty list means the translator can read it. */
function faults(value: unknown, file: "en" | "nl", nested = false): string[] {
  if (typeof value === "string") return [];
  if (!Array.isArray(value)) return ["neither text nor list of parts"];
  const found: string[] = [];
  value.forEach((part: Part, index) => {
    if (typeof part === "string") return;
    if (typeof part !== "object" || part === null || typeof part.name !== "string" || part.name === "") {
      found.push(`part ${index} is no text and has no name`);
      // Stops at this part, because the checks below read its name and method.
      return;
    }
    if (part.method === undefined) {
      if ("hash" in part) found.push(`placeholder ${part.name} carries a hash`);
      return;
    }
    // Only en carries a plural rule in `$`, so a `plural` record in nl could not be resolved.
    const allowed = file === "en" ? ["select", "plural"] : ["select"];
    if (!allowed.includes(part.method)) found.push(`method ${part.method} not readable in ${file}`);
    if (typeof part.hash !== "object" || part.hash === null || Array.isArray(part.hash)) {
      found.push(`method ${part.name} has no hash`);
    } else {
      // Nested lists skip the position check below: `[{ name: "amount" }, " organisaties
      // gevonden"]` is a valid case although no newline closes it.
      for (const [, caseValue] of Object.entries(part.hash)) found.push(...faults(caseValue, file, true));
    }
    // A method record leads its list and is followed by one closing text of blanks ending in a newline.
    if (!nested) {
      // `[record, "\n"]` passes; a text before the record, a third part or a closing text without
      // a newline does not.
      const closing = value[index + 1];
      if (index !== 0 || value.length !== 2 || typeof closing !== "string" || !/^\s*\n$/.test(closing)) {
        found.push(`method ${part.name} is not alone at the start followed by the closing newline`);
      }
    }
  });
  return found;
}

/** Every parameter name a value reads, from placeholders and method records alike. */
function parameters(value: unknown, into = new Set<string>()): Set<string> {
  // A plain text reads no parameters, and neither does a missing value, so a key absent from nl
  // shows up as lacking each name that en reads.
  if (Array.isArray(value)) {
    for (const part of value as Part[]) {
      if (typeof part === "string") continue;
      into.add(part.name);
      // Hands the same set down, so a name used both by the record and inside its cases is counted
      // once.
      for (const caseValue of Object.values(part.hash ?? {})) parameters(caseValue, into);
    }
  }
  return into;
}

describe("language files", () => {
  it("carry the language metadata: a named plural rule for en, none for nl", () => {
    expect(en.$).toEqual({ plural: expect.any(String) });
    expect(nl.$).toEqual({});
  });

  it("hold the same keys, apart from the nl-only ones", () => {
    const enKeys = new Set(keysOf(en));
    const nlKeys = keysOf(nl).filter((key) => !NL_ONLY.includes(key));
    expect(nlKeys.sort()).toEqual([...enKeys].sort());
    for (const key of NL_ONLY) {
      expect(key in nl).toBe(true);
      expect(key in en).toBe(false);
    }
  });

  it("leave the two not-found keys out of both files", () => {
    for (const key of ABSENT) {
      expect(key in en).toBe(false);
      expect(key in nl).toBe(false);
    }
  });

  it.each([
    ["en", en],
    ["nl", nl],
  ] as const)("%s: every key is a dotted area name or a known bare key, and every value is readable", (code, file) => {
    const bare = ["item", "read", "unread", "responded", "notResponded"];
    const problems: string[] = [];
    for (const key of keysOf(file)) {
      if (!bare.includes(key) && !/^[A-Za-z_]+\.[A-Za-z0-9_.-]+$/.test(key)) problems.push(`${key}: bad key`);
      for (const fault of faults(file[key], code)) problems.push(`${key}: ${fault}`);
    }
    expect(problems).toEqual([]);
  });

  it("give nl every parameter that the en text of the same key reads", () => {
    const missing: string[] = [];
    for (const key of keysOf(en)) {
      const nlNames = parameters(nl[key]);
      // Works in one direction only: nl may read more names than en, but not fewer.
      for (const name of parameters(en[key])) if (!nlNames.has(name)) missing.push(`${key}: ${name}`);
    }
    expect(missing).toEqual([]);
  });

  it("turn en plurals into nl selects on 0, 1 and other", () => {
    const found = en["map.organisations.found"] as Part[];
    expect(found[0]).toMatchObject({ name: "amount", method: "plural" });
    expect(nl["map.organisations.found"]).toEqual([
      {
        name: "amount",
        method: "select",
        hash: {
          "0": "Geen resultaten",
          "1": "1 organisatie gevonden",
          other: [{ name: "amount" }, " organisaties gevonden"],
        },
      },
      "\n",
    ]);
    for (const key of keysOf(en)) {
      // For a plain text this is merely its first character; the `Array.isArray` test on the next
      // line keeps those out.
      const first = (en[key] as Part[])[0];
      if (Array.isArray(en[key]) && typeof first === "object" && first.method === "plural") {
        const nlFirst = (nl[key] as Part[])[0] as { method?: string; hash?: object };
        expect(nlFirst.method, key).toBe("select");
        // Sorted, as the order of the cases in the file carries no meaning.
        expect(Object.keys(nlFirst.hash ?? {}).sort(), key).toEqual(["0", "1", "other"]);
      }
    }
  });
});
