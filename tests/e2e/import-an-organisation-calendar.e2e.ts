/*
 * Walks a director through adding and removing an external calendar, once per screen size, against
 * a small feed server run by this file. The feed holds back its answer until `releaseFeed`, so the
 * waiting state can be observed before the import completes. Both runs share the server, the feed
 * address and the `released` flag, and the second relies on the first having removed its calendar.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, loginAs, screenshot, useApp } from "./helpers";

// The feed is served here on 127.0.0.1, which only this file lets the server reach.
const app = useApp({ settings: { outbound: { allowPrivateHosts: true } } });
const PHONE = { width: 375, height: 812 };

let feed: Server;
let feedUrl = "";
/** Feed requests wait here until the test has seen the calendar waiting for its import. */
const held: Array<() => void> = [];
let released = false;
/**
 * The flag is set before the queue is emptied, so later requests are answered at once; `splice`
 * ensures no response is ended twice.
 */
const releaseFeed = () => {
  released = true;
  for (const answer of held.splice(0)) answer();
};

const FEED = [
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:test",
  "BEGIN:VEVENT",
  "UID:schoolfeest@feed",
  "SUMMARY:Schoolfeest",
  "DTSTART:20270315T140000Z",
  "DTEND:20270315T180000Z",
  "END:VEVENT",
  "END:VCALENDAR",
].join("\r\n");

beforeAll(async () => {
  // The answer is wrapped in a closure so that the open response can wait in `held`.
  feed = createServer((_req, res) => {
    const answer = () => {
      res.writeHead(200, { "Content-Type": "text/calendar" });
      res.end(FEED);
    };
    if (released) answer();
    else held.push(answer);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => feed.listen(0, "127.0.0.1", resolve));
  feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/school.ics`;
});
afterAll(() => new Promise((resolve) => feed?.close(resolve)));

describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
])("managing the imported calendars on the %s", (label, viewport) => {
  it("refuses bad addresses under the field, imports a feed into the chosen channel, and removes it again", async () => {
    // The previous run left the flag true, which would let the import finish before the spinner is
    // seen.
    released = false;
    const page = await app.open("/", viewport);
    await loginAs(page, { email: "directeur@kavlo.example", password: "kavlo-demo" });
    await page.goto(new URL("/admin/sint-jan/settings/edit_calendars", app.server.url).toString());
    await page.getByText("Deze organisatie heeft nog geen kalenders").waitFor();
    await screenshot(page, `calendars-empty-${label}`);

    await page.locator(".kavlo-edit-calendars__add").click();
    const dialog = page.locator("dialog.kavloCalendarActionsDialog[open]");
    const confirm = dialog.locator(".mdl-dialog__actions .confirm");
    // Confirming the empty field gives "invalid url", while text that is no address gives a
    // different message.
    await confirm.click();
    await dialog.locator(".mdl-textfield__error", { hasText: "invalid url" }).waitFor();
    await dialog.locator("#calendar-url").fill("nonsense");
    await confirm.click();
    await dialog.locator(".mdl-textfield__error", { hasText: "invalid format for url" }).waitFor();
    await screenshot(page, `calendars-invalid-${label}`);

    await dialog.locator("#calendar-url").fill(feedUrl);
    await dialog.locator("label", { hasText: "Klas 1A" }).click();
    await confirm.click();
    await dialog.waitFor({ state: "detached" });
    const entry = page.locator(".kavlo-edit-calendars__item", { hasText: feedUrl });
    // The dialog closes before the import is done; the held feed keeps this spinner visible.
    await entry.locator(".spinner").waitFor();
    releaseFeed();
    await entry.locator(".spinner").waitFor({ state: "detached" });
    expect(await entry.locator(".kavlo-edit-calendars__error").count()).toBe(0);
    // Reads the collections from the test process, with `transform: null` for plain documents.
    const calendar = Kavlo.Calendars.findOne({ url: feedUrl }, { transform: null }) as { _id: string };
    const events = Kavlo.Events.find({ calendarId: calendar._id }, { transform: null }).fetch() as Array<Record<string, unknown>>;
    expect(events.map((e) => [e.title, e.organisationId, e.channelIds])).toEqual([["Schoolfeest", "orgSintJan", ["chKlas1A"]]]);

    await entry.locator(".kavlo-edit-calendars__remove").click();
    await page.getByText("De kalender werd verwijderd.", { exact: false }).waitFor();
    await page.getByText("Deze organisatie heeft nog geen kalenders").waitFor();
    // Removing the calendar must take its imported events along.
    expect(Kavlo.Events.find({ calendarId: calendar._id }).count()).toBe(0);
  });
});
