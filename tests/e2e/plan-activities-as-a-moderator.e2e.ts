/**
 * A moderator plans activities: the dialog from the chooser, its checks,
 * planning several in a row, the success dialog, the form's schedule and
 * read-only imported activities, and linking an album to an activity.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, screenshot, useApp, publishModeratorData, signInAsModerator, type Page } from "./helpers";

/**
 * Two copies of the data are in play: Kavlo calls made directly in a test act on the server's
 * collections, while those inside page.evaluate and page.waitForFunction run in the browser and
 * see what has reached the page. A change made on one side has to be waited for on the other.
 */
const app = useApp({
  setup: () => publishModeratorData(),
});

/**
 * Signs in on the start page first and then moves through the page's own router, so the session
 * and the loaded data survive the step to the path.
 */
async function moderator(path: string, viewport = DESKTOP): Promise<Page> {
  const page = await app.open("/", viewport);
  await signInAsModerator(page);
  // The function is sent to the browser as text and cannot see variables of the test, so the path
  // goes along as an argument.
  await page.evaluate((path) => Kavlo.Router.go(path), path);
  return page;
}

/**
 * A parameter missing from the address comes back as undefined, which the tests use to check that
 * one was dropped; of a repeated parameter the last value stays.
 */
const query = (page: Page): Promise<Record<string, string>> => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
/**
 * Waits for a real id of 17 letters and digits. editevent=false, the request for a new activity,
 * does not match, so this returns once the new activity exists. An older id still in the address
 * matches at once, so a caller who expects the next one must first wait for the old one to leave.
 */
const editedId = async (page: Page) => {
  await page.waitForFunction(() => /editevent=[A-Za-z0-9]{17}/.test(location.search));
  return (await query(page)).editevent;
};
/**
 * Filling a field from Playwright fires the input event; the change event is sent by hand for
 * handlers that listen to that one.
 */
const fill = async (page: Page, selector: string, text: string) => {
  await page.fill(selector, text);
  await page.dispatchEvent(selector, "change");
};

describe("planning an activity", () => {
  it("the chooser's Activiteit makes one activity at the next quarter hour for two hours; save checks title and channel", async () => {
    const page = await moderator("/admin/sint-jan", { width: 1366, height: 768 });
    await page.click(".content-creation-fab");
    await page.click('[data-key="event"]');
    const id = await editedId(page);
    await page.waitForSelector(".kavlo-edit-event__title");
    expect(await page.textContent(".kavlo-edit-event__title")).toBe("Activiteit plannen");
    const event = Kavlo.Events.findOne({ _id: id })!;
    expect(event.organisationId).toBe("orgSintJan");
    // A start such as 14:15 or 14:30 passes, 14:07 does not.
    expect(event.start!.getMinutes() % 15).toBe(0);
    expect(event.end!.getTime() - event.start!.getTime()).toBe(2 * 3600_000);
    // Opening the dialog stores the activity straight away, still without a title. A second insert
    // from the same click would make this 2.
    expect(Kavlo.Events.find({ organisationId: "orgSintJan", title: { $exists: false } }).count()).toBe(1);
    await page.click(".kavlo-edit-event__save");
    await page.waitForSelector("text=Voeg een titel toe");
    await fill(page, "input[name=title]", "Oudercontact 3de leerjaar");
    // The title has to be in the page's own collection before the second save, or the title check
    // could answer again instead of the channel check.
    await page.waitForFunction((id) => globalThis.Platform!.collection("events")!.findOne({ _id: id })?.title === "Oudercontact 3de leerjaar", id);
    await page.click(".kavlo-edit-event__save");
    await page.waitForSelector("text=Voeg minstens 1 kanaal toe");
    await screenshot(page, "event-dialog-desktop");
    await page.click(".kavlo-edit-event__add-label");
    await page.waitForSelector(".link-channels__row label");
    await page.click(".link-channels__row label >> nth=0");
    await screenshot(page, "event-dialog-channels-desktop");
    await page.click(".link-channels__confirm");
    // The notice goes away as soon as a channel is linked, without another press on save.
    await page.waitForSelector("text=Voeg minstens 1 kanaal toe", { state: "detached" });
    await page.waitForSelector(".template-wrapper__child", { state: "detached" });
    await page.waitForSelector(".kavlo-edit-event__channel");
    expect(await page.$(".kavlo-edit-event__preview")).not.toBeNull();
    expect(await page.textContent(".kavlo-edit-event__back")).toBe("Terug");
    await screenshot(page, "event-dialog-channel-desktop");
    // The same open dialog is narrowed rather than reloaded, so the layout must follow the width
    // by itself: the preview leaves and the back button swaps its word for an icon, whose text
    // content is the icon's name.
    await page.setViewportSize({ width: 375, height: 800 });
    await page.waitForSelector(".kavlo-edit-event__preview", { state: "detached" });
    expect((await page.textContent(".kavlo-edit-event__back"))?.trim()).toBe("arrow_back");
    await screenshot(page, "event-dialog-phone");
  });
});

/** Title and channel set by the server, as the form would leave them. */
const complete = (id: string, title: string) => Kavlo.Events.update({ _id: id }, { $set: { title, channelIds: ["chKlas1A"] } });

/**
 * Inserts on the server, past the form and its checks, and returns the new id. By default the
 * activity starts in 24 hours and lasts one hour (90,000,000 − 86,400,000 = 3,600,000 ms). The
 * given fields are spread last, so they win over the defaults.
 */
const anActivity = (fields: Record<string, unknown> = {}) =>
  Kavlo.Events.insert({ organisationId: "orgSintJan", title: "Zwemles", channelIds: ["chKlas1A"], start: new Date(Date.now() + 86_400_000), end: new Date(Date.now() + 90_000_000), ...fields } as never);

describe("planning several and the success dialog", () => {
  it("plan another twice, then save: three dated lines and only Ok; the next dialog has no log and shows back", async () => {
    // editevent=false asks for a new activity, the same as the button does, and the page then
    // replaces false with the new id.
    const page = await moderator("/admin/sint-jan?editevent=false");
    for (const title of ["Eerste", "Tweede"]) {
      const id = await editedId(page);
      complete(id, title);
      // Save and plan-another work on what the page knows, so wait until the server's title and
      // channel have arrived there.
      await page.waitForFunction((id) => globalThis.Platform!.collection("events")!.findOne({ _id: id })?.channelIds?.length === 1, id);
      await page.click(".kavlo-edit-event__another");
      // Without this wait the next editedId could match the id just finished and complete the same
      // activity twice.
      await page.waitForFunction((id) => !location.search.includes(id), id);
    }
    const last = await editedId(page);
    await page.waitForSelector(".kavlo-edit-event__log-toggle");
    // The log counts the two finished activities; the third, still open in the form, is not in it
    // yet.
    expect(await page.textContent(".kavlo-edit-event__log-toggle")).toMatch(/Net gepland: 2 activiteiten/);
    expect(await page.$(".kavlo-edit-event__back")).toBeNull();
    complete(last, "Derde");
    await page.waitForFunction((id) => globalThis.Platform!.collection("events")!.findOne({ _id: id })?.title === "Derde", last);
    await page.click(".kavlo-edit-event__save");
    // nth counts from zero, so this waits for the third line.
    await page.waitForSelector(".event-success__list li >> nth=2");
    expect(await page.textContent(".event-success p")).toBe("3 actviteiten zijn toegevoegd aan de planning:");
    const lines = await page.$$eval(".event-success__list li", (els) => els.map((el) => el.textContent));
    for (const line of lines) expect(line).toMatch(/\d\d\/\d\d\/\d{4} \d\d:\d\d tot \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    // With several activities there is no single one to write a story about, so the story button
    // of the next test is absent here.
    expect(await page.$$eval(".event-success button", (els) => els.map((el) => el.textContent?.trim()))).toEqual(["Ok"]);
    await screenshot(page, "event-success-several-desktop");
    await page.click(".event-success .close");
    await page.waitForFunction(() => !location.search.includes("eventCreated"));
    // Opens a fresh dialog in the same page without a reload, which shows that the log was emptied
    // by the ending of the series and not by a new page load.
    await page.evaluate(() => Kavlo.Router.setQueryParams({ editevent: false }));
    await page.waitForSelector(".kavlo-edit-event__back");
    expect(await page.$(".kavlo-edit-event__log")).toBeNull();
  });

  it("a single activity offers Later and Brief maken, which opens a new story at step 2 linked to it", async () => {
    // The activity already has a title and a channel, so save passes its checks at once.
    const id = anActivity({ title: "Schoolreis" });
    const page = await moderator(`/admin/sint-jan?editevent=${id}`, PHONE);
    await page.waitForSelector(".kavlo-edit-event__save");
    await page.click(".kavlo-edit-event__save");
    await page.waitForSelector(".event-success__story");
    expect(await page.$$eval(".event-success button", (els) => els.map((el) => el.textContent?.trim()))).toEqual(["Brief maken", "Later"]);
    await screenshot(page, "event-success-one-phone");
    await page.click(".event-success__story");
    await page.waitForFunction(() => /editstory=[A-Za-z0-9]{17}/.test(location.search));
    const q = await query(page);
    expect([q.step, q.eventCreated]).toEqual(["2", undefined]);
    // The address can change before the link is stored, and the next line reads the story just
    // once, so the server gets a moment.
    await new Promise((r) => setTimeout(r, 200));
    expect(Kavlo.Stories.findOne({ _id: q.editstory })?.mainEventId).toBe(id);
  });

  it("on a page with a day, a new activity runs from 08:00 to 10:00 on that day", async () => {
    // The day is written as day, month, year: 05032027 is 5 March 2027. That is before the clocks
    // change, hence +01:00 in the expected times, which are 07:00 and 09:00 UTC.
    const page = await moderator("/admin/sint-jan?day=05032027&editevent=false");
    const id = await editedId(page);
    const event = Kavlo.Events.findOne({ _id: id })!;
    expect([event.start, event.end]).toEqual([new Date("2027-03-05T08:00:00+01:00"), new Date("2027-03-05T10:00:00+01:00")]);
  });
});

describe("the activity form", () => {
  it("a weekly schedule of 100 makes 52 copies; a copy sends to its master; switching off removes the future copies", async () => {
    const id = anActivity({ title: "Turnles" });
    const page = await moderator(`/admin/sint-jan?editevent=${id}`);
    await page.waitForSelector(".kavlo-edit-event__repeat-check");
    await page.click(".kavlo-edit-event__repeat-check label");
    await page.waitForSelector(".kavlo-edit-event__repeat-block");
    // Ticking the box opens the block with no period chosen, and the update button stays away
    // until one is.
    expect(await page.$$eval(".kavlo-edit-event__repeat-block input[type=radio]:checked", (els) => els.length)).toBe(0);
    expect(await page.$$eval(".kavlo-edit-event__number", (els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(["2", "2"]);
    expect(await page.$(".kavlo-edit-event__repeat-update")).toBeNull();
    await page.click("label[for^=repeat-weekly]");
    await page.waitForSelector(".kavlo-edit-event__repeat-update");
    await fill(page, "input[name=repeatTimes]", "100");
    await screenshot(page, "event-form-repeat-desktop");
    await page.click(".kavlo-edit-event__repeat-update");
    await page.waitForSelector(".kavlo-edit-event__repeat-update", { state: "detached" });
    // A copy marked with removedAt counts as gone, just like one that is no longer stored.
    const copies = () => Kavlo.Events.find({ masterId: id, removedAt: { $exists: false } }).count();
    // The 100 asked for is cut to 52, and the master itself is not counted because it has no
    // masterId of its own.
    expect(copies()).toBe(52);
    const copy = Kavlo.Events.findOne({ masterId: id })!;
    await page.evaluate((copyId) => Kavlo.Router.setQueryParams({ editevent: copyId }), copy._id);
    await page.waitForSelector(".kavlo-edit-event__go-master");
    expect(await page.inputValue("input[name=title]")).toBe("Turnles");
    await page.click(".kavlo-edit-event__go-master");
    await page.waitForFunction((id) => location.search.includes(`editevent=${id}`), id);
    await page.waitForSelector(".kavlo-edit-event__repeat-block");
    // Unticking changes nothing in the copies yet; the update button applies it. The master starts
    // tomorrow, so its weekly copies all lie in the future and none is kept as past.
    await page.click(".kavlo-edit-event__repeat-check label");
    await page.click(".kavlo-edit-event__repeat-update");
    await page.waitForSelector(".kavlo-edit-event__repeat-update", { state: "detached" });
    expect(copies()).toBe(0);
  });

  it("an imported activity shows every control disabled; a removed type sends false and a new type is offered next time", async () => {
    const imported = anActivity({ title: "Uit de kalender", calendarId: "cal1" });
    const page = await moderator(`/admin/sint-jan?editevent=${imported}`);
    await page.waitForSelector(".kavlo-edit-event-inner .ts-wrapper");
    // A control inside a disabled fieldset still reports disabled as false on itself, so the
    // fieldset is checked too. The markup is returned instead of a count, so a failure names the
    // control.
    const enabled = await page.$$eval(".kavlo-edit-event-inner input, .kavlo-edit-event-inner textarea, .kavlo-edit-event-inner select", (els) =>
      els.filter((el) => !(el as HTMLInputElement).disabled && !el.closest("fieldset:disabled")).map((el) => el.outerHTML),
    );
    expect(enabled).toEqual([]);
    await screenshot(page, "event-form-imported-desktop");

    const typed = anActivity({ title: "Les", type: "Les" });
    await page.evaluate((id) => Kavlo.Router.setQueryParams({ editevent: id }), typed);
    await page.waitForSelector(".kavlo-edit-event-inner .ts-wrapper .item");
    await page.click(".kavlo-edit-event-inner .ts-control .remove");
    // Removing the type stores false and does not unset the field; the strict comparison would
    // keep waiting on undefined.
    await page.waitForFunction((id) => globalThis.Platform!.collection("events")!.findOne({ _id: id })?.type === false, typed);
    await page.click(".kavlo-edit-event-inner .ts-control");
    await page.keyboard.type("Zwemmen");
    // The offer to add the typed type comes once the control has filtered.
    await page.click(".ts-dropdown .create");
    await page.waitForFunction((id) => globalThis.Platform!.collection("events")!.findOne({ _id: id })?.type === "Zwemmen", typed);
    // This activity has no type of its own, so Zwemmen can be in its list only because another
    // activity uses it.
    const other = anActivity({ title: "Nog een" });
    await page.evaluate((id) => Kavlo.Router.setQueryParams({ editevent: id }), other);
    await page.waitForSelector(".kavlo-edit-event-inner .ts-wrapper");
    await page.click(".kavlo-edit-event-inner .ts-control");
    await page.waitForSelector(".ts-dropdown .option[data-value=Zwemmen]");
  });
});

describe("linking an album to an activity", () => {
  it("opens on the archive, matches '(a' literally and links the chosen activity, then shows step 2", async () => {
    const day = 86_400_000;
    // Two of the three titles contain "(a". Read as a regular expression that text would be an
    // unclosed group, so it has to be matched letter by letter, and "Kamp xa" must stay out.
    const found = anActivity({ title: "Kamp (a)", start: new Date(Date.now() - 3 * day), end: new Date(Date.now() - 2 * day) });
    anActivity({ title: "Kamp xa", start: new Date(Date.now() - 3 * day), end: new Date(Date.now() - 2 * day) });
    // Runs from yesterday to tomorrow, so it has started but not ended and belongs under both
    // tabs.
    const across = anActivity({ title: "Week (a", start: new Date(Date.now() - day), end: new Date(Date.now() + day) });
    const page = await moderator("/admin/sint-jan?editalbum=albumKerstfeest&step=1&substep=searchEvent");
    await page.waitForSelector(".search-event__tab.is-active");
    expect(await page.textContent(".search-event__tab.is-active")).toBe("Archief");
    await page.fill(".search-event input", "(a");
    // Filling sends no key events, so a key release is sent for the search to notice the text.
    await page.keyboard.up("a");
    await page.waitForFunction(() => document.querySelector(".search-event__count")?.textContent === "2 resultaten");
    const titles = await page.$$eval(".record-search-event__title", (els) => els.map((el) => el.textContent));
    // The latest start comes first: one day ago before three days ago.
    expect(titles).toEqual(["Week (a", "Kamp (a)"]);
    await page.click(".search-event__tab:not(.is-active)");
    await page.waitForFunction(() => document.querySelector(".search-event__count")?.textContent === "1 resultaten");
    expect(await page.$$eval(".record-search-event__title", (els) => els.map((el) => el.textContent))).toEqual(["Week (a"]);
    // "Kamp (a)" has ended and is listed in the archive alone, so go back there before choosing
    // it.
    await page.click(".search-event__tab:not(.is-active)");
    await page.waitForFunction(() => document.querySelector(".search-event__count")?.textContent === "2 resultaten");
    await page.click("text=Kamp (a)");
    await screenshot(page, "event-search-desktop");
    await page.click(".search-event__link");
    await page.waitForFunction(() => new URLSearchParams(location.search).get("step") === "2");
    expect(Kavlo.Albums.findOne({ _id: "albumKerstfeest" })?.mainEventId).toBe(found);
    expect(across).toBeTruthy();
  });

  it("in the stepper, Activiteit plannen makes an activity without plan-another; saving links it and shows step 2", async () => {
    // Counts activities still without a title. The dialog adds one and complete gives it a title,
    // so the count ends where it began; a blank one made again after saving would leave it one
    // higher.
    const untitled = () => Kavlo.Events.find({ organisationId: "orgSintJan", title: { $exists: false } }).count();
    const before = untitled();
    const page = await moderator("/admin/sint-jan?editalbum=albumKerstfeest&step=1", PHONE);
    await page.waitForSelector(".link-event__choice");
    await screenshot(page, "event-link-step-phone");
    await page.click('.link-event__choice[data-go-substep="addEvent"]');
    const id = await editedId(page);
    await page.waitForSelector(".kavlo-edit-event__save");
    expect(await page.$(".kavlo-edit-event__another")).toBeNull();
    complete(id, "Kerstmarkt");
    // Title and channel are set in one update, so seeing the title is enough to know that save
    // will pass.
    await page.waitForFunction((id) => globalThis.Platform!.collection("events")!.findOne({ _id: id })?.title === "Kerstmarkt", id);
    await page.click(".kavlo-edit-event__save");
    await page.waitForFunction(() => new URLSearchParams(location.search).get("step") === "2");
    expect(Kavlo.Albums.findOne({ _id: "albumKerstfeest" })?.mainEventId).toBe(id);
    expect((await query(page)).editevent).toBeUndefined();
    // Gives a late insert time to show up before the count is compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(untitled()).toBe(before);
  });
});
