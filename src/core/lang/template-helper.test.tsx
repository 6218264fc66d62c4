// @vitest-environment happy-dom
import { render } from "preact";
import { afterAll, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { defineTemplate, renderTemplate } from "../../platform/templates";
import { Lang } from "./index";
import { installLangClient } from "./client";

const root = document.createElement("div");
document.body.appendChild(root);
afterAll(() => render(null, root));

/**
 * Gives rendering and reactive reruns several turns, as one may schedule the other; a single flush
 * could check the page too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    Tracker.flush();
  }
};

describe("the t helper", () => {
  it("shows the current language's text and re-renders after a language change", async () => {
    // Sets the loader that fetches the language files and registers `t`, so it has to precede the
    // first `setLanguage`.
    installLangClient();
    defineTemplate("langProbe", {
      render: ({ helpers }) => (
        <p>
          <b>{helpers.t("map.organisations.found", { amount: 3 })}</b>
          <i>{helpers.t("error.user.notfound")}</i>
          <u>{helpers.t("email.forgotPassword.send")}</u>
        </p>
      ),
    });
    await Lang.setLanguage("en");
    renderTemplate("langProbe", {}, root);
    await settle();
    const en = root.querySelector("b")!.textContent;
    expect(en).toBe("3 organisaties gevonden\n");
    // The key has no text, so `t` turns undefined into an empty string.
    expect(root.querySelector("i")!.textContent).toBe("");

    const shown = () => root.querySelector("u")!.textContent;
    const enText = shown();
    // Compared with the translator's own answer, so rewording the language file does not break
    // this check; the later `not.toBe` does need the two files to differ for this key.
    expect(enText).toBe(Lang.get("email.forgotPassword.send"));
    await Lang.setLanguage("nl");
    await settle();
    expect(shown()).toBe(Lang.get("email.forgotPassword.send"));
    expect(shown()).not.toBe(enText);
    await Lang.setLanguage("en");
    await settle();
    expect(shown()).toBe(enText);
  });

  it("gives the real files' plural and select texts", async () => {
    await Lang.setLanguage("en");
    // 1.5 takes the general form: `oneOther` truncates it to 1 but sees the point in its text.
    expect([0, 1, 1.5, 2].map((amount) => Lang.get("map.organisations.found", { amount }))).toEqual([
      "Geen resultaten\n",
      "1 organisatie gevonden\n",
      "1.5 organisaties gevonden\n",
      "2 organisaties gevonden\n",
    ]);
    // No case matches `LATER`, and without an `other` text just the line break after the select is
    // left.
    expect(Lang.get("events.rsvp.status", { status: "LATER" })).toBe("\n");
    expect(Lang.get("error.user.notfound")).toBeUndefined();
  });
});
