/**
 * A moderator finishes an item at the stepper's last step: picks channels in
 * the panel that slides in, sees the reach and the planning, sets the date
 * and the notification time, and publishes it or sets it ready for review.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, recordSentFrames, screenshot, sentFramesWith, useApp, publishModeratorData, signInAsModerator, type Page } from "./helpers";

const app = useApp({
  setup: () => publishModeratorData(),
});

const WIDE = { width: 1366, height: 900 };

/**
 * Signs a moderator in on a new page, starts recording tracked events and opens the given path. It
 * returns once the action buttons of the publication settings are there.
 */
async function moderator(path: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  // The recorder is put on the context before a page exists, so the frames of the page's first
  // connection are counted as well.
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await signInAsModerator(page);
  await page.evaluate(() => {
    const w = window as any;
    w.tracked = [];
    const track = Kavlo.Analytics.track.bind(Kavlo.Analytics);
    // The wrapper notes the name and properties and still passes the call on, so tracking behaves
    // as before. It uses the bound original, since calling Kavlo.Analytics.track by name would now
    // call the wrapper itself.
    Kavlo.Analytics.track = (name: string, props?: unknown) => {
      w.tracked.push([name, props]);
      return track(name, props as Record<string, unknown> | undefined);
    };
  });
  // Navigates through the router within the loaded page. A full page load would throw away the
  // tracking wrapper and the list it fills.
  await page.evaluate((path) => Kavlo.Router.go(path), path);
  await page.waitForSelector(".publication-settings__actions");
  return page;
}

let made = 0;
/**
 * Inserts a draft directly into the collection and returns its id. The counter keeps ids and
 * titles apart between tests, and fields come last, so a test can add a linked activity or replace
 * a default.
 */
function story(fields: Record<string, unknown> = {}): string {
  return Kavlo.Stories.insert({
    _id: `storySettings${++made}`,
    title: `Brief ${made}`,
    organisationId: "orgSintJan",
    authorId: "userAdmin",
    state: "draft",
    stateHistory: [],
    channelIds: [],
    contents: [],
    settings: { delayedNotification: true },
    ...fields,
  } as never);
}

/**
 * Reads the raw document in the test process, past the page's own copy; transform null leaves out
 * the collection's wrapping of results.
 */
const stored = (id: string) => Kavlo.Stories.findOne({ _id: id }, { transform: null }) as any;
/**
 * Returns the whole query string as an object, so an exact comparison also catches parameters left
 * behind; an empty object means the editor's were all removed.
 */
const query = (page: Page): Promise<Record<string, string>> => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => el.textContent?.trim()));

describe("the publication settings", () => {
  it("a draft without activity: channels through the picker, the reach, then publishing", async () => {
    const id = story();
    const page = await moderator(`/admin/sint-jan?editstory=${id}&step=3`, WIDE);
    // The hide switch belongs to items with a linked activity. This draft has none, so the
    // planning section must come without it.
    expect(await page.$(".publication-settings__planning .mdl-switch")).toBeNull();
    // textContent is not trimmed here, so the leading space that separates the note from the date
    // is part of the expected text.
    expect(await page.textContent(".publication-settings__date .publication-settings__day-note")).toBe(" (vandaag)");
    expect(await page.textContent(".publication-settings__planning-line")).toBe("Na publicatie staat je brief op de volgende dag in de planning:");
    expect(await page.textContent(".publication-settings__back")).toBe("Terug");
    await screenshot(page, "publication-settings-desktop");

    await page.click(".addChannels");
    await page.waitForSelector(".template-wrapper--shifted .link-channels__row");
    expect(await page.textContent(".link-channels__title")).toBe("Welke kanalen wil je bereiken?");
    // The own channels that are not archived, by sequence.
    expect(await texts(page, ".link-channels__row .mdl-checkbox__label")).toEqual(["Klas 1A", "Klas 2B", "Leerkrachten", "Oudercomité"]);
    // The panel slides in; the pause lets it come to rest, so the screenshot does not catch it
    // halfway.
    await page.waitForTimeout(450);
    await screenshot(page, "publication-settings-picker-desktop");
    await page.click('[data-channel="chKlas1A"] label');
    await page.click('[data-channel="chOudercomite"] label');
    await page.click(".link-channels__confirm");
    await page.waitForSelector(".link-channels", { state: "detached" });
    // Two boxes were ticked but one call went out: the ticks gather in the panel and are sent
    // together by the confirm button.
    expect(await sentFramesWith(page, "kavlo.story.updateChannels")).toBe(1);
    // Read without polling, so this also expects the channels to be stored by the time the panel
    // has gone.
    expect(stored(id).channelIds).toEqual(["chKlas1A", "chOudercomite"]);
    await page.waitForSelector(".publication-settings__reach");
    expect(await texts(page, ".publication-settings__channel")).toEqual(["Klas 1A", "Oudercomité"]);
    // The number must start with 1 to 9, so a reach of 0 keeps the wait going until real followers
    // have been counted.
    await page.waitForFunction(() => /^Je bereikt [1-9]\d* unieke volgers$/.test(document.querySelector(".publication-settings__reach")?.textContent ?? ""));
    await screenshot(page, "publication-settings-channels-desktop");

    await page.click('[data-state-action="publish"]');
    await page.waitForSelector(".content-creation-success__title");
    expect(await page.textContent(".content-creation-success__title")).toBe("Gelukt");
    // The editor's editstory and step must be gone: storyCreated alone opens the summary.
    expect(await query(page)).toEqual({ storyCreated: id });
    const tracked: Array<[string, unknown]> = await page.evaluate(() => (window as any).tracked);
    // Finds the first recorded event of that name and takes its properties; toMatchObject allows
    // others beside these two.
    expect(tracked.find(([name]) => name === "story published")?.[1]).toMatchObject({ storyId: id, organisationId: "orgSintJan" });
    expect(stored(id).state).toBe("published");
  });

  it("at phone width: the arrow, the sections stacked, no channel is an error, and a story set ready closes with the notice", async () => {
    const id = story();
    const page = await moderator(`/admin/sint-jan?editstory=${id}&step=3`, PHONE);
    expect(await page.textContent(".publication-settings__back")).toBe("arrow_back");
    const lefts = await page.$$eval(".publication-settings__section", (els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
    // Sections that share one rounded left edge stand under each other; side by side they would
    // give more than one value.
    expect(new Set(lefts).size).toBe(1);
    await page.click(".addChannels");
    await page.waitForSelector(".template-wrapper--shifted .link-channels__row");
    await page.waitForTimeout(450);
    await screenshot(page, "publication-settings-picker-phone");
    // Confirming with nothing ticked is allowed and just closes the panel; the requirement for a
    // channel shows up at publishing.
    await page.click(".link-channels__confirm");
    await page.waitForSelector(".link-channels", { state: "detached" });
    await page.click('[data-state-action="publish"]');
    await page.waitForSelector(".publication-settings__error");
    expect(await page.textContent(".publication-settings__error")).toBe("Kanalen toevoegen is verplicht");
    // No state change was sent, so the missing channel was caught in the page. The count has to be
    // taken before the next click, which does change the state.
    expect(await sentFramesWith(page, "stateChanger")).toBe(0);
    await screenshot(page, "publication-settings-phone");
    // The same story still has no channels, so this also shows that setting it ready does not ask
    // for one, unlike publishing.
    await page.click('[data-state-action="ready"]');
    await page.waitForFunction(() => document.body.textContent?.includes("De brief werd klaargezet om na te lezen"));
    await page.waitForFunction(() => !Kavlo.mdlDialog.isOpen());
    expect(stored(id).state).toBe("ready");
    expect(await query(page)).toEqual({});
  });

  it("with a linked activity: the switch, several days, the date off and on, and the notification time as a boolean", async () => {
    // The linked activity brings the switch and the plural planning text. The date lies three days
    // ahead, 3 times 86,400,000 ms, so the note counts days and does not say today.
    const id = story({ mainEventId: "evSchoolfeest", publishedAt: new Date(Date.now() + 3 * 86_400_000) });
    const page = await moderator(`/admin/sint-jan?editstory=${id}&step=3`, WIDE);
    await page.waitForSelector(".publication-settings__reason");
    expect(await page.textContent(".publication-settings__planning-line")).toBe("Na publicatie staat je brief op de volgende dagen in de planning:");
    expect(await page.textContent(".publication-settings__date .publication-settings__day-note")).toMatch(/^ \(over \d+ dagen\)$/);
    // The first click hides the item from the planning and takes the date field away; the second
    // undoes both. Each stored value is awaited before the next click, so the two changes cannot
    // overtake each other.
    await page.click(".publication-settings__planning .mdl-switch");
    await expect.poll(() => stored(id).hide).toBe(true);
    await page.waitForSelector(".publication-settings__date", { state: "hidden" });
    await page.click(".publication-settings__planning .mdl-switch");
    await expect.poll(() => stored(id).hide).toBe(false);
    await page.waitForSelector(".publication-settings__date");
    // The switch shows the field at once; the date itself comes back with the server's answer.
    await page.waitForFunction((id) => Kavlo.Stories.findOne({ _id: id })?.publishedAt instanceof Date, id);
    // The field shows the item's date again, not now.
    const day = await page.evaluate((id) => {
      const at = Kavlo.Stories.findOne({ _id: id })!.publishedAt as Date;
      // Built in the page with local getters, so it follows the browser's time zone as the field
      // does. Months count from zero, hence the plus one, and padding turns 5 March into 05/03.
      return `${String(at.getDate()).padStart(2, "0")}/${String(at.getMonth() + 1).padStart(2, "0")}/${at.getFullYear()}`;
    }, id);
    // The pattern ends in a space, so the day must match in full while the time after it is left
    // open.
    expect(await page.inputValue(".publication-settings__date input")).toMatch(new RegExp(`^${day} `));

    await page.click('label[for="radio-settings.delayedNotification-false"]');
    // toBe(false) is strict: the radio's value is the string "false", and storing that string
    // would fail here.
    await expect.poll(() => stored(id).settings.delayedNotification).toBe(false);
    // Leaves time for the page to redraw with the stored value, so a radio that jumped back would
    // be noticed.
    await page.waitForTimeout(200);
    expect(await page.isChecked('input[name="settings.delayedNotification"][value="false"]')).toBe(true);
    await screenshot(page, "publication-settings-activity-desktop");
  });

  it("a published album: the banner, no notification section, and Save only closes; an advertiser sees the campaign section", async () => {
    // The organisation is shared by the tests in this file, so its category is changed inside a
    // try whose finally puts SCHOOL back, even when an expectation fails.
    Kavlo.Organisations.update({ _id: "orgSintJan" }, { $set: { category: "ADVERTEERDER" } });
    try {
      const page = await moderator("/admin/sint-jan?editalbum=albumSportdag&step=3", WIDE);
      await page.waitForSelector(".content-published-warning");
      expect(await page.$(".publication-settings__notifications")).toBeNull();
      expect(await page.textContent('[data-state-action="publish"]')).toBe("Bewaren");
      // The remarks field depends on the campaign switch: absent here, it must appear once the
      // switch is on.
      expect(await page.$(".publication-settings__remarks")).toBeNull();
      await page.click(".publication-settings__ad .mdl-switch");
      await page.waitForSelector(".publication-settings__remarks textarea");
      await expect.poll(() => (Kavlo.Albums.findOne({ _id: "albumSportdag" }, { transform: null }) as any).settings?.ad).toBe(true);
      await page.waitForTimeout(400);
      await screenshot(page, "publication-settings-album-desktop");
      await page.click('[data-state-action="publish"]');
      await page.waitForFunction(() => !Kavlo.mdlDialog.isOpen());
      // The album was published already, so Save closes the dialog without sending a state change.
      expect(await sentFramesWith(page, "stateChanger")).toBe(0);
      expect(await query(page)).toEqual({});
      // The summary after publishing an album names its channels too.
      await page.evaluate(() => Kavlo.Router.go("/admin/sint-jan?albumCreated=albumSportdag"));
      await page.waitForSelector(".content-creation-success__channel");
      expect(await texts(page, ".content-creation-success__channel")).toEqual(["Klas 1A"]);
    } finally {
      Kavlo.Organisations.update({ _id: "orgSintJan" }, { $set: { category: "SCHOOL" } });
    }
  });
});
