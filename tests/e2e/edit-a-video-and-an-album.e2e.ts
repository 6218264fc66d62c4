/**
 * A moderator fills in a video and an album at step 2 of the stepper: the
 * link typed becomes the player, pictures dropped become the album, the
 * full-screen preview comes back to the editor; on a phone the pictures come
 * from the phone's picker.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { PHONE, recordSentFrames, screenshot, useApp, publishModeratorData, signInAsModerator, type BrowserContext, type Page } from "./helpers";

const app = useApp({
  setup: () => publishModeratorData(),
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
  await signInAsModerator(page);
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

/** The arguments of every call of `method` the page sent. */
const sentCalls = (page: Page, method: string) =>
  page.evaluate(
    (method) =>
      globalThis.__sentFrames!.map((frame) => JSON.parse(frame) as { msg?: string; method?: string; params?: unknown[] }).filter((m) => m.msg === "method" && m.method === method).map((m) => m.params ?? []),
    method,
  );

describe("a moderator fills an album", () => {
  it("drops 12 pictures, ten at a time, each to its own address; links them once; a second drop sends only its own", async () => {
    const id = draft("album");
    const page = await moderator(`/admin/sint-jan?editalbum=${id}&step=2`, WIDE, recordSentFrames);
    await page.waitForSelector(".step-body--album .album-editor .zub-dropzone");
    await typeInto(page, ".album-editor input[name=title]", "Sportdag");
    await until(() => stored("album", id).title === "Sportdag");

    let running = 0;
    let most = 0;
    const posts: string[] = [];
    await page.route((url) => url.pathname === "/store/upload", async (route) => {
      running++;
      most = Math.max(most, running);
      posts.push(route.request().url());
      await new Promise((r) => setTimeout(r, 150));
      const response = await route.fetch();
      running--;
      await route.fulfill({ response });
    });
    const files = await Promise.all(Array.from({ length: 12 }, async (_, i) => ({ name: `foto-${String(12 - i).padStart(2, "0")}.png`, mimeType: "image/png", buffer: await png(i) })));
    await page.setInputFiles(".album-editor .zub-dropzone input[type=file]", files);
    await page.waitForFunction(() => document.querySelectorAll(".album-editor__picture").length === 12, undefined, { timeout: 20_000 });
    expect(most).toBe(10);
    expect(posts).toHaveLength(12);
    expect((await sentCalls(page, "authorize_upload")).map((p) => (p[0] as { original_name: string }).original_name).sort()).toEqual(files.map((f) => f.name).sort());
    expect((await sentCalls(page, "zub.fileUpload.linkAll")).map((p) => (p[0] as unknown[]).length)).toEqual([12]);
    expect(await sentCalls(page, "kavlo.album.picture.addAll")).toHaveLength(1);
    // Finished files leave the zone.
    expect(await page.locator(".album-editor .dz-preview").count()).toBe(0);
    const shown = await page.$$eval(".album-editor__picture", (els) => els.map((el) => el.getAttribute("data-file-id")));
    const pictures = stored("album", id).pictures as Array<{ fileId: string; originalName: string }>;
    expect(shown).toEqual([...pictures].sort((a, b) => a.originalName.localeCompare(b.originalName)).map((p) => p.fileId));
    await screenshot(page, "album-editor-desktop");

    await page.setInputFiles(".album-editor .zub-dropzone input[type=file]", [
      { name: "extra-1.png", mimeType: "image/png", buffer: await png(20) },
      { name: "extra-2.png", mimeType: "image/png", buffer: await png(21) },
    ]);
    await page.waitForFunction(() => document.querySelectorAll(".album-editor__picture").length === 14);
    expect((await sentCalls(page, "zub.fileUpload.linkAll")).map((p) => (p[0] as Array<{ original_name: string }>).map((r) => r.original_name))).toEqual([
      expect.any(Array),
      ["extra-1.png", "extra-2.png"],
    ]);

    while ((await page.locator(".album-editor__remove").count()) > 0) {
      const count = await page.locator(".album-editor__remove").count();
      await page.click(".album-editor__remove");
      await page.waitForFunction((n) => document.querySelectorAll(".album-editor__remove").length === n - 1, count);
    }
    await page.click(".step-body__proceed.step-body__wide");
    expect(await page.textContent(".step-body__error")).toBe("Tenminste 1 foto toevoegen");
  });

  it("the preview opens the album full screen and its close reopens the editor at step 2", async () => {
    const id = draft("album");
    const page = await moderator(`/admin/sint-jan?editalbum=${id}&step=2`, PHONE);
    await page.setInputFiles(".album-editor .zub-dropzone input[type=file]", await Promise.all([1, 2, 3, 4, 5].map(async (n) => ({ name: `p${n}.png`, mimeType: "image/png", buffer: await png(n) }))));
    await page.waitForFunction(() => document.querySelectorAll(".album-editor__picture").length === 5);
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>(".album-editor__picture img")).every((img) => img.complete));
    await screenshot(page, "album-editor-phone");
    await page.click(".album-editor__preview");
    await page.waitForSelector(".fullscreen-wrapper");
    const during = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
    expect(during).toEqual({ album: id, returnalbum: id });
    await page.click(".fullscreen-component-header-close");
    await page.waitForSelector(".step-body--album .album-editor");
    expect(await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))).toEqual({ editalbum: id, step: "2" });
  });

  it("in the phone app the pictures come from the phone's picker, typed by their extension as written", async () => {
    const id = draft("album");
    const bytes = [...(await sharp({ create: { width: 80, height: 60, channels: 3, background: "#c62828" } }).jpeg().toBuffer())];
    const page = await moderator(`/admin/sint-jan?editalbum=${id}&step=2`, PHONE, async (context) => {
      await recordSentFrames(context);
      await context.addInitScript((bytes) => {
        globalThis.__phoneBridge = {
          pickImages: async () => ["file:///DCIM/IMG_1.JPG"],
          readFile: async (address: string) => ({ name: address.split("/").pop()!, bytes: new Uint8Array(bytes) }),
        };
      }, bytes);
    });
    await page.waitForSelector(".album-editor__pick");
    expect(await page.isVisible(".album-editor .zub-dropzone")).toBe(false);
    await page.click(".album-editor__pick");
    await page.waitForSelector(".album-editor__picture");
    const [request] = (await sentCalls(page, "authorize_upload"))[0] as [{ file_type: string; file_name: string; original_name: string }];
    expect(request).toMatchObject({ file_type: "image/JPG", original_name: "IMG_1.JPG" });
    expect(request.file_name).toMatch(/\.JPG$/);
    expect((stored("album", id).pictures as unknown[]).length).toBe(1);
  });
});
