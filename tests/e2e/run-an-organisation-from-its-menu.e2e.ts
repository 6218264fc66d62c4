/**
 * An admin runs his organisation from its header and side menu: the address
 * lines, a new channel, the channel order, the channel options, and a
 * follower's mail problem. The organisation's own methods are faked here.
 */
import { describe, expect, it } from "vitest";
import { methods as anyMethods } from "../../server/platform/methods";
import { RemoteError } from "../../src/platform/errors";
import type { MethodInvocation } from "../../src/platform/connection/host";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

const sequenceCalls: unknown[][] = [];

const app = useApp({
  settings: { public: { version: "1.2.3" } },
  setup: () =>
    anyMethods({
      "organisation.channel_create"(this: MethodInvocation, organisationId: string, spec: { name: string; visibility: string }) {
        if (!Kavlo.Roles.isOrganisationAdmin(this.userId, organisationId)) throw new RemoteError("Not Allowed");
        if (Kavlo.Channels.findOne({ organisationId, name: spec.name })) throw new RemoteError("Channel name already exists within this organisation");
        return Kavlo.Channels.insert({ name: spec.name, organisationId, sequence: 20, closed: spec.visibility === "private", hidden: spec.visibility === "hidden", moderators: [] } as never);
      },
      "organisation.channel.update_sequence"(this: MethodInvocation, organisationId: string, channelId: string, sequence: number) {
        sequenceCalls.push([organisationId, channelId, sequence]);
        Kavlo.Channels.update({ organisationId, _id: { $ne: channelId }, sequence: { $gte: sequence } }, { $inc: { sequence: 1 } }, { multi: true });
        Kavlo.Channels.update({ _id: channelId }, { $set: { sequence } });
      },
      "organisation.title.update"(this: MethodInvocation, organisationId: string, name: string) {
        const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
        Kavlo.Organisations.update({ _id: organisationId }, { $set: { name, slug } });
        return slug;
      },
    }),
});

async function signedIn(email: string, path: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await page.goto(new URL(path, app.server.url).toString());
  return page;
}

const noticeShows = (page: Page, text: string) => page.waitForFunction((t) => document.body.innerText.includes(t), text, { timeout: 5000 });
const menuChannels = (page: Page) => page.locator(".kavlo-organisation-menu__channels").first().locator(".kavlo-channel-menu-item__name").allInnerTexts();

describe("the organisation's header and menu", () => {
  it("shows the header's address to an admin, and the menu with its sections", async () => {
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan", PHONE);
    await page.waitForSelector(".kavlo-organisation-info");
    await page.waitForSelector(".kavlo-organisation-menu", { state: "attached" });
    await screenshot(page, "organisation-header-phone");
    expect(await page.locator(".kavlo-organisation-info__address-button").innerText()).toMatch(/wijzig adres/i);
    const page2 = await signedIn("directeur@kavlo.example", "/admin/sint-jan");
    await page2.waitForSelector(".kavlo-organisation-menu");
    await screenshot(page2, "organisation-menu-desktop");
    const text = (await page2.locator(".kavlo-organisation-menu").innerText()) ?? "";
    for (const part of ["Moderatoren", "Volgers", "Kanalen", "Gedeelde kanalen", "Gearchiveerde kanalen", "Instellingen", "Help - 1.2.3"]) expect(text).toContain(part);
    expect(await menuChannels(page2)).toEqual(["Klas 1A", "Klas 2B", "Leerkrachten", "Oudercomité"]);
    expect(await page2.locator(".kavlo-organisation-menu__section--archived .material-icons").innerText()).toBe("expand_less");
    expect(await page2.locator(".kavlo-organisation-menu__section--archived li").count()).toBe(0);
  });
});
