/*
 * Connects the shared translator to the browser side: language files loaded on demand, the `t`
 * function for templates, and the login and address changes that choose or report a language.
 * `installLangClient` belongs before `startLangClient`, because the start can ask for a language
 * and the loader has to be set by then.
 */
import { Accounts } from "../../platform/accounts";
import { apply } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { setTranslator, splitKeywords } from "../../platform/templates";
import { bundledLanguageLoader } from "./bundled-files";
import { Lang } from "./index";
import { startLanguage } from "./start";

/** `t(key, parameters)` in every template: a keyword record or a parameter record. */
export function translateForTemplates(key: string, ...rest: unknown[]): string {
  const { args, hash } = splitKeywords(rest);
  const first = args[0];
  // Keywords win; a record passed as the first argument counts only when there are none.
  const parameters = Object.keys(hash).length ? hash : first && typeof first === "object" ? (first as Record<string, unknown>) : undefined;
  // A missing key yields undefined, which a template shows as nothing.
  return Lang.get(key, parameters) ?? "";
}

export function installLangClient(): void {
  Lang.setLoader(bundledLanguageLoader);
  setTranslator(translateForTemplates);
}

export function startLangClient(): void {
  startLanguage(Lang, {
    onLogin: (fn) => Accounts.onLogin(fn),
    userId: () => Accounts.userId(),
    user: () => Accounts.user(),
    queryParam: (name) => Router.getQueryParam(name),
    send: (method, code) =>
      apply(method, [code], {}, (error) => {
        if (error) Kavlo.Log?.warn?.(`${method} failed`, { err: error });
      }),
  });
}
