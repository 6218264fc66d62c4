import { type Computation, Tracker } from "../../platform/reactive";
import { DEFAULT_LANGUAGE, isLanguageCode, type Translator } from "./translator";

/** What the client's language handling needs from the rest of the app. */
export interface LanguageHooks {
  onLogin(fn: () => void): unknown;
  userId(): string | null;
  /** Reactive. */
  user(): { profile?: { language?: unknown } } | null | undefined;
  /** Reactive. */
  queryParam(name: string): unknown;
  /** Fire and forget: nothing waits for the answer. */
  send(method: "zub.lang.update", code: string): void;
  setTimer?(fn: () => void, ms: number): unknown;
}

/** How long the host page has to supply a language before "en" is taken. */
export const DEFAULT_LANGUAGE_DELAY_MS = 100;

/**
 * The client's language: "en" shortly after load unless something (a fast
 * login, a screen) chose one already; the profile's language on every login;
 * the address's "lang" parameter reported to the server whenever it changes.
 */
export function startLanguage(lang: Translator, hooks: LanguageHooks): { stop(): void } {
  const computations: Computation[] = [];
  const setTimer = hooks.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));

  setTimer(() => {
    if (!lang.hasLanguage()) void lang.setLanguage(DEFAULT_LANGUAGE);
  }, DEFAULT_LANGUAGE_DELAY_MS);

  hooks.onLogin(() => {
    // The user's document may arrive after the login answer: wait for it.
    const waiting = Tracker.autorun((c) => {
      const user = hooks.user();
      if (!user) {
        if (!Tracker.nonreactive(() => hooks.userId())) c.stop();
        return;
      }
      c.stop();
      const language = user.profile?.language;
      if (isLanguageCode(language)) void lang.setLanguage(language);
    });
    computations.push(waiting);
  });

  let lastSent: string | undefined;
  computations.push(
    Tracker.autorun(() => {
      const raw = hooks.queryParam("lang");
      const value = Array.isArray(raw) ? raw[0] : raw;
      if (typeof value !== "string" || value === "") {
        lastSent = undefined;
        return;
      }
      if (value === lastSent) return;
      lastSent = value;
      Tracker.nonreactive(() => hooks.send("zub.lang.update", value));
    }),
  );

  return { stop: () => computations.forEach((c) => c.stop()) };
}
