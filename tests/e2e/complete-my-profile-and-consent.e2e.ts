/**
 * An account that lacks a required field or consent gets the dialog that
 * finishes it, over whatever page is open, and leaves it only by completing
 * the account or by starting to delete it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Email } from "../../server/services/mail";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { TYPING_PAUSE_MS } from "../../src/app-profile/profile/completion";
import { loginAs, screenshot, useApp, type Page } from "./helpers";

const app = useApp();
const JAN = { email: "papa@kavlo.example", password: DEMO_PASSWORD };
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Takes the first mail the outbox lists for this address and cuts out its link, from http up to
 * the first space after the token. Without such a mail or link it throws, which stops the test at
 * once.
 */
const lastLink = (to: string): string => /(http\S+token=\S+)/.exec(Email.outbox({ to })[0].text!)![1];
/**
 * Changes the setting directly in the collection; the empty selector with multi reaches every
 * settings document.
 */
const requireConsent = (on: boolean) => Kavlo.Settings.update({}, { $set: { privacyRequired: on } }, { multi: true });

// The setting outlasts a test because the app is shared, so it is switched off after each one,
// also after a failure.
afterEach(() => requireConsent(false));

describe("completing a profile", () => {
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1366, height: 800 }],
  ])("on a %s, a registered person without a password finishes the registration", async (name, viewport) => {
    // The viewport's name makes the address unique, so the second run registers a new account and
    // finds its own mail.
    const to = `nieuw-${name}@voltooien.example`;
    const start = await app.open("/login", viewport);
    // evaluate waits for the promise of callAsync, so the outbox is read only after the server has
    // answered the registration.
    await start.evaluate((email) => Platform!.callAsync("kavlo.users.register", email), to);
    await start.goto(lastLink(to));
    const dialog = start.locator(".mdl-dialog .complete-profile");
    await dialog.waitFor();
    await expect.poll(() => dialog.locator(".kavlo-complete__title").textContent()).toBe("Registratie voltooien");
    const labels = await dialog.locator(".mdl-textfield__label").allTextContents();
    // Compares the complete list in order. Consent is not required in this test, so no label for
    // it may appear.
    expect(labels).toEqual(["Voornaam", "Achternaam", "Wat is je rol binnen Kavlo? (bijvoorbeeld mama van Emma)", "Kies een wachtwoord", "Bevestig je wachtwoord"]);
    expect(await dialog.locator(".js-role-help").textContent()).toBe("Wat is dit?");
    // Unclosable: no cross, no cancel, Esc keeps it.
    expect(await start.locator(".mdl-dialog .close").count()).toBe(0);
    await start.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);

    const password = dialog.locator('input[name="services.password"]');
    // Timed in the page: the error waits for the pause after the last key, however slowly the test runs.
    await start.evaluate(() => {
      const times: { key?: number; error?: number } = {};
      (globalThis as { __typing?: typeof times }).__typing = times;
      // Registered in the capture phase, so the time is noted before the field's own keyup
      // handlers run. Each key overwrites it, which leaves the moment of the last one.
      document.addEventListener("keyup", () => (times.key = performance.now()), true);
      new MutationObserver(() => {
        // Only the first appearance of an error is kept; later changes in the document must not
        // move that time.
        if (times.error === undefined && document.querySelector(".complete-profile .mdl-textfield__error")) times.error = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Two characters are one short of the minimum of three; typing them as separate keys sends the
    // key events that the timing relies on.
    await password.pressSequentially("ab");
    const error = dialog.locator(".mdl-textfield__error");
    await expect.poll(() => error.allTextContents()).toEqual(["Je wachtwoord moet minstens 3 karakters lang zijn"]);
    const pause = await start.evaluate(() => {
      const times = (globalThis as { __typing?: { key?: number; error?: number } }).__typing!;
      return times.error! - times.key!;
    });
    expect(pause).toBeGreaterThanOrEqual(TYPING_PAUSE_MS);
    // The document's content width minus the visible width: 400 px of content on a 390 px screen
    // would give 10, and 0 means no sideways scrolling.
    const overflow = await start.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBe(0);
    await screenshot(start, `complete-profile-${name}`);

    await dialog.locator('input[name="profile.firstname"]').fill("Nina");
    await dialog.locator('input[name="profile.lastname"]').fill("Nieuw");
    await dialog.locator('input[name="description"]').fill("mama van Lotte");
    // fill replaces the earlier "ab"; three characters is the shortest password the message
    // allows.
    await password.fill("abc");
    await dialog.locator('input[name="services.confirmPassword"]').fill("abc");
    await start.locator(".mdl-dialog .confirm").click();
    await start.waitForURL("**/mykavlo");
    await dialog.waitFor({ state: "detached" });
    const user = await start.evaluate(() => Platform!.user() as { description?: string; profile?: { firstname?: string } });
    expect([user.description, user.profile?.firstname]).toEqual(["mama van Lotte", "Nina"]);
  });

  it("consent required: the consent dialog asks it, and deleting the profile instead can be cancelled", async () => {
    // Switched on before the page opens, so the requirement already holds when Jan signs in.
    requireConsent(true);
    const page = await app.open("/mykavlo", { width: 390, height: 844 });
    await loginAs(page, JAN);
    const dialog = page.locator(".mdl-dialog .complete-gdpr");
    await dialog.waitFor();
    expect(await dialog.locator(".kavlo-complete__title").textContent()).toBe("Dag Jan");
    expect(await dialog.innerText()).toContain("Ik verklaar mij akkoord met de privacy verklaring");
    // Confirming with the box unticked must bring up the error and leave the dialog open.
    await page.locator(".mdl-dialog .confirm").click();
    await expect.poll(() => dialog.locator(".kavlo-consent__error").textContent()).toBe("Dit is een vereist veld");

    // The statement's link opens the help page and leaves the box as it was.
    const popup = page.context().waitForEvent("page");
    await dialog.locator(".js-help").click();
    const help = await popup;
    await help.waitForLoadState();
    expect(new URL(help.url()).pathname).toBe("/privacy-avg-gdpr/privacyverklaring");
    expect(await help.locator("h1").textContent()).toBe("Privacyverklaring");
    await help.close();
    // The link belongs to the consent text, so following it must not count as ticking the box.
    expect(await dialog.locator('input[name="profile.privacy"]').isChecked()).toBe(false);
    await screenshot(page, "complete-gdpr-phone");

    await dialog.locator(".js-delete-profile").click();
    const question = page.locator(".mdl-dialog .mobile-delete-confirmation");
    await question.waitFor();
    expect(await question.innerText()).toContain("Ben je zeker dat je je profiel wil verwijderen?");
    // Closing the question leads back to the consent dialog and not to the page behind it, because
    // consent is still missing.
    await page.locator(".mdl-dialog .mdl-dialog__actions .close").click();
    await dialog.waitFor();
    // Strictly false and not merely absent: cancelling has to reset the wish to delete the
    // profile.
    expect(await page.evaluate(() => Platform!.session().wantsToDeleteProfile)).toBe(false);

    await dialog.locator('input[name="profile.privacy"]').check();
    await page.locator(".mdl-dialog .confirm").click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (Platform!.user() as { profile?: { privacy?: boolean } }).profile?.privacy)).toBe(true);
    expect(await address(page)).toBe("/mykavlo");
  });

  it("an incomplete profile gets the completion dialog only; once its fields are stored the consent dialog follows", async () => {
    requireConsent(true);
    const wachtend = Kavlo.Users.collection.findOne({ username: "wachtend" }, { transform: null }) as { _id: string };
    // Removing the description makes this account incomplete, so it lacks a profile field as well
    // as consent.
    Kavlo.Users.collection.update({ _id: wachtend._id }, { $unset: { description: 1 } });
    const page = await app.open("/mykavlo", { width: 1366, height: 800 });
    await loginAs(page, { email: "wachtend@kavlo.example", password: DEMO_PASSWORD });
    const dialog = page.locator(".mdl-dialog .complete-profile");
    await dialog.waitFor();
    // Counted once the completion dialog is there, to show that the two dialogs do not appear
    // together.
    expect(await page.locator(".mdl-dialog .complete-gdpr").count()).toBe(0);
    expect(await dialog.locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).name))).toEqual(["description", "profile.privacy"]);
    await screenshot(page, "complete-profile-with-consent-desktop");
    // The consent box in this dialog is left unticked on purpose: the description alone completes
    // the profile, and the missing consent then brings up the second dialog.
    await dialog.locator('input[name="description"]').fill("ouder");
    await page.locator(".mdl-dialog .confirm").click();
    await page.locator(".mdl-dialog .complete-gdpr").waitFor();
    await screenshot(page, "complete-gdpr-desktop");
  });
});
