import { Accounts } from "../accounts";
import { registerHelper } from "./registry";

export type Translator = (key: string, ...args: unknown[]) => string;
export type UserSource = () => unknown;

// Until the translator is installed a key renders as itself.
let translator: Translator = (key) => String(key ?? "");
const accountsUser: UserSource = () => Accounts.user();
let userSource: UserSource = accountsUser;

/** The translator package installs its lookup here. */
export function setTranslator(fn: Translator): void {
  translator = fn;
}

/** Replaces where `currentUser` reads the signed-in user (default: the accounts' reactive `user()`). */
export function setUserSource(fn: UserSource | null): void {
  userSource = fn ?? accountsUser;
}

export function translate(key: string, ...args: unknown[]): string {
  return translator(key, ...args);
}

/** The first character of a trimmed text (a whole code point); nothing for a missing or blank text. */
export function firstCharacter(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const [first] = text.trim();
  return first;
}

export function installBuiltinHelpers(): void {
  registerHelper("firstCharacter", firstCharacter);
  registerHelper("t", (key: string, ...args: unknown[]) => translator(key, ...args));
  registerHelper("currentUser", () => userSource());
}
