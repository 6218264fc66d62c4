/**
 * A signed-in follower moves through the app by its addresses: overlays and
 * panels open from the query and closing them edits the address, a push
 * notification's address is read once and followed, the head keeps one
 * phone-app banner tag, and the confirmation asks in the app's words.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../server/platform";
import { NotificationService } from "../../server/services/notifications";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { DESKTOP, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp({ settings: { public: { appUrl: "http://127.0.0.1:3000/", appStoreId: "123456" } } });
// The app address above is a fixed one for the banner tag; the seeded banner pictures built on it cannot load.
beforeEach(() => app.allowPageErrors(/ERR_CONNECTION_REFUSED http:\/\/127\.0\.0\.1:3000\//));
// The page's socket follows a configured app address; this one names no server, so the socket is named itself,
// and the login cookie is refused, the page's origin not being that address.
beforeAll(() => void (settings.public.socketUrl = app.server.wsUrl));
// The port is left open in the pattern, so it holds whichever port the test server has. This hook
// adds to the one above and both run before each test.
beforeEach(() => app.allowPageErrors(/403 \(Forbidden\) http:\/\/127\.0\.0\.1:\d+\/_session/));
/**
 * A local size, used here in place of a phone size from the helpers; both groups that loop over
 * phone and desktop take it.
 */
const PHONE = { width: 375, height: 812 };
const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD };

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** Bodies that show their own name and data, for surfaces whose screens come later. */
async function stubBodies(page: Page, names: string[]): Promise<void> {
  // Only the names cross into the page, as render functions can't. Each body becomes its name
  // followed by its data, such as kavloAlbum {"albumId":"A1"}, which the tests look for as text.
  await page.evaluate((names) => {
    for (const name of names) {
      globalThis.Platform!.defineTemplate(name, { render: ({ data }: { data: unknown }) => `${name} ${JSON.stringify(data ?? null)}` });
    }
  }, names);
}

/**
 * Makes its own context instead of using app.open, because recording of sent frames has to be set
 * up before the page exists. The stub bodies come last and live in the loaded document only, so
 * the tests move on with go and not with a full load.
 */
async function signedIn(path: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL(path, app.server.url).toString());
  await waitForPlatform(page);
  await loginAs(page, MAMA);
  await stubBodies(page, ["kavloEventUserStatesOverlay", "kavloPollResultsOverlay", "kavloAlbum"]);
  return page;
}

/**
 * Changes the route inside the running page, which keeps the stub bodies and the login.
 */
const go = (page: Page, path: string) => page.evaluate((path) => Kavlo.Router.go(path), path);

describe("surfaces bound to the address", () => {
  for (const [name, viewport] of [
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const) {
    it(`an RSVP list slides in from the right; closing it opens the poll results (${name})`, async () => {
      const page = await signedIn("/mykavlo", viewport);
      // The address names two surfaces at once. The RSVP list is shown first, and closing it
      // removes only its own part of the query, which lets the poll results come up.
      await go(page, "/mykavlo?rsvps=E1&pollresults=P1");
      const overlay = page.locator(".overlay.-right");
      await overlay.waitFor();
      await expect.poll(() => overlay.innerText()).toContain('kavloEventUserStatesOverlay {"eventId":"E1"}');
      expect(await page.locator(".overlay.-right .top-right.close").count()).toBe(1);
      // Lets the slide end, so the picture shows the overlay in its place.
      await page.waitForTimeout(450);
      await screenshot(page, `shell-rsvps-overlay-${name}`);

      await page.click(".overlay.-right .top-right.close");
      await expect.poll(() => address(page)).toBe("/mykavlo?pollresults=P1");
      await expect.poll(() => page.locator(".overlay.-right").innerText()).toContain('kavloPollResultsOverlay {"pollId":"P1"}');
    });
  }

  it("closing the album reopens the story editor in one history entry", async () => {
    const page = await signedIn("/mykavlo");
    await go(page, "/mykavlo?album=A1&returnstory=S1");
    await page.locator(".fullscreen-component-content").getByText('kavloAlbum {"albumId":"A1"}').waitFor();
    const before = await page.evaluate(() => history.length);
    await page.click(".fullscreen-component-header-close");
    await expect.poll(() => page.evaluate(() => location.search)).toBe("?editstory=S1&step=2");
    // Leaving the album and opening the editor must be one change of address. Done as two steps it
    // would add two entries, and going back would stop at an address in between.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  it("titles and the document behind the screen follow the route", async () => {
    const page = await signedIn("/mykavlo");
    const slug = "sint-jan";
    // The layout holds the translation key of the title, not the words, so the keys are compared.
    const titles: Array<[string, string]> = [
      ["/settings", "profile.settings.profile"],
      ["/settings/emails", "profile.settings.emails"],
      [`/admin/${slug}/settings/contact`, "organisation.settings.contact.title"],
      [`/admin/${slug}/c1/settings`, "channels.settings.channel"],
    ];
    for (const [path, key] of titles) {
      await go(page, path);
      await expect.poll(() => page.evaluate(() => Kavlo.Layout.state.get("title"))).toBe(key);
    }
    await go(page, "/mykavlo");
    // Only the left side is polled; the user id is read once beforehand. On this route the current
    // data must be the document of the signed-in user.
    await expect.poll(() => page.evaluate(() => (Kavlo.currentData() as { _id?: string } | undefined)?._id)).toBe(await page.evaluate(() => Platform!.userId()));
  });
});

describe("a notification's address", () => {
  it("is read once and followed without n", async () => {
    const recipient = Kavlo.Users.collection.findOne({ username: "mama" })!._id;
    const sender = Kavlo.Users.collection.findOne({ username: "juf" })!._id;
    const story = Kavlo.Stories.findOne({})!;
    // Created directly on the server, without the method a page would call. The id must exist for
    // the address below, hence the assertion that there is one.
    const id = NotificationService.create(sender, recipient, "story", "Nieuw verhaal", { storyId: story._id })!;
    const page = await signedIn("/mykavlo");
    await go(page, `/?n=${id}`);
    await expect.poll(() => address(page)).toBe(`/mykavlo?s=${story._id}`);
    // The address is already right, so this pause is for a second read call that would come late;
    // the count of frames must stay at exactly 1.
    await page.waitForTimeout(300);
    expect(await sentFramesWith(page, '"kavlo.notification.read"')).toBe(1);
  });
});

describe("the page head", () => {
  it("holds one phone-app banner tag for the address shown", async () => {
    const page = await signedIn("/mykavlo");
    // The three routes follow each other without waiting for the head, so a tag left over from an
    // earlier one would show in the list below.
    for (const path of ["/notifications", "/search", "/mykavlo?x=1"]) await go(page, path);
    await expect.poll(() => address(page)).toBe("/mykavlo?x=1");
    const tags = await page.evaluate(() => Array.from(document.head.querySelectorAll('meta[name="apple-itunes-app"]')).map((m) => m.getAttribute("content")));
    // The configured address ends in a slash and the path begins with one; the expected text has a
    // single slash between them. Comparing the whole list also rules out a second tag.
    expect(tags).toEqual(["app-id=123456, app-argument=http://127.0.0.1:3000/mykavlo?x=1"]);
  });
});

describe("the confirmation", () => {
  for (const [name, viewport] of [
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const) {
    it(`asks in the app's words and runs the action once (${name})`, async () => {
      const page = await signedIn("/mykavlo", viewport);
      await page.evaluate(() => {
        // The counter lives in the page, where the action runs, and is read back after the dialog
        // has closed.
        (globalThis as any).__confirmed = 0;
        Kavlo.confirm.open({ confirmAction: () => (globalThis as any).__confirmed++ });
      });
      const dialog = page.locator(".mdl-dialog.confirmTemplate");
      await dialog.waitFor();
      expect(await dialog.locator(".confirm-dialog__title").innerText()).toBe("Ben je zeker?");
      expect(await dialog.locator(".confirm-dialog__message").innerText()).toBe("Deze actie kan niet ongedaan worden gemaakt");
      // innerText follows the styling, which may turn the labels into capitals, so case is
      // ignored. The middle of the pattern also accepts line breaks between the two buttons.
      expect(await dialog.locator(".mdl-dialog__actions").innerText()).toMatch(/Bevestigen[\s\S]*Annuleren/i);
      await screenshot(page, `shell-confirm-${name}`);
      await dialog.locator(".mdl-dialog__actions .confirm").click();
      // Unlike the toolkit's demo body, this confirmation closes once it is confirmed. Waiting for
      // that gives a second run of the action time to show in the count.
      await expect.poll(() => page.evaluate(() => Kavlo.mdlDialog.isOpen())).toBe(false);
      expect(await page.evaluate(() => (globalThis as any).__confirmed)).toBe(1);

      // The second argument sets the buttons: the label replaces the default one and the cancel
      // button is left out, so one button remains.
      await page.evaluate(() => Kavlo.confirm.open({ message: "Klaar" }, { confirmLabel: "Ok", cancelButton: false }));
      await dialog.waitFor();
      expect(await dialog.locator(".mdl-dialog__actions button").allTextContents()).toEqual(["Ok"]);
    });
  }
});
