/**
 * A person follows the sign-in link of an account mail: it signs in once and
 * leaves no token in the address or the history; a spent or bad link ends on
 * "/invalid-token", where a new link is asked for by address.
 */
import { describe, expect, it } from "vitest";
import { Email } from "../../server/services/mail";
import { loginAs, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

/**
 * Besides driving the browser, the tests read Email and Kavlo straight from the test process, so
 * mails, tokens and user records can be checked on the server side without going through a page.
 */
const app = useApp();

/**
 * The fragment is left out on purpose of the comparison: "/search?x=1" is path plus query, and the
 * verification test has to read location.hash separately.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * The match runs from "http" to the first whitespace after "token=", so a link in running text
 * comes out whole. It takes entry 0 of the outbox for that address; with no mail, or a mail
 * without such a link, the expression throws and the test stops here.
 */
const lastLink = (to: string): string => /(http\S+token=\S+)/.exec(Email.outbox({ to })[0].text!)![1];
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

describe("signing in from a mailed link", () => {
  it("the registration link signs in once, lands on /search without the token, and Back does not return to it", async () => {
    const first = await app.open("/login");
    // The mail is read right after this without polling, so the call has to be awaited. The
    // address goes in with capitals and the outbox is asked for the lower-case form.
    await first.evaluate(() => (globalThis as any).Platform.callAsync("kavlo.users.register", "New@Example.org"));
    const link = lastLink("new@example.org");
    expect(link).toMatch(/\/search\?token=[A-Za-z0-9_-]+$/);

    await first.goto(link);
    await waitForPlatform(first);
    // Signing in finishes some time after the platform is ready, hence the poll; the address is
    // checked only once there is a user.
    await expect.poll(() => first.evaluate(() => (globalThis as any).Platform.userId())).toBeTruthy();
    await expect.poll(() => address(first)).toBe("/search");
    // If the tokened address had stayed behind as a history entry, going back would land on it.
    await first.goBack();
    await expect.poll(() => address(first)).not.toContain("token=");

    // The first page has spent the link, so both rounds must be turned away. Each uses a new
    // context, which shares no stored login with that page or with the other round.
    for (const viewport of [{ width: 375, height: 740 }, { width: 1280, height: 800 }]) {
      const context = await app.newContext(viewport);
      const page = await context.newPage();
      await page.goto(link);
      await waitForPlatform(page);
      await expect.poll(() => address(page)).toBe("/invalid-token");
      const dialog = page.locator(".kavlo-invalid-token-dialog");
      await dialog.waitFor();
      await expect.poll(() => dialog.innerText()).toContain("Ongeldige authenticatie sleutel.");
      for (const text of ["Verstuur", "Aanmelden"]) expect(await dialog.getByText(text, { exact: true }).count()).toBe(1);
      // naturalWidth stays 0 for an image that failed to load, so this proves the picture arrived
      // and not merely that its element exists.
      expect(await dialog.locator("img[alt='slide 1']").evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await noSideScroll(page)).toBe(true);
      await screenshot(page, `invalid-token-${viewport.width}`);
    }
  });

  it("a bad token keeps the other parameters and a new link comes for the address as typed", async () => {
    // Only the token is dropped on the way: "token=bad&n=N1" becomes "n=N1".
    const page = await app.open("/?token=bad&n=N1", { width: 390, height: 844 });
    await expect.poll(() => address(page)).toBe("/invalid-token?n=N1");
    const field = page.locator(".kavlo-invalid-token-dialog input#email");
    await field.fill("A@Example.org");
    await page.locator(".kavlo-invalid-token__send").click();
    await expect.poll(() => page.locator(".kavlo-invalid-token-dialog .mdl-textfield__error").innerText()).toBe("Dit is geen geldig e-mailadres");
    // A known address: the link carries the query along.
    await field.fill("Mama@kavlo.example");
    await page.locator(".kavlo-invalid-token__send").click();
    const check = page.locator(".kavlo-check-mail-dialog");
    await check.waitFor();
    // The dialog repeats the address with its capital, while the mail below is found under the
    // lower-case form.
    expect(await check.locator("strong").innerText()).toBe("Mama@kavlo.example");
    expect(lastLink("mama@kavlo.example")).toMatch(/\/mykavlo\?n=N1&token=[A-Za-z0-9_-]+$/);
    await screenshot(page, "check-mail-390");
    // "//" at the start of a path makes a browser read what follows as a host, so the method must
    // refuse it. The error is caught inside the page because its own fields would not survive the
    // trip out of evaluate; if the call succeeded, its result would fail the comparison with 400.
    const refused = await page.evaluate(() =>
      (globalThis as any).Platform.callAsync("invalid.token.send.new.link", "mama@kavlo.example", "//evil.example").catch((e: any) => e.error),
    );
    expect(refused).toBe(400);
  });

  it("a link opened while a stored login resumes keeps that user and spends the token", async () => {
    const page = await app.open("/login", { width: 390, height: 844 });
    const demoId = await loginAs(page);
    const mamaId = Kavlo.Users.collection.findOne({ username: "mama" })!._id as string;
    // The token belongs to a different user than the stored login, so the final check can tell
    // which of the two won.
    const token = Kavlo.AuthTokens.create(mamaId);
    await page.goto(new URL(`/search?token=${token}&x=1`, app.server.url).toString());
    await waitForPlatform(page);
    await expect.poll(() => address(page)).toBe("/search?x=1");
    // Waiting until the token can no longer be found puts the user check after the exchange; read
    // earlier, it could pass before the link had been handled.
    await expect.poll(() => Kavlo.AuthTokens.getByToken(token)).toBeUndefined();
    expect(await page.evaluate(() => (globalThis as any).Platform.userId())).toBe(demoId);
  });

  it("a verification link opened fresh verifies the address, signs in and drops the fragment", async () => {
    const id = Kavlo.Users.collection.findOne({ username: "papa" })!._id as string;
    // Starting from false means the true read at the end can only come from following the link.
    Kavlo.Users.collection.update({ _id: id }, { $set: { "emails.0.verified": false } });
    const first = await app.open("/login");
    await first.evaluate(() => (globalThis as any).Platform.callAsync("kavlo.users.verification", "papa@kavlo.example"));
    // This mail is picked by subject and matched with its own pattern, because its token sits in
    // the fragment and lastLink looks for "token=".
    const mail = Email.outbox({ to: "papa@kavlo.example" }).find((m) => m.subject === "Verifieer uw Kavlo account")!;
    const link = /(http\S+#\/verify-email\/\S+)/.exec(mail.text!)![1];
    const context = await app.newContext({ width: 390, height: 844 });
    const page = await context.newPage();
    await page.goto(link);
    await waitForPlatform(page);
    await expect.poll(() => page.evaluate(() => (globalThis as any).Platform.userId())).toBe(id);
    expect(await page.evaluate(() => location.hash)).toBe("");
    expect(Kavlo.Users.collection.get(id)!.emails![0].verified).toBe(true);
  });

  it("the e-mail field flags a malformed address after a pause, and Enter sends without a format error", async () => {
    const page = await app.open("/invalid-token", { width: 1366, height: 800 });
    const field = page.locator(".kavlo-invalid-token-dialog input#email");
    // Typing key by key imitates a person, and the class appears only after a pause, so it is
    // polled. The fill and Enter further down follow each other without such a pause.
    await field.pressSequentially("geen-adres");
    await expect.poll(() => page.locator(".kavlo-profile-email").getAttribute("class")).toContain("is-invalid");
    await field.fill("papa@kavlo.example");
    await field.press("Enter");
    await page.locator(".kavlo-check-mail-dialog").waitFor();
    // This page was opened without a query, so the token comes directly after "?"; with n=N1 in
    // the address it came second.
    expect(lastLink("papa@kavlo.example")).toMatch(/\/mykavlo\?token=/);
    await screenshot(page, "check-mail-1366");
  });
});
