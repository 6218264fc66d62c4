import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { LanguageFile } from "../format";
import type { LanguageLoader } from "../translator";
import { isLanguageCode } from "../translator";

const languagesDir = new URL("../../../languages/", import.meta.url);

/** Reads a language file from the source tree, synchronously, so the server's texts are there at start. */
export const fileLanguageLoader: LanguageLoader = (code) => {
  if (!isLanguageCode(code)) return undefined;
  try {
    return JSON.parse(readFileSync(fileURLToPath(new URL(`app.${code}.json`, languagesDir)), "utf8")) as LanguageFile;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") console.error(`language "${code}" could not be read`, error);
    return undefined;
  }
};
