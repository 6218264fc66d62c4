// @vitest-environment happy-dom
import DOMPurify from "dompurify";
import { describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import type { LanguageFile } from "./format";
import { Translator } from "./translator";

/**
 * Covers the shapes a value can take: plain text, a list with placeholders, and plural and select
 * records. `events.rsvp.status` has no `other` case and `story.kind` has one, so both outcomes of
 * an unmatched select can be checked.
 */
const en: LanguageFile = {
  $: { plural: "en" },
  "general.login": "Aanmelden",
  "general.as": ["als ", { name: "description" }],
  "general.welcome": ["Welkom <b>", { name: "name" }, "</b><br>"],
  "map.organisations.found": [
    {
      name: "amount",
      method: "plural",
      hash: { "=0": "Geen resultaten", one: "1 organisatie gevonden", other: [{ name: "amount" }, " organisaties gevonden"] },
    },
    "\n",
  ],
  "channels.sharedTo": [
    {
      name: "count",
      method: "plural",
      hash: { one: ["Gedeeld met ", { name: "single" }], other: ["Gedeeld met ", { name: "count" }, " kanalen"] },
    },
    "\n",
  ],
  "events.rsvp.status": [{ name: "status", method: "select", hash: { YES: "JA", MAYBE: "MISSCHIEN", NO: "NEE" } }, "\n"],
  "story.kind": [{ name: "kind", method: "select", hash: { poll: "Peiling", other: ["Iets: ", { name: "kind" }] } }, "\n"],
};

/**
 * Names no plural rule and counts with a select on "0" and "1" instead. It also leaves out keys
 * that `en` has, which the test against falling back depends on.
 */
const nl: LanguageFile = {
  $: {},
  "general.login": "Inloggen",
  "map.organisations.found": [
    { name: "amount", method: "select", hash: { "0": "Geen resultaten", "1": "1 organisatie gevonden", other: [{ name: "amount" }, " organisaties"] } },
    "\n",
  ],
};

/**
 * Both files are added up front, so no loader is needed and callers can read texts straight away.
 */
function translator(language = "en"): Translator {
  const lang = new Translator();
  lang.addLanguage("en", en);
  lang.addLanguage("nl", nl);
  void lang.setLanguage(language);
  return lang;
}

describe("filling in a text", () => {
  const lang = translator();

  // The amount "1.0" converts to 1, but there is no `=1` case and the point in its text rules out
  // `one`, so `other` shows it as written. The list ["x"] counts as its length, 1, and takes
  // `one`. "many" and a left-out amount are no numbers and go to `other`; the latter keeps the
  // visible placeholder, as nothing was given to fill in.
  it.each([
    ["general.login", undefined, "Aanmelden"],
    ["general.as", { description: "ouder" }, "als ouder"],
    ["general.as", {}, "als {description}"],
    ["general.as", { description: ["a", "b", "c"] }, "als 3"],
    ["general.as", { description: 0 }, "als 0"],
    ["map.organisations.found", { amount: 0 }, "Geen resultaten\n"],
    ["map.organisations.found", { amount: 1 }, "1 organisatie gevonden\n"],
    ["map.organisations.found", { amount: 1.5 }, "1.5 organisaties gevonden\n"],
    ["map.organisations.found", { amount: 2 }, "2 organisaties gevonden\n"],
    ["map.organisations.found", { amount: "1.0" }, "1.0 organisaties gevonden\n"],
    ["map.organisations.found", { amount: ["x"] }, "1 organisatie gevonden\n"],
    ["map.organisations.found", { amount: "many" }, "many organisaties gevonden\n"],
    ["map.organisations.found", {}, "{amount} organisaties gevonden\n"],
    ["channels.sharedTo", { count: 1, single: "Nieuws" }, "Gedeeld met Nieuws\n"],
    ["channels.sharedTo", { count: 3, single: "Nieuws" }, "Gedeeld met 3 kanalen\n"],
    ["events.rsvp.status", { status: "MAYBE" }, "MISSCHIEN\n"],
    ["events.rsvp.status", { status: "LATER" }, "\n"],
    ["events.rsvp.status", undefined, "\n"],
    ["story.kind", { kind: "video" }, "Iets: video\n"],
  ])("%s with %j", (key, params, expected) => {
    expect(lang.get(key, params)).toBe(expected);
  });

  it("a missing key gives nothing, never the key itself", () => {
    expect(lang.get("error.user.notfound")).toBeUndefined();
    // `$` holds the file's settings, a record rather than a text, and must not come out as a
    // translation.
    expect(lang.get("$")).toBeUndefined();
    expect(lang.getFunc("error.user.notfound")()).toBeUndefined();
  });

  it("getFunc looks the text up each time it is called", () => {
    const later = translator();
    // The function is fetched once and kept across the switch; a text captured here would stay
    // "Aanmelden".
    const text = later.getFunc("general.login");
    expect(text()).toBe("Aanmelden");
    void later.setLanguage("nl");
    expect(text()).toBe("Inloggen");
  });
});

describe("languages", () => {
  it("never falls back to the other file", () => {
    const lang = translator("nl");
    // `en` has this key and was added too, so undefined shows that the chosen file alone is
    // consulted.
    expect(lang.get("general.as", { description: "x" })).toBeUndefined();
    expect(lang.get("map.organisations.found", { amount: 1 })).toBe("1 organisatie gevonden\n");
    // 7 has no case of its own and takes `other`, while 1 matched the case named "1" as text.
    expect(lang.get("map.organisations.found", { amount: 7 })).toBe("7 organisaties\n");
  });

  it("gives nothing before a language is chosen, and reports the choice", () => {
    const lang = new Translator();
    // Adding a file does not choose its language.
    lang.addLanguage("en", en);
    expect(lang.get("general.login")).toBeUndefined();
    expect(lang.getLanguage()).toBeUndefined();
    expect(lang.hasLanguage()).toBe(false);
    void lang.setLanguage("en");
    expect(lang.getLanguage()).toBe("en");
    expect(lang.getDefaultLang()).toBe("en");
    expect(lang.hasLanguage()).toBe(true);
  });

  it("refuses a code that is no language code", () => {
    const lang = translator();
    // `toThrow` needs the error from the call itself; a rejected promise would not satisfy it.
    expect(() => lang.setLanguage("../../etc")).toThrow(TypeError);
    expect(() => lang.setLanguage(undefined as unknown as string)).toThrow(TypeError);
    expect(lang.getLanguage()).toBe("en");
  });

  it("loads a file on first need, once, and re-runs readers when it arrives", async () => {
    const lang = new Translator();
    // Filled in when the loader is asked for `nl`, so the test decides when that file arrives.
    let release!: (file: LanguageFile) => void;
    const loader = vi.fn((code: string) =>
      code === "nl" ? new Promise<LanguageFile>((resolve) => (release = resolve)) : code === "en" ? en : undefined,
    );
    lang.setLoader(loader);
    await lang.setLanguage("en");

    const seen: Array<string | undefined> = [];
    const c = Tracker.autorun(() => seen.push(lang.get("general.login")));
    // Not awaited: the promise stays open until `release` is called, and awaiting it here would
    // hang.
    const loaded = lang.setLanguage("nl");
    Tracker.flush();
    // The switch shows at once: the reader reruns with undefined while `nl` is loading instead of
    // keeping the English text.
    expect(seen).toEqual(["Aanmelden", undefined]);
    release(nl);
    await loaded;
    Tracker.flush();
    expect(seen).toEqual(["Aanmelden", undefined, "Inloggen"]);
    // One request per language, although the text was read several times.
    expect(loader.mock.calls.map(([code]) => code)).toEqual(["en", "nl"]);
    c.stop();
  });

  it("treats an unknown language as one without texts", async () => {
    const lang = new Translator();
    lang.setLoader(() => undefined);
    await lang.setLanguage("fr");
    expect(lang.get("general.login")).toBeUndefined();
  });
});

describe("markup", () => {
  it("escapes parameter values and hands the result to the sanitiser", () => {
    // happy-dom cannot run the sanitiser faithfully; the browser test checks its effect.
    const sanitize = vi.spyOn(DOMPurify, "sanitize");
    const lang = translator();
    const html = lang.getMarkup("general.welcome", { name: '<img src=x onerror="alert(1)">Eva' }) ?? "";
    // The text's own `<b>` and `<br>` stay markup; the parameter is escaped, quotes included,
    // before the whole goes to the sanitiser.
    expect(sanitize).toHaveBeenCalledWith('Welkom <b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;Eva</b><br>');
    expect(html).not.toContain("<img");
    expect(lang.getMarkup("general.as", { description: "a & b" })).toBe("als a &amp; b");
    sanitize.mockRestore();
  });
});
