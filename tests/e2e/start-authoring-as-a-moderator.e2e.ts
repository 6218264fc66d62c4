/**
 * A moderator starts authoring from an administration page: the create
 * button and the chat launcher, the chooser, a new album draft in the
 * stepper, the stepper's close, and the summary of a published story.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, screenshot, useApp, publishModeratorData, signInAsModerator, type Page } from "./helpers";

const app = useApp({
  setup: () => publishModeratorData(),
});

/**
 * Signing in happens on "/" first, and the target is then reached through the router instead of a
 * page load, so a test starts on its path with the login already in place.
 */
async function moderator(path: string, viewport = DESKTOP): Promise<Page> {
  const page = await app.open("/", viewport);
  await signInAsModerator(page);
  await page.evaluate((path) => Kavlo.Router.go(path), path);
  return page;
}

/**
 * A parameter that is missing from the address reads as undefined, which is how the tests see that
 * one has been removed.
 */
const query = (page: Page): Promise<Record<string, string>> => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));

describe("the authoring entry", () => {
  it("shows the create button and the launcher with its badge; the chooser lays out by width", async () => {
    const page = await moderator("/admin/sint-jan", PHONE);
    await page.waitForSelector(".content-creation-fab");
    expect(await page.textContent(".kavlo-intercom-link__badge")).toBe("2");
    await screenshot(page, "authoring-button-phone");
    // Each log entry is the argument list of one call, with the command first. Waiting for "boot"
    // or "shutdown" means the chat has been told what to do before the button is clicked; the
    // optional chaining covers the time before Intercom exists.
    await page.waitForFunction(() => (window as any).Intercom?.log?.some((c: unknown[]) => c[0] === "boot" || c[0] === "shutdown"));
    await page.click(".content-creation-fab");
    await page.waitForSelector(".choose-content-type");
    expect(await page.textContent(".choose-content-type__title")).toBe("Wat wil je op Kavlo zetten?");
    await page.setViewportSize({ width: 375, height: 800 });
    const tops = await page.$$eval(".choose-content-type__option", (els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Options on the same row share a rounded top, so the number of distinct tops is the number of
    // rows: four at 375 pixels, two at 1280.
    expect(new Set(tops).size).toBe(4);
    await screenshot(page, "authoring-chooser-phone");
    await page.setViewportSize({ width: 1280, height: 800 });
    // The layout changes some time after the resize, so the row count is awaited in the page
    // instead of read once.
    await page.waitForFunction(() => new Set(Array.from(document.querySelectorAll(".choose-content-type__option")).map((el) => Math.round(el.getBoundingClientRect().top))).size === 2);
    await screenshot(page, "authoring-chooser-desktop");
  });

  it("the launcher's click removes the badge once the chat is booted", async () => {
    const page = await moderator("/admin/sint-jan");
    await page.waitForSelector(".kavlo-intercom-link__badge");
    // The chat boots only once the analytics identity is set; this demo account is never identified, so it is set here and held.
    await page.evaluate(() => {
      const identity = Kavlo.Analytics.identified;
      const set = identity.set.bind(identity);
      // The real setter was bound beforehand, so the call below still reaches it, while later
      // writes through identity.set do nothing and cannot undo the true.
      identity.set = () => undefined;
      set(true);
    });
    await page.waitForFunction(() => (window as any).Intercom.log.some((c: unknown[]) => c[0] === "boot"));
    const boot = await page.evaluate(() => (window as any).Intercom.log.find((c: unknown[]) => c[0] === "boot")[1]);
    // The id and creation time differ between users, so only their types are checked.
    expect(boot).toMatchObject({ user_hash: true, custom_launcher_selector: ".kavlo-intercom-link", hide_default_launcher: true, user_id: expect.any(String), created_at: expect.any(Number) });
    await page.click(".kavlo-intercom-link");
    await page.waitForSelector(".kavlo-intercom-link__badge", { state: "detached" });
    await page.waitForSelector(".chat-stand-in");
  });

  it("choosing Album makes one draft for the organisation, replaces false by its id and shows the steps; Back shows the chooser", async () => {
    const page = await moderator("/admin/sint-jan", { width: 1366, height: 768 });
    await page.evaluate(() => {
      const w = window as any;
      w.tracked = [];
      // The original is bound and still called, so the wrapper only notes the names and tracking
      // goes on as before. It must be in place before the click that creates the album.
      const track = Kavlo.Analytics.track.bind(Kavlo.Analytics);
      Kavlo.Analytics.track = (name: string, props?: unknown) => {
        w.tracked.push(name);
        return track(name, props as Record<string, unknown> | undefined);
      };
    });
    // Counting first lets the test look for exactly one more, whatever albums the organisation
    // already has.
    const before = Kavlo.Albums.find({ organisationId: "orgSintJan" }).count();
    await page.click(".content-creation-fab");
    await page.click('[data-key="album"]');
    // The pattern wants 17 letters or digits, so "editalbum=false" does not satisfy it and the
    // wait ends only when a real id has replaced it.
    await page.waitForFunction(() => /editalbum=[A-Za-z0-9]{17}/.test(location.search));
    const q = await query(page);
    expect(q.createContent).toBeUndefined();
    expect(Kavlo.Albums.find({ organisationId: "orgSintJan" }).count()).toBe(before + 1);
    // The record is looked up by the id from the address, which ties the stepper's album to the
    // new draft.
    expect(Kavlo.Albums.findOne({ _id: String(q.editalbum) })).toMatchObject({ organisationId: "orgSintJan", state: "draft" });
    expect(await page.evaluate(() => (window as any).tracked)).toContain("album created");
    await page.waitForSelector(".stepper__step--is-active");
    const titles = await page.$$eval(".stepper__title", (els) => els.map((el) => el.textContent));
    expect(titles).toEqual(["Koppelen aan activiteit", "Album opladen", "Publiceren"]);
    expect(await page.getAttribute(".stepper__step:nth-child(1)", "class")).toContain("stepper__step--is-active");
    await screenshot(page, "authoring-stepper-desktop");
    await page.goBack();
    await page.waitForSelector(".choose-content-type");
    // A draft that should not appear cannot be waited for, so a fixed pause gives a second one
    // time to show up before the count is repeated.
    await new Promise((r) => setTimeout(r, 300));
    expect(Kavlo.Albums.find({ organisationId: "orgSintJan" }).count()).toBe(before + 1);
  });

  it("the stepper stays on top of the activity dialog and the chooser; for a published story the titles read edit", async () => {
    const page = await moderator("/admin/sint-jan?editstory=storyOudercomite&editevent=evSchoolfeest", PHONE);
    await page.waitForSelector(".content-creation-stepper");
    // Exactly one active step is required, although the address names both a story and an
    // activity.
    await page.waitForFunction(() => document.querySelectorAll(".stepper__step--is-active").length === 1);
    const titles = await page.$$eval(".stepper__title", (els) => els.map((el) => el.textContent));
    // The last two titles speak of changing the letter and its settings, where the new album above
    // had "Album opladen" and "Publiceren".
    expect(titles).toEqual(["Koppelen aan activiteit", "Brief aanpassen", "Instellingen wijzigen"]);
    await screenshot(page, "authoring-stepper-phone");
    // createContent asks for the chooser and editalbum for the stepper; with both present the
    // stepper has to win.
    await page.evaluate(() => Kavlo.Router.go("/admin/sint-jan?createContent=true&editalbum=albumKerstfeest"));
    await page.waitForSelector(".content-creation-stepper--album");
    // This lookup does not wait, so it means something only after the stepper has appeared.
    expect(await page.$(".choose-content-type")).toBeNull();
  });

  it("the cross in the activity sub-step leaves only eventId and opens nothing", async () => {
    // Of the five parameters, editalbum, step, substep and editevent must go and eventId must
    // stay. The comparison below is with the whole query, so one leftover would keep it waiting
    // until it times out.
    const page = await moderator("/admin/sint-jan?editalbum=albumKerstfeest&step=1&substep=addEvent&editevent=evSchoolfeest&eventId=evOudercontact");
    await page.waitForSelector(".content-creation-stepper");
    await page.click(".mdl-dialog .close.-top-right");
    await page.waitForFunction(() => location.search === "?eventId=evOudercontact");
    // The pause leaves time for the changed address to open a dialog again before the check that
    // none is open.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => Kavlo.mdlDialog.isOpen())).toBe(false);
  });

  it("with showmessage beside createContent only the chooser opens", async () => {
    const page = await moderator("/admin/sint-jan?createContent=1&showmessage=n1");
    await page.waitForSelector(".choose-content-type");
    // Asking by name makes sure it is the chooser that is open, and not a dialog for the message.
    expect(await page.evaluate(() => Kavlo.mdlDialog.isOpen("chooseContentTypeDialog"))).toBe(true);
  });

  it("the summary of a story published today: bold escaped title, today's date; Ok closes it", async () => {
    // With escaping, textContent gives back the literal "<i>x</i>"; were the title inserted as
    // markup, it would read just "x".
    const title = "<i>x</i>";
    // The story is changed on the server before the page opens, and the current time as
    // publication date is what makes the summary say "(vandaag)".
    Kavlo.Stories.update({ _id: "storyKlasfoto" }, { $set: { title, publishedAt: new Date() } });
    const page = await moderator("/admin/sint-jan?storyCreated=storyKlasfoto");
    await page.waitForSelector(".content-creation-success__text strong");
    expect(await page.textContent(".content-creation-success__title")).toBe("Gelukt");
    expect(await page.textContent(".content-creation-success__text strong")).toBe(title);
    // The date is matched by shape only, word, day number, word and four-digit year, so the test
    // holds on whichever day it runs.
    expect(await page.textContent(".content-creation-success__planning li")).toMatch(/^Zelfgekozen datum: \S+ \d+ \S+ \d{4} \(vandaag\)$/);
    await screenshot(page, "authoring-success-desktop");
    await page.click(".content-creation-success .close");
    // Closing must also clear the parameter, since the address is what opened the summary.
    await page.waitForFunction(() => !location.search.includes("storyCreated"));
  });
});
