/*
 * Drives `startLanguage` through hooks the tests control, without real timers, accounts or a
 * router. `setup` returns levers for the delay, the login and the address parameter; the last two
 * end with `Tracker.flush()` so that reactive reruns are done before the assertions. The tests
 * then read the chosen language from the translator, or the reported codes from the `send` mock.
 */
import { describe, expect, it, vi } from "vitest";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { startLanguage, type LanguageHooks } from "./start";
import { Translator } from "./translator";

function setup() {
  const lang = new Translator();
  lang.addLanguage("en", { "general.login": "Aanmelden" });
  lang.addLanguage("nl", { "general.login": "Inloggen" });
  const timers: Array<() => void> = [];
  // Comparing as never equal makes each `set` rerun its readers, even with the same value.
  const user = new ReactiveVar<any>(null, () => false);
  const query = new ReactiveVar<unknown>(undefined);
  let login: () => void = () => {};
  let userId: string | null = null;
  const send = vi.fn();
  const hooks: LanguageHooks = {
    onLogin: (fn) => (login = fn),
    userId: () => userId,
    user: () => user.get(),
    queryParam: () => query.get(),
    send,
    setTimer: (fn) => timers.push(fn),
  };
  const handle = startLanguage(lang, hooks);
  return {
    lang,
    send,
    handle,
    fireTimer: () => timers.splice(0).forEach((fn) => fn()),
    logIn(doc: any, arrivesLater = false) {
      // Set before `login()`: without a user id the waiting computation would stop at the missing
      // document and never see it arrive.
      userId = "u1";
      if (!arrivesLater) user.set(doc);
      login();
      if (arrivesLater) user.set(doc);
      Tracker.flush();
    },
    setQuery(value: unknown) {
      query.set(value);
      Tracker.flush();
    },
  };
}

describe("language at start and on login", () => {
  it("takes en after the delay when nothing chose a language", () => {
    const s = setup();
    expect(s.lang.get("general.login")).toBeUndefined();
    s.fireTimer();
    expect(s.lang.getLanguage()).toBe("en");
  });

  it("a login that was faster than the delay keeps its language", () => {
    const s = setup();
    s.logIn({ profile: { language: "nl" } });
    // The delay's callback still runs, but finds a language chosen and leaves it.
    s.fireTimer();
    expect(s.lang.get("general.login")).toBe("Inloggen");
  });

  it("waits for the user's document after the login and ignores a profile without a language", () => {
    const s = setup();
    s.logIn({ profile: { language: "nl" } }, true);
    expect(s.lang.getLanguage()).toBe("nl");
    s.logIn({ profile: {} });
    expect(s.lang.getLanguage()).toBe("nl");
    s.logIn({ profile: { language: "<script>" } });
    expect(s.lang.getLanguage()).toBe("nl");
  });

  it("reports the address's lang parameter on every change, without switching", () => {
    const s = setup();
    s.fireTimer();
    s.setQuery("nl");
    s.setQuery("nl");
    s.setQuery("fr");
    s.setQuery(undefined);
    s.setQuery("fr");
    // The repeated `nl` is sent once. Clearing the parameter forgets the last code, so the second
    // `fr` goes out again.
    expect(s.send.mock.calls).toEqual([
      ["zub.lang.update", "nl"],
      ["zub.lang.update", "fr"],
      ["zub.lang.update", "fr"],
    ]);
    expect(s.lang.getLanguage()).toBe("en");
    s.handle.stop();
  });
});
