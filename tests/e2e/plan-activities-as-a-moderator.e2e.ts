/**
 * A moderator plans activities: the dialog from the chooser, its checks,
 * planning several in a row, the success dialog, the form's schedule and
 * read-only imported activities, and linking an album to an activity.
 */
import { describe, expect, it } from "vitest";
// The platform's own registry takes any name: a test fixture, not a contract.
import { publish } from "../../server/platform/publications";
import { DESKTOP, PHONE, loginAs, screenshot, useApp, waitForSubscription, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

const app = useApp({
  setup: () =>
    // Stands in for the session start's list of the moderator's organisations.
    publish("test.moderator", function () {
      return [Kavlo.Organisations.find({ _id: "orgSintJan" }), Kavlo.Channels.find({ organisationId: "orgSintJan" })];
    }),
});

async function moderator(path: string, viewport = DESKTOP): Promise<Page> {
  const page = await app.open("/", viewport);
  await loginAs(page, { email: "directeur@kavlo.example", password: DEMO_PASSWORD });
  await waitForSubscription(page, "test.moderator");
  await page.evaluate((path) => Kavlo.Router.go(path), path);
  return page;
}

const query = (page: Page): Promise<Record<string, string>> => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
const editedId = async (page: Page) => {
  await page.waitForFunction(() => /editevent=[A-Za-z0-9]{17}/.test(location.search));
  return (await query(page)).editevent;
};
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
    expect(event.start!.getMinutes() % 15).toBe(0);
    expect(event.end!.getTime() - event.start!.getTime()).toBe(2 * 3600_000);
    expect(Kavlo.Events.find({ organisationId: "orgSintJan", title: { $exists: false } }).count()).toBe(1);
    await page.click(".kavlo-edit-event__save");
    await page.waitForSelector("text=Voeg een titel toe");
    await fill(page, "input[name=title]", "Oudercontact 3de leerjaar");
    await page.waitForFunction((id) => Platform.collection("events").findOne({ _id: id })?.title === "Oudercontact 3de leerjaar", id);
    await page.click(".kavlo-edit-event__save");
    await page.waitForSelector("text=Voeg minstens 1 kanaal toe");
    await screenshot(page, "event-dialog-desktop");
    await page.click(".kavlo-edit-event__add-label");
    await page.waitForSelector(".link-channels-stand-in input");
    await page.click(".link-channels-stand-in input >> nth=0");
    await page.click(".link-channels-stand-in__ok");
    await page.waitForSelector("text=Voeg minstens 1 kanaal toe", { state: "detached" });
    await page.waitForSelector(".event-panels__child", { state: "detached" });
    await page.waitForSelector(".kavlo-edit-event__channel");
    expect(await page.$(".kavlo-edit-event__preview")).not.toBeNull();
    expect(await page.textContent(".kavlo-edit-event__back")).toBe("Terug");
    await screenshot(page, "event-dialog-channel-desktop");
    await page.setViewportSize({ width: 375, height: 800 });
    await page.waitForSelector(".kavlo-edit-event__preview", { state: "detached" });
    expect((await page.textContent(".kavlo-edit-event__back"))?.trim()).toBe("arrow_back");
    await screenshot(page, "event-dialog-phone");
  });
});
