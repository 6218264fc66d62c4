/**
 * A moderator fills in a video and an album at step 2 of the stepper: the
 * link typed becomes the player, pictures dropped become the album, the
 * full-screen preview comes back to the editor; on a phone the pictures come
 * from the phone's picker.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
// The platform's own registry takes any name: a test fixture, not a contract.
import { publish } from "../../server/platform/publications";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { PHONE, loginAs, screenshot, useApp, waitForSubscription, type BrowserContext, type Page } from "./helpers";

const app = useApp({
  setup: () =>
    publish("test.moderator", function () {
      return [Kavlo.Organisations.find({ _id: "orgSintJan" }), Kavlo.Channels.find({ organisationId: "orgSintJan" })];
    }),
});
const WIDE = { width: 1366, height: 900 };

let png: (n: number) => Promise<Buffer>;
beforeAll(() => {
  png = (n) => sharp({ create: { width: 60 + n, height: 40, channels: 3, background: { r: (n * 20) % 255, g: 120, b: 200 } } }).png().toBuffer();
});

async function moderator(path: string, viewport = WIDE, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await app.newContext(viewport);
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email: "directeur@kavlo.example", password: DEMO_PASSWORD });
  await waitForSubscription(page, "test.moderator");
  await page.evaluate((path) => Kavlo.Router.go(path), path);
  return page;
}

function draft(kind: "video" | "album"): string {
  const collection = kind === "video" ? Kavlo.Videos : Kavlo.Albums;
  const authorId = (Kavlo.Albums.findOne({ _id: "albumKerstfeest" }, { transform: null }) as { authorId: string }).authorId;
  return collection.insert({ title: "", organisationId: "orgSintJan", authorId, channelIds: [], state: "draft", stateHistory: [], ...(kind === "album" ? { pictures: [] } : {}) } as never);
}

const stored = (kind: "video" | "album", id: string) => (kind === "video" ? Kavlo.Videos : Kavlo.Albums).findOne({ _id: id }, { transform: null }) as Record<string, unknown>;

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(test()).toBe(true);
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.fill(selector, text);
  await page.locator(selector).blur();
}

describe("a moderator edits a video", () => {
  it("types a title and a YouTube link, sees the player, proceeds; a Vimeo link then takes over", async () => {
    const id = draft("video");
    const page = await moderator(`/admin/sint-jan?editvideo=${id}&step=2`);
    await page.waitForSelector(".step-body--video .video-editor");
    await page.click(".step-body__proceed.step-body__wide");
    expect(await page.textContent(".step-body__error")).toBe("Titel is verplicht");
    await typeInto(page, ".video-editor input[name=title]", "Schoolreis");
    await until(() => stored("video", id).title === "Schoolreis");
    await page.click(".step-body__proceed.step-body__wide");
    expect(await page.textContent(".step-body__error")).toBe("Geldige video URL is verplicht");

    const link = "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10";
    await typeInto(page, ".video-editor input[name=videoUrl]", link);
    await page.waitForSelector(".video-editor__player iframe");
    expect(stored("video", id)).toMatchObject({ title: "Schoolreis", youtube_id: "dQw4w9WgXcQ", videoUrl: link, vimeo_id: false });
    const frame = await page.$eval(".video-editor__player iframe", (el) => [el.getAttribute("src"), el.getAttribute("width"), el.getAttribute("height")]);
    expect(frame).toEqual(["https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0&enablejsapi=1", "384", "320"]);
    await screenshot(page, "video-editor-desktop");

    await typeInto(page, ".video-editor input[name=videoUrl]", "https://vimeo.com/channels/staffpicks/76979871");
    await page.waitForFunction(() => document.querySelector(".video-editor__player iframe")?.getAttribute("src")?.includes("player.vimeo.com/video/76979871"));
    expect(stored("video", id)).toMatchObject({ vimeo_id: "76979871", youtube_id: false });
    // The title field saved the video's title only.
    await page.click(".step-body__proceed.step-body__wide");
    await page.waitForFunction(() => new URLSearchParams(location.search).get("step") === "3");
    await page.waitForSelector(".publication-settings");
  });

  it("markup typed after a short link reaches neither the id nor the player", async () => {
    const id = draft("video");
    const page = await moderator(`/admin/sint-jan?editvideo=${id}&step=2`, PHONE);
    await page.waitForSelector(".video-editor");
    const link = 'youtu.be/x" onload="alert(1)';
    await typeInto(page, ".video-editor input[name=videoUrl]", link);
    await page.waitForSelector(".video-editor__player iframe");
    expect(stored("video", id)).toMatchObject({ youtube_id: "x", videoUrl: link });
    expect(await page.$eval(".video-editor__player", (el) => el.innerHTML)).not.toContain("onload");
    // On a phone back and proceed are icons.
    expect(await page.isVisible(".step-body__proceed.step-body__narrow")).toBe(true);
    expect(await page.isVisible(".step-body__proceed.step-body__wide")).toBe(false);
    await screenshot(page, "video-editor-phone");
  });
});
