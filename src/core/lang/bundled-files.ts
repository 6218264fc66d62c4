import type { LanguageFile } from "./format";
import type { LanguageLoader } from "./translator";

// Each file becomes its own chunk, fetched the first time its language is needed.
const files = import.meta.glob<LanguageFile>("../../languages/app.*.json", { import: "default" });

export const bundledLanguageLoader: LanguageLoader = (code) => {
  const load = files[`../../languages/app.${code}.json`];
  return load ? load() : undefined;
};
