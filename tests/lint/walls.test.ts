/*
 * Lints a tiny in-memory module for each row of the table and checks that no-restricted-imports
 * reports the import exactly when the row expects a refusal.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// Each case is a one-line module linted as if it stood at that path.
const CASES: [path: string, importPath: string, refused: boolean][] = [
  ["src/platform/data/probe.ts", "../../core/model/access", true],
  ["src/platform/connection/probe.ts", "../../toolkit/dialog", true],
  ["src/platform/templates/probe.tsx", "../../app-frame/layout", true],
  ["src/platform/data/probe.ts", "../../../server/platform/store", true],
  ["src/platform/data/probe.ts", "../reactive", false],
  ["server/platform/probe.ts", "../services/mail", true],
  ["server/platform/accounts/probe.ts", "../../services/mail", true],
  ["server/platform/accounts/probe.ts", "../../../src/core/model/access", true],
  ["server/platform/probe.ts", "../../src/platform/data", false],
  ["src/core/users/probe.ts", "./server/view-range", true],
  ["src/toolkit/dialog/probe.ts", "../../../server/platform", true],
  ["src/app-frame/probe.tsx", "node:fs", true],
  ["src/core/users/server/probe.ts", "../../../../server/platform", false],
  ["src/core/users/probe.ts", "../model/access", false],
];

describe("walls between the areas", () => {
  // Created without options, so the cases are judged by the project's own ESLint config.
  const eslint = new ESLint();

  it.each(CASES)("%s importing %s: refused %s", async (path, importPath, refused) => {
    // The probe files need not exist: filePath only decides which config applies to the text.
    const [result] = await eslint.lintText(`import * as probe from "${importPath}";\nexport default probe;\n`, { filePath: path });
    // Messages from other rules, or a parse error with its null ruleId, must not count as a
    // refusal.
    const walls = result.messages.filter((m) => m.ruleId === "no-restricted-imports");
    expect(walls.length > 0).toBe(refused);
  });
});
