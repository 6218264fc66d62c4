/**
 * The administration screens load on first use: a follower's visit never
 * fetches them, a moderator's fresh load of an editor's address opens the
 * editor, and a load that fails says so, translated, with a retry that reloads.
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

const ADMIN_CHUNK = /\/assets\/admin-area-[^/]*\.js$/;

/** Every request for the administration's module that the page makes. */
function adminChunkRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (ADMIN_CHUNK.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

function draft(id: string): void {
  Kavlo.Stories.insert({
    _id: id,
    title: "Schoolreis",
    organisationId: "orgSintJan",
    authorId: "userAdmin",
    state: "draft",
    stateHistory: [],
    channelIds: [],
    contents: [],
    settings: {},
  } as never);
}

async function signedIn(email: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email, password: DEMO_PASSWORD });
  return page;
}

describe("the administration's module", () => {
  it("is not fetched for a follower's feed or organisation page, and arrives for a moderator's fresh load of an editor address", async () => {
    const follower = await signedIn("mama@kavlo.example", PHONE);
    const fetchedByFollower = adminChunkRequests(follower);
    await follower.reload();
    await follower.waitForSelector(".kavlo-loading", { state: "detached" });
    await follower.waitForFunction(() => !!globalThis.Platform?.user());
    await follower.waitForTimeout(300);
    // The organisation's own page shares the header with the administration.
    await follower.evaluate(() => Kavlo.Router.go("/o/sint-jan"));
    await follower.waitForSelector(".kavlo-organisation-info");
    await follower.waitForTimeout(300);
    expect(fetchedByFollower).toEqual([]);

    draft("storyFirstUse");
    const moderator = await signedIn("directeur@kavlo.example", PHONE);
    const fetched = adminChunkRequests(moderator);
    await moderator.goto(new URL("/admin/sint-jan?editstory=storyFirstUse&step=2", app.server.url).toString());
    await moderator.waitForSelector(".kavlo-edit-story__title input");
    expect(await moderator.inputValue(".kavlo-edit-story__title input")).toBe("Schoolreis");
    expect(fetched).toHaveLength(1);
    await screenshot(moderator, "admin-first-use-editor-phone");
  });

  it("shows a translated error where a screen could not load, and the screen after a retry", async () => {
    const page = await signedIn("directeur@kavlo.example");
    await waitForSubscription(page, "test.moderator");
    await page.route(ADMIN_CHUNK, (route) => route.abort());
    app.allowPageErrors(/admin-area|Failed to load resource|dynamically imported module/);
    await page.goto(new URL("/admin/sint-jan", app.server.url).toString());
    // The language arrives on its own after a fresh load: the error shows its text from then on.
    await page.waitForFunction(() => !!document.querySelector(".kavlo-area-failed p")?.textContent);
    expect(await page.textContent(".kavlo-area-failed p")).toBe("Dit scherm kon niet geladen worden. Controleer je verbinding en probeer opnieuw.");
    await screenshot(page, "admin-first-use-failed-desktop");
    await page.unroute(ADMIN_CHUNK);
    // The retry reloads the app at the same address: a browser keeps a failed module import.
    await page.click(".kavlo-area-failed button");
    await page.waitForSelector(".content-creation-fab");
    expect(await page.$(".kavlo-area-failed")).toBeNull();
    expect(new URL(page.url()).pathname).toBe("/admin/sint-jan");
  });
});
