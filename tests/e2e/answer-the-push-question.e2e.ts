/**
 * In the phone app a person with the app installed is asked once whether to
 * keep the default notifications or change them; closing the question
 * records nothing, an answer is never asked again.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { asPhoneApp, loginAs, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp();
const JAN = { email: "papa@kavlo.example", password: DEMO_PASSWORD };
const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD };

/**
 * Opens a new context on each call, so nothing kept in the browser carries over. Whether the
 * question returns depends on what is stored for the person.
 */
async function inThePhoneApp(who: { email: string; password: string }, path = "/mykavlo"): Promise<Page> {
  const context = await app.newContext({ width: 390, height: 844 });
  // Must precede the first page load, so that the app starts up as the phone app.
  await asPhoneApp(context);
  const page = await context.newPage();
  await page.goto(new URL(path, app.server.url).toString());
  await waitForPlatform(page);
  await loginAs(page, who);
  // The session flag marks the end of the work done after login; before it, a missing question
  // would prove nothing.
  await page.waitForFunction(() => Platform!.session().kavloUserDateDone === true);
  return page;
}

const question = (page: Page) => page.locator(".mdl-dialog .kavlo-push-question");
/**
 * Sets the profile flag on the stored user. It is called before login, so the flag is there when
 * the app decides whether to ask.
 */
const installApp = (username: string) => {
  const user = Kavlo.Users.collection.findOne({ username }, { transform: null }) as { _id: string };
  Kavlo.Users.collection.update({ _id: user._id }, { $set: { "profile.hasAppInstalled": true } });
};

describe("the push question", () => {
  it("asks until answered: Esc records nothing, 'wijzigen' records it and opens the notification settings", async () => {
    installApp("papa");
    const first = await inThePhoneApp(JAN);
    await question(first).waitFor();
    expect((await question(first).locator(".kavlo-push-question__title").innerText()).split("\n")).toEqual(["Dag Jan,", "Welkom op de kavlo app"]);
    expect(await question(first).locator("button").allTextContents()).toEqual(["wijzigen", "behouden"]);
    // The question brings its own two buttons, so the dialog's usual row of actions must be
    // absent.
    expect(await first.locator(".mdl-dialog > .mdl-dialog__actions").count()).toBe(0);
    await screenshot(first, "push-question-phone");
    await first.keyboard.press("Escape");
    await question(first).waitFor({ state: "detached" });
    // A person without the field counts as having an empty list, since closing must leave no
    // record either way.
    expect(await first.evaluate(() => (Platform!.user() as { acknowledgements?: string[] }).acknowledgements ?? [])).toEqual([]);

    const again = await inThePhoneApp(JAN);
    await question(again).waitFor();
    await question(again).locator(".js-push-modify").click();
    await again.waitForURL("**/settings/notifications");
    await question(again).waitFor({ state: "detached" });
    // This record is what keeps the question away in the third visit, even though that is a new
    // browser context.
    expect(await again.evaluate(() => (Platform!.user() as { acknowledgements?: string[] }).acknowledgements)).toEqual(["pushNotificationSettings"]);

    const later = await inThePhoneApp(JAN);
    // Gives the question half a second to appear before its absence is checked.
    await later.waitForTimeout(500);
    expect(await question(later).count()).toBe(0);
  });

  it("is not asked on the web site, nor without the app installed", async () => {
    installApp("mama");
    const web = await app.open("/mykavlo");
    await loginAs(web, MAMA);
    await web.waitForFunction(() => Platform!.session().kavloUserDateDone === true);
    // The two cases each lack one condition: mama has the app flag but uses the web site, and oma
    // uses the phone app without this test setting the flag.
    const phone = await inThePhoneApp({ email: "oma@kavlo.example", password: DEMO_PASSWORD });
    await web.waitForTimeout(500);
    expect([await question(web).count(), await question(phone).count()]).toEqual([0, 0]);
  });
});
