import { Translator } from "./translator";

export { Translator, DEFAULT_LANGUAGE, escapeHtml, isLanguageCode, type LanguageLoader } from "./translator";
export { fill, pluralRules, type LanguageFile, type TranslationValue, type TranslationPart, type PluralRule } from "./format";

declare global {
  interface KavloNamespace {
    Lang: Translator;
  }
  interface ZubNamespace {
    Lang: Translator;
  }
}

/** The one translator of this side; the toolkit and the domain share it. */
export const Lang = new Translator();

export function installLang(): void {
  Zub.Lang = Lang;
  Kavlo.Lang = Lang;
}
