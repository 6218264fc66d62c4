import { check, Match } from "../../../platform/data";
import { methods } from "../../../../server/platform";
import { Lang } from "../index";
import { isLanguageCode } from "../translator";
import { fileLanguageLoader } from "./files";

/** The server's translator speaks "en" from the start; the files are read from disk on first need. */
export function installServerLang(): void {
  Lang.setLoader(fileLanguageLoader);
  void Lang.setLanguage("en");
}

/** The language a client reported for its connection, if any. */
export function connectionLanguage(connection: { [key: string]: unknown } | null | undefined): string | undefined {
  const value = connection?.language;
  return typeof value === "string" ? value : undefined;
}

declare global {
  interface KavloMethods {
    "zub.lang.update"(code: string): void;
  }
}

export function installLangMethods(): void {
  methods({
    /** Keeps the client's address language on its connection for server-side texts. */
    "zub.lang.update"(code: unknown) {
      check(code, String);
      check(code, Match.Where(isLanguageCode));
      if (this.connection) (this.connection as { [key: string]: unknown }).language = code;
    },
  });
}
