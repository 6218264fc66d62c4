/**
 * A parent opens the calendar: the month shows the events of her channels,
 * a whole-day event over its two days, a click on a day or in the week
 * view names that day in the address. The school's director drags the
 * weekly lesson to another day; the parent's own drag goes back with the
 * refusal shown.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";

/**
 * Every event seeded below falls in March 2027, the month of this instant, so the calendar can
 * show them without paging.
 */
const app = useApp({ settings: { public: { now: "2027-03-03T12:00:00+01:00" } } });

const ORG = "orgSintJan";
const WIDE = { width: 1366, height: 900 };
/**
 * Id of the weekly lesson, shared by the tests in order: the first needs it on 3 March, the third
 * moves it to 5 March, the last renames it. An empty value also means that nothing has been seeded
 * yet.
 */
let master = "";

function seedCalendar(): void {
  // Each test opens the calendar at least once against the same database. Without this return a
  // second call would insert the events again, and the exact title lists and the single lesson on
  // 3 March would no longer hold.
  if (master) return;
  const common = { organisationId: ORG, channelIds: ["chKlas1A"] };
  // The end lies one second before midnight on 2 March, so the event covers 1 and 2 March and does
  // not touch the 3rd.
  Kavlo.Events.insert({ ...common, title: "Sportdag", allday: true, start: new Date("2027-03-01T00:00:00+01:00"), end: new Date("2027-03-02T23:59:59+01:00") });
  master = Kavlo.Events.insert({
    ...common,
    title: "Zwemles",
    start: new Date("2027-03-03T09:00:00+01:00"),
    end: new Date("2027-03-03T10:00:00+01:00"),
    repeat: { repeatCriteria: "weekly", repeatValue: false, repeatTimes: 2 },
  });
  // The inserts go straight into the collection, so the two repeats are written by hand, one and
  // two weeks after 3 March, and tied to the lesson by masterId. Days need two digits here: a 3
  // would give "2027-03-3", which is not an ISO date.
  for (const day of [10, 17]) {
    Kavlo.Events.insert({ ...common, title: "Zwemles", masterId: master, start: new Date(`2027-03-${day}T09:00:00+01:00`), end: new Date(`2027-03-${day}T10:00:00+01:00`) });
  }
  Kavlo.Events.insert({ organisationId: "orgKfcEkeren", channelIds: ["chEerstePloeg"], title: "Wedstrijd", start: new Date("2027-03-04T19:00:00+01:00"), end: new Date("2027-03-04T21:00:00+01:00") });
  Kavlo.Events.insert({ organisationId: ORG, channelIds: ["chKlas2B"], title: "Oudercontact 2B", start: new Date("2027-03-05T18:00:00+01:00"), end: new Date("2027-03-05T20:00:00+01:00") });
}

/** Signs in and opens the calendar; `channelIds` narrows the feed's selection (all of the user's channels by default). */
async function openCalendar(email: string, viewport = DESKTOP, channelIds?: string[]): Promise<Page> {
  // Seeding comes before the page loads, and master is set for whatever the caller does next.
  seedCalendar();
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await page.goto(new URL("/_dev/calendar", app.server.url).toString());
  if (channelIds) await page.evaluate((ids) => Kavlo.UserChannelSelection.setChannelIds(ids), channelIds);
  // The lesson belongs to chKlas1A, which each caller's selection includes, so its first
  // appearance serves as the sign that the calendar has drawn its events.
  await page.locator(".fc-event", { hasText: "Zwemles" }).first().waitFor();
  return page;
}

/**
 * "Oudercontact 2B" is listed although the parent should not see it: if it leaked into her
 * calendar, it would pass this filter and break the exact comparison in the first test.
 */
const OURS = new Set(["Sportdag", "Wedstrijd", "Zwemles", "Oudercontact 2B"]);
/** The titles shown of the events this test made (the demo data has its own). */
const titles = async (page: Page) => (await page.locator(".fc-event-title").allInnerTexts()).filter((t) => OURS.has(t)).sort();
/**
 * The address writes the day as day, month, year without separators, so 10 March 2027 reads
 * "10032027". The result is null while the parameter is absent.
 */
const dayParam = (page: Page) => page.evaluate(() => new URL(location.href).searchParams.get("day"));

/** Drags an event onto a day cell with the mouse, the way a person does. */
async function drag(page: Page, eventTitle: string, toDate: string): Promise<void> {
  const from = (await page.locator(".fc-daygrid-event", { hasText: eventTitle }).first().boundingBox())!;
  const to = (await page.locator(`td.fc-day[data-date="${toDate}"]`).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Ten moves with the button held let the calendar follow the pointer. The path is measured from
  // the event's left top corner, yet the last step lands on the cell's centre: with from.x 100,
  // to.x 300 and a width of 80, step 1 gives 124 and step 10 gives 340.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from.x + ((to.x + to.width / 2 - from.x) * i) / 10, from.y + ((to.y + to.height / 2 - from.y) * i) / 10);
  }
  await page.mouse.up();
}

describe("the calendar page", () => {
  it("shows her channels' events, a whole day over two days, and names the clicked day in both views", async () => {
    const page = await openCalendar("mama@kavlo.example", WIDE);
    expect(await titles(page)).toEqual(["Sportdag", "Wedstrijd", "Zwemles", "Zwemles", "Zwemles"]);

    // Monday and Tuesday: the bar is two day cells wide.
    const bar = (await page.locator(".fc-daygrid-event", { hasText: "Sportdag" }).boundingBox())!;
    const cell = (await page.locator('td.fc-day[data-date="2027-03-01"]').boundingBox())!;
    // Margins make the bar a little narrower than two cells, so the ratio is rounded: 195 px over
    // 100 px still counts as 2.
    expect(Math.round(bar.width / cell.width)).toBe(2);
    await screenshot(page, "calendar-month-1366");

    // Narrowing the selection to the class drops "Wedstrijd", which belongs to another channel.
    // The list is polled because the calendar redraws after the call returns.
    await page.evaluate(() => Kavlo.UserChannelSelection.setChannelIds(["chKlas1A"]));
    await expect.poll(() => titles(page)).toEqual(["Sportdag", "Zwemles", "Zwemles", "Zwemles"]);

    await page.locator('td.fc-day[data-date="2027-03-10"] .fc-daygrid-day-number').click();
    await expect.poll(() => dayParam(page)).toBe("10032027");

    // The month view has already sent such frames, so only a rise above this count shows that the
    // week view asked for its own range.
    const subscriptionsBefore = await sentFramesWith(page, '"calendar_events"');
    await page.locator(".fc-timeGridWeek-button").click();
    await expect.poll(() => sentFramesWith(page, '"calendar_events"')).toBeGreaterThan(subscriptionsBefore);
    await page.locator(".fc-timegrid-event", { hasText: "Zwemles" }).waitFor();
    // The day's column supplies the horizontal position and the 11:00 row the vertical one.
    // Together they point at Thursday 4 March, 11:00, clear of "Wedstrijd" at 19:00.
    const column = (await page.locator('td.fc-timegrid-col[data-date="2027-03-04"]').boundingBox())!;
    const slot = (await page.locator('td.fc-timegrid-slot-lane[data-time="11:00:00"]').boundingBox())!;
    await page.mouse.click(column.x + column.width / 2, slot.y + slot.height / 2);
    await expect.poll(() => dayParam(page)).toBe("04032027");
    await screenshot(page, "calendar-week-1366");
  });

  it("fits a phone", async () => {
    const page = await openCalendar("mama@kavlo.example", PHONE);
    const width = await page.evaluate(() => document.querySelector(".fc")!.scrollWidth);
    expect(width).toBeLessThanOrEqual(PHONE.width);
    await screenshot(page, "calendar-month-390");
  });

  it("the director moves the weekly lesson's master alone; the parent's drag goes back with the refusal", async () => {
    const parent = await openCalendar("mama@kavlo.example");
    await drag(parent, "Zwemles", "2027-03-05");
    await parent.locator(".swal2-popup", { hasText: "not authorized" }).waitFor();
    // The refusal has to show in two places: the event is back in its old cell on the page, and
    // the stored start below never changed.
    expect(await parent.locator('td.fc-day[data-date="2027-03-03"] .fc-event', { hasText: "Zwemles" }).count()).toBe(1);
    expect(Kavlo.Events.findOne(master)!.start).toEqual(new Date("2027-03-03T09:00:00+01:00"));

    const director = await openCalendar("directeur@kavlo.example", DESKTOP, ["chKlas1A"]);
    await drag(director, "Zwemles", "2027-03-05");
    // A drop on a month cell changes the day and keeps the hour, so 3 March 09:00 becomes 5 March
    // 09:00. The end moves by the same two days, which keeps the lesson one hour long.
    await expect.poll(() => Kavlo.Events.findOne(master)!.start?.toISOString()).toBe(new Date("2027-03-05T09:00:00+01:00").toISOString());
    expect(Kavlo.Events.findOne(master)!.end).toEqual(new Date("2027-03-05T10:00:00+01:00"));
    // The copies are read from the database in order of start, and must still lie on the 10th and
    // 17th: the move does not carry over to them.
    const copies = Kavlo.Events.find({ masterId: master }, { sort: { start: 1 } }).map((e) => e.start!.toISOString());
    expect(copies).toEqual([new Date("2027-03-10T09:00:00+01:00").toISOString(), new Date("2027-03-17T09:00:00+01:00").toISOString()]);
  });

  it("the director renames the weekly lesson in the add-event dialog; an occurrence first asks for its master", async () => {
    const page = await openCalendar("directeur@kavlo.example", PHONE, ["chKlas1A"]);
    const copy = Kavlo.Events.findOne({ masterId: master })!;
    // The JSON round trip reduces a document to plain data that can be passed into the page, but
    // turns dates into strings; the reviver makes start and end dates again.
    const asStored = (doc: object) => JSON.parse(JSON.stringify(doc), (key, value) => (key === "start" || key === "end" ? new Date(value) : value));
    await page.evaluate(
      ({ event, sub }) => Kavlo.mdlDialog.open("calendarAddEvent", { eventData: { edit: true, subEdit: true, event, subEvent: sub } }),
      { event: asStored(Kavlo.Events.findOne(master, { transform: null })!), sub: asStored(Kavlo.Events.findOne(copy._id, { transform: null })!) },
    );
    await page.getByText("This is a sub-event and thus cannot be edited.").waitFor();
    await page.getByRole("button", { name: "Yes" }).click();
    const title = page.locator('.calendar-add-event [name="title"]');
    await expect.poll(() => title.inputValue()).toBe("Zwemles");
    // Lesson and copy share the title "Zwemles", so the title cannot tell which one was loaded.
    // The ticked repeat box can, since the copies were seeded without a repeat.
    expect(await page.locator('.calendar-add-event [name="repeat"]').isChecked()).toBe(true);
    await screenshot(page, "calendar-add-event-390");
    await title.fill("Zwemles 1A");
    await page.getByRole("button", { name: "Update event" }).click();
    await expect.poll(() => Kavlo.Events.findOne(master)!.title).toBe("Zwemles 1A");
    // The dialog's own repeat choices are stored as entered.
    expect(Kavlo.Events.findOne(master)!.repeat).toMatchObject({ repeatCriteria: "every-weeek", repeatTimes: "2" });
  });
});
