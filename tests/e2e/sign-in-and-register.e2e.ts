/**
 * A person signs in, registers, activates an account without a password and
 * signs out, from the account addresses.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../server/platform";
import { Email } from "../../server/services/mail";
import { loginAs, recordSentFrames, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

/**
 * The version is set here so that the login form has a known text to show.
 */
const app = useApp({ settings: { public: { version: "5.2.0" } } });

/**
 * The first entry doubles as the default for openLogin(), and the widths end up in the names of
 * the screenshots.
 */
const VIEWPORTS = [
  { width: 375, height: 740 },
  { width: 1280, height: 800 },
];

beforeAll(async () => {
  const id = await Accounts.createUser({ email: "a@example.org", password: "Geheim Wachtwoord!", profile: { firstname: "Anna", lastname: "Test" } });
  // A complete profile, or the completion dialog would cover the screens after signing in.
  Kavlo.Users.collection.update({ _id: id }, { $set: { description: "test" } });
  // Two accounts without a password, one for each test that needs one: the login form's
  // reactivation and the /kavlofive activation. Each test expects exactly one mail at its address,
  // so they cannot share an account.
  await Accounts.createUser({ email: "zonder@kavlo.example" });
  await Accounts.createUser({ email: "vijf@kavlo.example" });
});

/**
 * The query string is included, so comparing with a bare path also fails when a parameter is left
 * behind.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
/**
 * Picks the logins made with credentials. A page that signs in again with a kept token sends a
 * login with resume, and counting those would spoil the numbers.
 */
const loginFrames = (page: Page) =>
  page.evaluate(() =>
    globalThis.__sentFrames!.map((f) => JSON.parse(f)).filter((m) => m.msg === "method" && m.method === "login" && !("resume" in (m.params?.[0] ?? {}))),
  );
/**
 * Starts from the wrapper that contains the given input, so an error under another field is not
 * mistaken for this one.
 */
const errorUnder = (page: Page, field: string) => page.locator(`.mdl-textfield:has(input#${field}) .mdl-textfield__error`);

async function openLogin(viewport = VIEWPORTS[0]): Promise<Page> {
  const context = await app.newContext(viewport);
  // Has to come before the page is created, or the first frames would be missed by loginFrames().
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto("/login");
  await waitForPlatform(page);
  await page.locator(".kavlo-login").waitFor();
  return page;
}

describe("the login form", () => {
  it("shows its fields with the handle focused, and signs in with the trimmed lower-case handle and only the password's digest", async () => {
    for (const viewport of VIEWPORTS) {
      const page = await openLogin(viewport);
      const dialog = page.locator(".kavlo-login");
      // An image that failed to load still has its element; a natural width above zero shows that
      // the picture itself arrived.
      expect(await dialog.locator("img.kavlo-login__logo").evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("loginHandle");
      await expect.poll(() => dialog.locator("label[for=loginHandle]").innerText()).toBe("E-mailadres");
      expect(await dialog.locator("label[for=password]").innerText()).toBe("Wachtwoord");
      // innerText gives the text as styled, capitals included, so the case is left open.
      expect(await dialog.locator(".kavlo-login__submit").innerText()).toMatch(/^aanmelden$/i);
      expect(await dialog.locator("a[href='/register']").innerText()).toBe("Registreren");
      expect(await dialog.locator("a[href='/forgot-password']").innerText()).toBe("Wachtwoord vergeten?");
      expect(await dialog.locator(".kavlo-login__version").innerText()).toBe("5.2.0");
      expect(await noSideScroll(page)).toBe(true);
      await screenshot(page, `login-${viewport.width}`);
      await page.context().close();
    }

    const page = await openLogin();
    await page.locator("input#loginHandle").fill("  A@Example.org ");
    await page.locator("input#password").fill("Geheim Wachtwoord!");
    await page.locator("input#password").press("Enter");
    await expect.poll(() => address(page), { timeout: 10_000 }).toBe("/mykavlo");
    const [frame] = await loginFrames(page);
    // A SHA-256 digest is 64 hexadecimal digits. The comparison is on the whole object, so an
    // extra property, such as a readable password, would fail it.
    expect(frame.params[0]).toEqual({ custom: "loginWithPasswordEncryptEmail", handle: "a@example.org", password: { digest: expect.stringMatching(/^[0-9a-f]{64}$/), algorithm: "sha-256" } });
    // Looks through every frame recorded so far, not just the login, for the first word of the
    // password.
    expect(await page.evaluate(() => globalThis.__sentFrames!.some((f) => f.includes("Geheim")))).toBe(false);

    // Here the address is loaded as a new page, so the sign-out has to work from a cold start; the
    // drawer below takes the other way.
    await page.goto("/logout");
    await expect.poll(() => address(page), { timeout: 10_000 }).toBe("/login");
    await page.locator(".kavlo-login input#loginHandle").waitFor();
    expect(await page.evaluate(() => globalThis.Platform!.userId())).toBeNull();

    // The drawer's sign-out moves to "/logout" inside the app.
    const wide = await app.open("/login", VIEWPORTS[1]);
    await loginAs(wide, { email: "a@example.org", password: "Geheim Wachtwoord!" });
    await expect.poll(() => address(wide), { timeout: 10_000 }).toBe("/mykavlo");
    // Signed in from the console, not the form: the login dialog goes with the landing.
    await expect.poll(() => wide.locator(".kavlo-login").count()).toBe(0);
    await wide.locator(".kavlo-controls__logout").click();
    await expect.poll(() => address(wide), { timeout: 10_000 }).toBe("/login");
    await wide.locator(".kavlo-login input#loginHandle").waitFor();
  });

  it("puts each refusal under its field, sends nothing for a short password, and Enter in the handle submits", async () => {
    const page = await openLogin({ width: 390, height: 844 });
    await page.locator("input#loginHandle").fill("mama@kavlo.example");
    // Two characters, one short of the minimum of three.
    await page.locator("input#password").fill("ab");
    await page.locator(".kavlo-login__submit").click();
    await expect.poll(() => errorUnder(page, "password").innerText()).toBe("Je wachtwoord moet minstens 3 karakters lang zijn");
    // The error is already on screen, so the form has made its decision; an empty list shows that
    // it refused without asking the server.
    expect(await loginFrames(page)).toEqual([]);

    await page.locator("input#password").fill("fout-wachtwoord");
    // Typing in the field clears its error, so the next message read there belongs to the next
    // attempt.
    await expect.poll(() => errorUnder(page, "password").count()).toBe(0);
    await page.locator("input#loginHandle").press("Enter");
    await expect.poll(() => errorUnder(page, "password").innerText()).toBe("Wachtwoord is fout");
    await screenshot(page, "login-wrong-password-390");

    // The unknown address is refused under the handle, and the count below shows that the
    // password's earlier error has gone.
    await page.locator("input#loginHandle").fill("niemand@kavlo.example");
    await page.locator("input#password").press("Enter");
    await expect.poll(() => errorUnder(page, "loginHandle").innerText()).toBe("Ongeldig e-mail adres");
    expect(await page.locator(".kavlo-login .mdl-textfield__error").count()).toBe(1);
    // The wrong password and the unknown address each reached the server; the short password did
    // not.
    expect(await loginFrames(page)).toHaveLength(2);
  });

  it("mails a reactivation link to an account without a password and shows the confirmation in the dialog's place", async () => {
    const page = await openLogin();
    // The capital has to be dropped on the way: the account was created, and the mail is looked
    // up, in lower case.
    await page.locator("input#loginHandle").fill("Zonder@kavlo.example");
    await page.locator("input#password").fill("wat dan ook");
    await page.locator("input#password").press("Enter");
    const confirm = page.locator(".confirm-dialog");
    await confirm.waitFor();
    expect(await confirm.locator(".confirm-dialog__title").innerText()).toBe("Activatie vereist");
    expect(await confirm.locator(".confirm-dialog__message").innerText()).toMatch(/^We hebben gemerkt dat je nog niet opnieuw bent geactiveerd/);
    expect(await page.locator(".kavlo-login").count()).toBe(0);
    // The message leaves nothing to choose, so there is one button to accept it and none to
    // cancel. The count runs over all dialogs, which also catches a login form left underneath.
    expect(await page.locator("dialog button", { hasText: /^ok$/i }).count()).toBe(1);
    expect(await page.locator("dialog button", { hasText: /annuleren/i }).count()).toBe(0);
    // Mail goes out on the server and may lag behind the dialog, so the outbox is polled.
    await expect.poll(() => Email.outbox({ to: "zonder@kavlo.example" }).length).toBe(1);
    expect(Email.outbox({ to: "zonder@kavlo.example" })[0].text).toMatch(/token=/);
    await screenshot(page, "login-reactivation-375");
  });
});

describe("activation and registration", () => {
  it("stays on /kavlofive signed out and tells the three kinds of address apart", async () => {
    for (const viewport of VIEWPORTS) {
      const page = await app.open("/kavlofive", viewport);
      const form = page.locator(".kavlo-five");
      await form.waitFor();
      expect(await address(page)).toBe("/kavlofive");
      await expect.poll(() => form.locator("b").first().innerText()).toBe("Welkom op de verbeterde versie van kavlo.");
      expect(await form.locator("img[alt='slide 1']").evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
      // Escape closes a modal dialog by default in the browser; this form must stay, since it is
      // all the address has to show.
      await page.keyboard.press("Escape");
      expect(await form.isVisible()).toBe(true);
      expect(await noSideScroll(page)).toBe(true);
      await screenshot(page, `kavlofive-${viewport.width}`);
      if (viewport.width > 1000) await page.context().close();
    }

    const page = await app.open("/kavlofive", { width: 390, height: 844 });
    const field = page.locator(".kavlo-five input#email");
    // The first kind is an address without an account: it is refused under the field, and the way
    // to registration is offered.
    await field.fill("Niemand@kavlo.example");
    await page.locator(".kavlo-five__submit").click();
    await expect.poll(() => page.locator(".kavlo-five .mdl-textfield__error").innerText()).toMatch(/^Email adres niet gevonden/);
    expect(await page.locator(".kavlo-five a[href='/register']").innerText()).toBe("Registreren");

    // The second kind is an account without a password: it gets a mail, and the confirmation shows
    // the address in lower case.
    await field.fill("Vijf@kavlo.example");
    await page.locator(".kavlo-five__submit").click();
    const confirm = page.locator(".kavlo-five-confirm");
    await confirm.waitFor();
    expect(await confirm.locator(".kavlo-five-confirm__email").innerText()).toBe("vijf@kavlo.example");
    expect(await confirm.innerText()).toContain("Dat ging goed.");
    await expect.poll(() => Email.outbox({ to: "vijf@kavlo.example" }).length).toBe(1);
    await page.keyboard.press("Escape");
    expect(await confirm.isVisible()).toBe(true);
    await screenshot(page, "kavlofive-confirm-390");

    // The third kind is an account that needs no activation: it is sent on to the login form. A
    // separate page is used because the confirmation on the first one does not close.
    const other = await app.open("/kavlofive", { width: 390, height: 844 });
    await other.locator(".kavlo-five input#email").fill("mama@kavlo.example");
    await other.locator(".kavlo-five input#email").press("Enter");
    await expect.poll(() => address(other), { timeout: 10_000 }).toBe("/login");
    await other.locator(".kavlo-login").waitFor();
  });

  it("registers an address once, and refuses it the second time under the field", async () => {
    // The rounds depend on each other: the first registers the address with capitals, and the
    // second offers the same one in lower case and must be refused. Running either alone would not
    // show that case is ignored.
    for (const [i, viewport] of VIEWPORTS.entries()) {
      const page = await app.open("/register", viewport);
      await page.locator(".kavlo-register").waitFor();
      await screenshot(page, `register-${viewport.width}`);
      await page.locator(".kavlo-register input#email").fill(i === 0 ? "New@Example.org" : "new@example.org");
      await page.locator(".kavlo-register__submit").click();
      if (i === 0) {
        const confirm = page.locator(".confirm-dialog");
        await confirm.waitFor();
        expect(await confirm.locator(".confirm-dialog__title").innerText()).toBe("Activatie vereist");
        expect(await confirm.locator(".confirm-dialog__message").innerText()).toBe("Je registratie mail is verzonden. Gelieve deze te openen om je account te activeren");
        await screenshot(page, "register-sent-375");
      } else {
        await expect.poll(() => page.locator(".kavlo-register .mdl-textfield__error").innerText()).toMatch(/^Dit e-mailadres staat reeds geregistreerd in Kavlo/);
        await screenshot(page, "register-exists-1280");
      }
      // Closes the whole context, so the second round starts without anything the browser kept
      // from the first.
      await page.context().close();
    }
    // One mail after both rounds: the refused attempt sent none.
    expect(Email.outbox({ to: "new@example.org" })).toHaveLength(1);
  });

  it("sends the organisation and its selected channels with the address when embedded with a channel selection", async () => {
    // Built step by step instead of with app.open(), because the recording must be in place before
    // the page exists.
    const context = await app.newContext({ width: 390, height: 844 });
    await recordSentFrames(context);
    const page = await context.newPage();
    await page.goto("/register");
    await waitForPlatform(page);
    await page.locator(".kavlo-register").waitFor();
    await page.evaluate(() => {
      // The selection is made inside the page, since functions cannot be passed into evaluate. The
      // form gets an object with these two methods, as an embedding page would hand it.
      const channelSelection = { getOrganisationId: () => "orgSintJan", getSelection: () => ["chKlas1A"] };
      globalThis.Kavlo.mdlDialog.open("kavloRegister", { channelSelection }, { closeRoute: "/" });
    });
    await page.locator(".kavlo-register input#email").fill("Kanaal@Example.org");
    await page.locator(".kavlo-register__submit").click();
    // Embedded, the form only tells its wrapper: the mail going out is the sign it worked.
    await expect.poll(() => Email.outbox({ to: "kanaal@example.org" }).length).toBe(1);
    // Takes the first registration call out of the recorded frames, to see what the form really
    // sent.
    const [frame] = await page.evaluate(() =>
      globalThis.__sentFrames!.map((f) => JSON.parse(f)).filter((m) => m.msg === "method" && m.method === "kavlo.users.register"),
    );
    expect(frame.params).toEqual(["kanaal@example.org", { oId: "orgSintJan", channelIds: ["chKlas1A"] }]);
    // Read from the server's own collection: the selected channel must have become a subscription
    // of the new account, beyond being sent along.
    const user = Kavlo.Users.collection.findOneByEmail("kanaal@example.org") as { subscriptions?: { channelId: string }[] };
    expect(user.subscriptions?.map((s) => s.channelId)).toEqual(["chKlas1A"]);
  });

  it("asks a password reset by address and confirms it", async () => {
    const page = await app.open("/forgot-password", { width: 1280, height: 800 });
    await page.locator(".kavlo-forgot-password").waitFor();
    // Without an @ this cannot be an address, so the form answers with a format error and the same
    // page can go on with a real one.
    await page.locator(".kavlo-forgot-password input#email").fill("geen-adres");
    await page.locator(".kavlo-forgot-password__submit").click();
    await expect.poll(() => page.locator(".kavlo-forgot-password .mdl-textfield__error").innerText()).toBe("Dit is geen geldig e-mailadres formaat");
    await page.locator(".kavlo-forgot-password input#email").fill("papa@kavlo.example");
    await page.locator(".kavlo-forgot-password__submit").click();
    await page.locator(".confirm-dialog").waitFor();
    expect(await page.locator(".confirm-dialog__title").innerText()).toBe("Wachtwoord vergeten");
    await screenshot(page, "forgot-password-sent-1280");
  });
});
