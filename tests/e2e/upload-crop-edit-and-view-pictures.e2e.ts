/*
 * Drives the picture tools of the toolkit page in a browser: uploading and cropping, the photo
 * editor and the gallery viewer. Most tests start in `openToolkit`, which hooks the page's
 * `fetch`, loads the page and signs in. What the upload and edit components report lands in a log
 * on the page, and tests wait for an entry there before they read it. The crop and edit tests
 * begin with `dropPicture`, since its file id is what later steps compare with. The gallery tests
 * read the state of the open viewer instead.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, PHONE, loginAs, screenshot, useApp, type Page } from "./helpers";

const app = useApp();
const WIDE = { width: 1366, height: 900 };

let png: Buffer;
// The picture is 900 by 600, so an untouched crop box has a ratio of 1.5 and a quarter turn gives
// 600 by 900. Both numbers are checked further down; change the size here and those checks must
// follow.
beforeAll(async () => {
  png = await sharp({ create: { width: 900, height: 600, channels: 3, background: "#2e7d32" } })
    .composite([{ input: await sharp({ create: { width: 300, height: 200, channels: 3, background: "#ffeb3b" } }).png().toBuffer(), left: 100, top: 100 }])
    .png()
    .toBuffer();
});

declare global {
  var __postedForms: string[][] | undefined;
}

/**
 * The script is added to the context before the page exists, so the wrapped `fetch` is in place
 * before the app's own scripts run. Signing in comes after the load because it works through the
 * opened page.
 */
async function openToolkit(viewport = DESKTOP, path = "/_toolkit"): Promise<Page> {
  const context = await app.newContext(viewport);
  // Keeps the field names of every form the page posts, in order.
  await context.addInitScript(() => {
    globalThis.__postedForms = [];
    const send = window.fetch;
    // A plain function, so that `this` reaches the real `fetch` unchanged. The names are noted
    // before the request leaves, which means they are present once its answer has arrived.
    // Requests with another kind of body pass through unrecorded.
    window.fetch = function (input, init) {
      if (init?.body instanceof FormData) globalThis.__postedForms!.push([...init.body.keys()]);
      return send.call(this, input, init);
    };
  });
  const page = await context.newPage();
  await page.goto(new URL(path, app.server.url).toString());
  await loginAs(page);
  await page.locator(".toolkit-page").waitFor();
  return page;
}

/**
 * Each entry is an array that starts with the event's name, followed by its arguments: a saved
 * crop reads "onCrop", the file id, then the crop data.
 */
const log = (page: Page) => page.evaluate(() => globalThis.ToolkitPictures!.log.curValue);

/**
 * Gives one picture to the drop zone and returns what the upload left behind: the new id from the
 * "onSuccess" entry, the field names of the latest posted form and the answer's status.
 */
async function dropPicture(page: Page): Promise<{ fileId: string; fields: string[]; status: number }> {
  // The wait is started before the file is set and awaited afterwards. Started later, it could
  // miss a quick answer and hang until its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith("/store/upload"));
  await page.setInputFiles(".zub-image-upcrop input[type=file]", { name: "holiday.png", mimeType: "image/png", buffer: png });
  const status = (await answered).status();
  await page.locator(".zub-upcrop-image .cropper-container").waitFor();
  const success = (await log(page)).find((entry) => entry[0] === "onSuccess")!;
  return { fileId: (success[2] as { fileId: string }).fileId, fields: (await page.evaluate(() => globalThis.__postedForms!.at(-1)))!, status };
}

/** The cropper's box in page pixels. */
const cropBox = (page: Page) => page.locator(".cropper-crop-box").boundingBox();

describe("a person uploads and crops a picture", () => {
  for (const [name, viewport] of [
    ["desktop", WIDE],
    ["phone", PHONE],
  ] as const) {
    it(`drops a picture, crops it, cancels and reopens it at the saved crop (${name})`, async () => {
      const page = await openToolkit(viewport);
      // Starts from an empty log, since the steps below take the first "onCrop" entry and count
      // the entries of a kind.
      await page.evaluate(() => globalThis.ToolkitPictures!.log.set([]));
      await expect(page.locator(".zub-dropzone .dz-message").textContent()).resolves.toContain("Klik hier om een afbeelding op te laden");
      await screenshot(page, `upcrop-dropzone-${name}`);

      const { fileId, fields, status } = await dropPicture(page);
      expect(status).toBe(204);
      // The order is part of the check. An S3 form upload ignores fields that come after the file,
      // so `file` has to be the last one and the signed fields go before it.
      expect(fields).toEqual(["key", "acl", "Content-Type", "X-Amz-Date", "x-amz-meta-uuid", "X-Amz-Algorithm", "X-Amz-Credential", "X-Amz-Signature", "Policy", "file"]);
      expect(await page.locator(".zub-dropzone").count()).toBe(0);
      expect(await page.locator(".zub-upcrop-image img.cropper-image").getAttribute("src")).toBe(`${app.server.url}img/${fileId}`);
      const box = (await cropBox(page))!;
      // One decimal of precision accepts a difference below 0.05, which leaves room for a box
      // drawn at rounded pixel sizes: 301 by 200 gives 1.505 and passes.
      expect(box.width / box.height).toBeCloseTo(1.5, 1);
      await screenshot(page, `upcrop-cropper-${name}`);

      // Move the picture under the fixed box, then save.
      const area = (await page.locator(".cropper-drag-box").boundingBox())!;
      // Drags from the middle of the area, 30 pixels left and 20 up, in five small moves as a hand
      // would make them. The resulting offset depends on the zoom, so no fixed numbers are
      // expected; the logged crop is compared with the stored one.
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.down();
      await page.mouse.move(area.x + area.width / 2 - 30, area.y + area.height / 2 - 20, { steps: 5 });
      await page.mouse.up();
      await page.click(".zub-upcrop-image .save.-toolkit-demo");
      await page.waitForFunction(() => globalThis.ToolkitPictures!.log.curValue.some((e) => e[0] === "onCrop"));
      const saved = (await log(page)).find((e) => e[0] === "onCrop")!;
      expect(saved[1]).toBe(fileId);
      const data = saved[2] as { x: number; y: number; width: number; height: number };
      const stored = await page.evaluate((id) => globalThis.Platform!.callAsync("zub.upcrop.image.get", id), fileId);
      // The same four numbers in another shape: the component reports them flat, while the server
      // keeps `x` and `y` under `offset` and the two sizes under `size`.
      expect(stored).toEqual({ _id: fileId, offset: { x: data.x, y: data.y }, size: { width: data.width, height: data.height } });

      await page.click(".zub-upcrop-image .cancel");
      await page.locator(".zub-dropzone").waitFor();
      // Comparing the filtered list as a whole proves two things: cancel was reported exactly
      // once, and without arguments.
      expect((await log(page)).filter((e) => e[0] === "onCancel")).toEqual([["onCancel"]]);

      await page.click(".reopen-picture");
      await page.locator(".zub-upcrop-image .cropper-container").waitFor();
      // The cropper's container can be there before the saved crop has been applied to it. The
      // pause lets it settle, because the next click saves whatever the box then shows.
      await page.waitForTimeout(200);
      await page.click(".zub-upcrop-image .save");
      // The log still holds the first save, so the second has arrived when there are two "onCrop"
      // entries. Index 1 below is therefore the crop of the reopened picture.
      await page.waitForFunction(() => globalThis.ToolkitPictures!.log.curValue.filter((e) => e[0] === "onCrop").length === 2);
      const again = (await log(page)).filter((e) => e[0] === "onCrop")[1][2] as typeof data;
      // Restoring a crop converts picture pixels to screen pixels and back, so each side may
      // differ by one pixel through rounding.
      for (const side of ["x", "y", "width", "height"] as const) expect(Math.abs(again[side] - data[side])).toBeLessThanOrEqual(1);
      await page.click(".zub-upcrop-image .cancel");
    });
  }

  it("refuses a file the zone does not take, sending nothing", async () => {
    const page = await openToolkit(DESKTOP);
    let posts = 0;
    // Listens before the file is set, so an upload request can't slip by uncounted. The visible
    // error is awaited before the count is read, at which point the zone has made its decision.
    page.on("request", (r) => void (r.url().endsWith("/store/upload") && posts++));
    await page.setInputFiles(".zub-image-upcrop input[type=file]", { name: "drawing.svg", mimeType: "image/svg+xml", buffer: Buffer.from("<svg/>") });
    await expect(page.locator(".dz-refused .dz-error-message").textContent()).resolves.toContain("You can't upload files of this type.");
    expect(posts).toBe(0);
  });
});

describe("a person edits a picture", () => {
  it("rotates it in the photo editor and keeps the result as a new file", async () => {
    const page = await openToolkit(WIDE);
    const { fileId } = await dropPicture(page);
    await page.click(".zub-upcrop-image .cancel");
    await page.click(".edit-picture");
    await page.locator(".image-editor .photo-kit__canvas").waitFor();
    // The canvas takes over the picture's width of 900 when the picture is in. Rotating before
    // that would not act on the loaded picture.
    await page.waitForFunction(() => (document.querySelector(".photo-kit__canvas") as HTMLCanvasElement).width === 900);
    await page.click(".photo-kit__rotate");
    await page.waitForTimeout(300);
    await screenshot(page, "photo-editor-desktop");
    await page.click(".photo-kit__save");
    // "remote" brings the id of the new file, and "onSave" the address of the edited output. Once
    // the first is in the log, both are read from one copy of it.
    await page.waitForFunction(() => globalThis.ToolkitPictures!.log.curValue.some((e) => e[0] === "remote"));
    const entries = await log(page);
    const url = entries.find((e) => e[0] === "onSave")![1] as string;
    expect(url).toMatch(/\/photo-editor\/out\/\w{17}\.png$/);
    const newId = entries.find((e) => e[0] === "remote")![1] as string;
    expect(newId).not.toBe(fileId);
    // Fetches the new file and decodes it in the page, so the swapped sizes are those of the
    // stored bytes and not of a picture merely shown turned.
    const answer = await page.evaluate(async (id) => {
      const res = await fetch(`/img/${id}`);
      const bitmap = await createImageBitmap(await res.blob());
      return [res.status, res.headers.get("content-type"), bitmap.width, bitmap.height];
    }, newId);
    expect(answer).toEqual([200, "image/png", 600, 900]);
    // The panel closed on save (it fades out).
    await page.waitForFunction(() => !document.querySelector(".fullscreen-component .image-editor"));
  });
});

describe("a person looks through a gallery", () => {
  // Copies the needed values out of the viewer, because a live object with methods can't be passed
  // from the page to the test. Without a viewer the answer is `null`. The index counts from zero,
  // so picture 3 has index 2.
  const viewerState = (page: Page) =>
    page.evaluate(() => {
      const viewer = Kavlo.gallery as { getCurrentIndex(): number; options: { galleryUID: string; showAnimationDuration: number }; items: Array<{ w: number; h: number }> } | undefined;
      return viewer
        ? { gallery: viewer.options.galleryUID, index: viewer.getCurrentIndex(), instant: viewer.options.showAnimationDuration === 0, headerHidden: Kavlo.fullscreen.getHide(), items: viewer.items.map((i) => [i.w, i.h]) }
        : null;
    });

  it("opens the first gallery at picture 3 at once, keeping the header", async () => {
    const page = await openToolkit(WIDE);
    await page.click(".open-gallery");
    await page.locator(".pswp.pswp--open").waitFor();
    expect(await viewerState(page)).toMatchObject({ gallery: "1", index: 2, instant: true, headerHidden: false });
    await page.waitForTimeout(400);
    await screenshot(page, "gallery-desktop");
  });

  it("opens from the address's fragment with the header hidden, restored on close", async () => {
    for (const [name, viewport] of [
      ["phone", PHONE],
      ["desktop", WIDE],
    ] as const) {
      // `gid` and `pid` count from one, while the viewer's index and the element lists count from
      // zero. `gid=2&pid=4` therefore means index 3 here, and `[1]` and `[3]` in the lookup of the
      // figure below.
      const page = await openToolkit(viewport, "/_toolkit#&gid=2&pid=4");
      await page.locator(".pswp.pswp--open").waitFor();
      const state = (await viewerState(page))!;
      expect(state).toMatchObject({ gallery: "2", index: 3, instant: true, headerHidden: true });
      // 800x0 follows the figure's shown proportions.
      const figure = await page.evaluate(() => document.querySelectorAll(".g")[1].querySelectorAll("figure")[3].getBoundingClientRect().toJSON());
      // With a height of 0 given, the width of 800 is kept and the height is derived from the
      // figure on screen: one shown at 400 by 300 would give 800 by 600.
      expect(state.items[3]).toEqual([800, Math.round((800 * figure.height) / figure.width)]);
      await page.waitForTimeout(400);
      await screenshot(page, `gallery-fragment-${name}`);
      await page.click(".pswp__button--close");
      await page.waitForFunction(() => !document.querySelector(".pswp--open"));
      expect(await page.evaluate(() => Kavlo.fullscreen.getHide())).toBe(false);
    }
  });

  it("opens nothing for a picture out of range, and opens a clicked one with the header hidden", async () => {
    const page = await openToolkit(DESKTOP, "/_toolkit#&gid=1&pid=9");
    // There is no event for a viewer that does not open, so the test allows some time before it
    // looks.
    await page.waitForTimeout(300);
    expect(await viewerState(page)).toBeNull();
    // The new address has no fragment, so the browser loads the page afresh instead of just moving
    // within it. The figures must be waited for again before one is clicked.
    await page.goto(new URL("/_toolkit", app.server.url).toString());
    await page.locator(".g figure").first().waitFor();
    // Both `nth` values count from zero: the second picture of the first gallery, hence index 1.
    // Unlike an opening from the address, this one is animated.
    await page.click(".g >> nth=0 >> figure >> nth=1 >> img");
    await page.locator(".pswp.pswp--open").waitFor();
    expect(await viewerState(page)).toMatchObject({ gallery: "1", index: 1, instant: false, headerHidden: true });
  });

  it("saves a picture into the phone's Kavlo folder under a safe name from the share menu", async () => {
    // The gallery loads the hostile address the test hands it; the server rightly has nothing there.
    app.allowPageErrors(/404 .*\/images\/\.\.%2F\.\.%2Fetc%2Fpasswd/);
    // Sets up its own context and not `openToolkit`, because the phone bridge has to be on the
    // page before the app's scripts start.
    const context = await app.newContext(PHONE);
    await context.addInitScript(() => {
      const downloads: string[][] = [];
      (globalThis as any).__downloads = downloads;
      // Stands in for the phone's file functions. The download writes nothing; it notes source and
      // target and resolves, which the app takes as a success and reports in its notice.
      globalThis.__phoneBridge = {
        externalStorageRoot: () => "file:///storage/emulated/0/",
        fileTransfer: {
          download: async (source: string, target: string) => void downloads.push([source, target]),
        },
      };
    });
    const page = await context.newPage();
    await page.goto(new URL("/_toolkit", app.server.url).toString());
    await loginAs(page);
    await page.evaluate(() => {
      const host = document.createElement("div");
      host.className = "phone-g";
      // Two figures with different names to derive: the first address carries a query and a
      // fragment, the second has encoded slashes and a space.
      host.innerHTML = `<figure><a href="/images/avatar.png?size=big#top" data-size="200x200"><img src="/images/avatar.png"></a></figure><figure><a href="/images/..%2F..%2Fetc%2Fpasswd%20x.png" data-size="200x200"><img src="/images/avatar.png"></a></figure>`;
      document.querySelector(".toolkit-page")!.prepend(host);
      globalThis.ToolkitPictures!.PhotoGallery.openFromDOM(".phone-g", 1);
    });
    await page.locator(".pswp.pswp--open").waitFor();
    await page.click(".pswp__button--share");
    expect(await page.locator(".pswp__share-tooltip a").allTextContents()).toEqual(["Download image"]);
    await page.click(".pswp__share-tooltip a");
    await page.waitForFunction(() => (globalThis as any).__downloads.length === 1);
    const first = await page.evaluate(() => (globalThis as any).__downloads[0]);
    // The source keeps the address in full, with query and fragment, but the file name is taken
    // from the path alone: `avatar.png?size=big#top` is saved as `avatar.png`.
    expect(first).toEqual([`${app.server.url}images/avatar.png?size=big#top`, "file:///storage/emulated/0/Kavlo/avatar.png"]);
    // The result shows over the viewer once it has slid in.
    await page.getByText("Succesvol gedownload").first().waitFor();
    await page.waitForTimeout(500);
    // Asks the browser which element is topmost at the middle of the notice. If the viewer lay
    // over it, that element would be outside the notice and the answer false. `contains` also
    // accepts a child of the notice, or the notice itself.
    const onTop = await page.evaluate(() => {
      const notice = [...document.querySelectorAll(".global-notification")].find((el) => el.textContent?.includes("Succesvol gedownload"))!;
      const box = notice.getBoundingClientRect();
      return notice.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    expect(onTop).toBe(true);
    await screenshot(page, "gallery-phone-download");

    await page.evaluate(() => (Kavlo.gallery as { next(): void }).next());
    // Lets the slide to the second picture finish, so that the share menu is opened for that one.
    await page.waitForTimeout(400);
    await page.click(".pswp__button--share");
    await page.click(".pswp__share-tooltip a");
    await page.waitForFunction(() => (globalThis as any).__downloads.length === 2);
    // Decoded, the last part reads `../../etc/passwd x.png`. Slashes and the space each become an
    // underscore, so the dots no longer lead to a parent folder and the result is a single file
    // name inside the Kavlo folder.
    expect((await page.evaluate(() => (globalThis as any).__downloads[1]))[1]).toBe("file:///storage/emulated/0/Kavlo/.._.._etc_passwd_x.png");
  });
});
