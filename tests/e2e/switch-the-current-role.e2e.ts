/**
 * A moderator, signed in, switches into his school from the browser console:
 * the page is then in admin mode for that organisation, the school becomes
 * his start page on the server, and switching to it again sends nothing.
 */
import { describe, expect, it } from "vitest";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../server/platform/publications";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { loginAs, recordSentFrames, sentFramesWith, useApp, waitForPlatform, waitForSubscription, type Page } from "./helpers";

// The screens' own publications come with them; this one hands the organisations to the page.
const app = useApp({
  setup: () =>
    publish("test.rolesData", function () {
      return [Kavlo.Organisations.find(), Kavlo.Channels.find()];
    }),
});

/** A page that records every frame it sends on the socket. */
async function recordingPage(): Promise<Page> {
  const context = await app.newContext();
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await waitForPlatform(page);
  return page;
}

const startPageCalls = (page: Page) => sentFramesWith(page, '"defaultPage.store"');

/** The user's stored start page once it equals `expected` (or the last one seen). */
async function storedStartPage(userId: string, expected: unknown, timeoutMs = 5000): Promise<unknown> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const stored = Kavlo.Users.collection.findOne(userId)?.defaultPage;
    if (JSON.stringify(stored) === JSON.stringify(expected) || Date.now() > until) return stored;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("switching the current role in the browser", () => {
  it("into the school: admin mode, its id, stored as start page once; back to his own pages", async () => {
    const page = await recordingPage();
    const userId = await loginAs(page, { email: "directeur@kavlo.example", password: DEMO_PASSWORD });
    await waitForSubscription(page, "test.rolesData");
    await page.waitForFunction(() => !!globalThis.Kavlo?.Organisations?.getBySlug("sint-jan"));

    // The signed-in user's own document answers the user model in the page.
    const me = await page.evaluate(() => {
      const user = Kavlo.Users.collection.get(Platform!.userId())!;
      return { name: user.getFullName(), moderates: user.getModeratorChannelIds().length, sameAsAccounts: Platform!.user().getFullName() };
    });
    expect(me).toEqual({ name: "Dirk Claes", moderates: 1, sameAsAccounts: "Dirk Claes" });

    // Before the first switch the role is empty: a signed-in user counts as in admin mode.
    expect(await page.evaluate(() => [Kavlo.currentRole.get() ?? null, Kavlo.currentRole.adminMode()])).toEqual([null, true]);
    const inSchool = await page.evaluate(() => {
      Kavlo.currentRole.set({ type: "organisation", data: "sint-jan" });
      return { adminMode: Kavlo.currentRole.adminMode(), organisationId: Kavlo.currentRole.getOrganisationId(), type: Kavlo.currentRole.get() };
    });
    expect(inSchool).toEqual({ adminMode: true, organisationId: Kavlo.Organisations.getBySlug("sint-jan")!._id, type: "organisation" });
    const schoolPage = { context: "organisation", resourceId: "sint-jan", doNotAskAgain: true };
    expect(await storedStartPage(userId, schoolPage)).toEqual(schoolPage);

    await page.evaluate(() => Kavlo.currentRole.set({ type: "organisation", data: "sint-jan" }));
    // Give a second call every chance to go out.
    await page.waitForTimeout(300);
    expect(await startPageCalls(page)).toBe(1);

    const own = await page.evaluate(() => {
      Kavlo.currentRole.set({ type: "user" });
      return { adminMode: Kavlo.currentRole.adminMode(), organisationId: Kavlo.currentRole.getOrganisationId() ?? null, me: Kavlo.currentRole.getData()?._id };
    });
    expect(own).toEqual({ adminMode: false, organisationId: null, me: userId });
    const ownPages = { context: "mykavlo", doNotAskAgain: true };
    expect(await storedStartPage(userId, ownPages)).toEqual(ownPages);
    expect(await startPageCalls(page)).toBe(2);
  });
});
