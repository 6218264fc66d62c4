/** The public story page's script: one classic ES5 file beside the client bundle, never part of it. */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import ts from "typescript";

export const STORY_PAGE_SOURCE = "src/static/page.ts";
export const STORY_PAGE_OUTPUT = "static/story-page.js";

export function buildStoryPageScript(root: string, outDir: string): string {
  const source = readFileSync(join(root, STORY_PAGE_SOURCE), "utf8");
  const result = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.CommonJS, removeComments: true, lib: ["es5", "dom"] },
    reportDiagnostics: true,
    fileName: STORY_PAGE_SOURCE,
  });
  if (result.diagnostics?.length) throw new Error(ts.flattenDiagnosticMessageText(result.diagnostics[0]!.messageText, "\n"));
  // A classic script: nothing may load or export modules.
  if (/\b(require\(|exports\b|import\b)/.test(result.outputText)) throw new Error("The story page script must not use modules");
  const target = join(outDir, STORY_PAGE_OUTPUT);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, result.outputText);
  return target;
}
