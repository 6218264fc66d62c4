/**
 * A moderator fills the file elements of a story (a picture, an ad, an
 * attachment) and its header picture in the story editor.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { PHONE, callMethod, screenshot, useApp, publishModeratorData, signInAsModerator, type Page } from "./helpers";

const app = useApp({
  setup: () => publishModeratorData(),
});
const WIDE = { width: 1366, height: 900 };

let png: Buffer;
beforeAll(async () => {
  // A blue picture of 1200×900 with a yellow block of 400×300 near its top left corner. The size
  // matters below: the crop expectations are computed from 1200 wide.
  png = await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#1565c0" } })
    .composite([{ input: await sharp({ create: { width: 400, height: 300, channels: 3, background: "#ffca28" } }).png().toBuffer(), left: 100, top: 100 }])
    .png()
    .toBuffer();
});

type Kind = "picture" | "attachment" | "ad";

/** Signed in as a moderator, a fresh draft story with the given elements open in the story editor. */
async function withStory(viewport = WIDE, kinds: Kind[] = []): Promise<{ page: Page; storyId: string; ids: string[] }> {
  const context = await app.newContext(viewport);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await signInAsModerator(page);
  // The call goes through the page, so the story is created by the signed-in moderator.
  const storyId = String(await callMethod(page, "kavlo.story.create", { organisationId: "orgSintJan" }));
  const ids: string[] = [];
  for (const kind of kinds) {
    // The last argument is the id of the element made just before, or false for the first. With
    // kinds picture and attachment, the first call passes false and the second passes the
    // picture's id.
    const id = String(await callMethod(page, "kavlo.story.content.create", storyId, kind === "ad" ? "picture" : kind, ids.at(-1) ?? false));
    // The picker offers ads to advertisers only; the element is the same kind of document.
    if (kind === "ad") Kavlo.Contents.update({ _id: id }, { $set: { type: "ad" } });
    ids.push(id);
  }
  // Moves with the client's router instead of loading the page again. The elements must be stored
  // by now, since the waits below expect each of them in the editor.
  await page.evaluate((path) => Kavlo.Router.go(path), `/admin/sint-jan?editstory=${storyId}&step=2`);
  await page.waitForSelector(".kavlo-edit-story__main");
  for (const kind of kinds) await page.waitForSelector(`.file-element--${kind}`);
  // The element is edited in place once its frame is opened.
  if (kinds.length) {
    // A mask lies over the element until it is clicked. Only the first kind is opened for editing;
    // further elements stay in their frames.
    await page.click(`.embedded-content-item:has(.file-element--${kinds[0]}) .embedded-content-item__mask`);
    await page.waitForSelector(`.embedded-content-item--editing .file-element--${kinds[0]}`);
  }
  return { page, storyId, ids };
}

const childOpen = (page: Page) => page.locator(".template-wrapper__child").waitFor();
/**
 * Waits until the child view is gone from the document, not merely hidden, so a later `childOpen`
 * cannot match the old one.
 */
const childClosed = (page: Page) => page.locator(".template-wrapper__child").waitFor({ state: "detached" });

/**
 * Reads the stored document rather than the page's copy, so the checks prove what was saved. The
 * function fetches afresh on each call, which polling depends on.
 */
const content = (id: string) => Kavlo.Contents.findOne({ _id: id }, { transform: null }) as Record<string, unknown>;
const story = (id: string) => Kavlo.Stories.findOne({ _id: id }, { transform: null }) as { header?: Record<string, unknown> };

/**
 * Looks up to 100 times with 50 ms between, about five seconds, then tests once more so that a
 * timeout fails the test. A condition that throws ends the wait at once, which is why conditions
 * on parts that may be absent use optional chaining.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(test()).toBe(true);
}

/**
 * Rotates the picture by one step and saves it. It does not wait for the result: the caller has
 * to, because the picture element closes its child view afterwards while the header editor stays
 * open.
 */
async function editInKit(page: Page): Promise<void> {
  await page.locator(".image-editor .photo-kit__canvas").waitFor();
  // A missing canvas counts as width 0, so the wait goes on instead of failing.
  await page.waitForFunction(() => ((document.querySelector(".photo-kit__canvas") as HTMLCanvasElement | null)?.width ?? 0) > 0);
  await page.click(".photo-kit__rotate");
  // Leaves the rotation time to be carried out before the save button is pressed.
  await page.waitForTimeout(200);
  await page.click(".photo-kit__save");
}

describe("the file elements of a story", () => {
  it("a picture: link, upload fitted in 800×400, photo edit to a new file, remove keeps the link", async () => {
    const { page, ids } = await withStory(WIDE, ["picture"]);
    const [id] = ids;
    await page.fill(".file-element input[name=url]", "https://sint-jan.example/sportdag");
    // `fill` leaves the cursor in the field; the blur ends the edit before the stored link is
    // polled.
    await page.locator(".file-element input[name=url]").blur();
    await until(() => content(id).url === "https://sint-jan.example/sportdag");
    await page.setInputFiles(".file-element .zub-dropzone input[type=file]", { name: "sportdag.png", mimeType: "image/png", buffer: png });
    await page.waitForSelector(".file-element__image");
    // Kept to recognise the edited picture later: an edit has to give the element a different file
    // id.
    const first = String(content(id).fileId);
    // The address holds the box and then the full address of the source picture. Fitting keeps the
    // proportions, so 1200×900 in 800×400 becomes about 533×400. The server address ends in a
    // slash, hence none before `img/`.
    expect(await page.getAttribute(".file-element__image", "src")).toContain(`/fit-in/800x400/${app.server.url}img/${first}`);
    await page.waitForFunction(() => (document.querySelector(".file-element__image") as HTMLImageElement).complete);
    await screenshot(page, "picture-element-desktop");

    await page.click(".file-element__edit");
    await childOpen(page);
    await editInKit(page);
    await childClosed(page);
    await until(() => content(id).fileId !== first);
    // The stored id changes before the page does, so the page is awaited separately. The id goes
    // in as an argument because the callback runs in the browser and cannot see variables of the
    // test.
    await page.waitForFunction((fileId) => document.querySelector(".file-element__image")?.getAttribute("src")?.endsWith(`img/${fileId}`), String(content(id).fileId));

    await page.click(".file-element__remove");
    await page.waitForSelector(".file-element .zub-dropzone");
    // Removing takes away the file id and nothing of the link, so a new upload can keep the same
    // link.
    expect(content(id)).toMatchObject({ url: "https://sint-jan.example/sportdag" });
    expect(content(id).fileId).toBeUndefined();
  });

  it("an ad shows its picture cropped to 840×150; its zone takes one picture and no other type", async () => {
    const { page, ids } = await withStory(PHONE, ["ad"]);
    const [id] = ids;
    expect(await page.textContent(".file-element__info")).toBe("De afbeelding van een advertentie heeft vaste afmetingen (840x150)");
    // The refused document goes first, so the upload after it also shows that the zone still works
    // after a refusal.
    await page.setInputFiles(".file-element .zub-dropzone input[type=file]", { name: "tekst.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n") });
    await page.waitForSelector(".file-element .dz-refused");
    await page.setInputFiles(".file-element .zub-dropzone input[type=file]", { name: "banner.png", mimeType: "image/png", buffer: png });
    await page.waitForSelector(".file-element__image");
    const src = String(await page.getAttribute(".file-element__image", "src"));
    // Without `fit-in` the picture fills the box and the rest is cut off. Fitting would shrink
    // 1200×900 to 200×150; filling scales it to 840×630 and keeps 150 of the height.
    expect(src).toContain(`/840x150/${app.server.url}img/${content(id).fileId}`);
    expect(src).not.toContain("fit-in");
    await page.waitForFunction(() => (document.querySelector(".file-element__image") as HTMLImageElement).complete);
    await screenshot(page, "ad-element-phone");
  });

  it("an attachment takes the document's name over a typed one, downloads from the app and tells the long tip", async () => {
    const { page, ids } = await withStory(WIDE, ["attachment"]);
    const [id] = ids;
    await page.fill(".file-element input[name=title]", "Mijn naam");
    await page.locator(".file-element input[name=title]").blur();
    // The typed title has to be stored before the upload. Otherwise the name of the document would
    // not be shown to replace an existing title.
    await until(() => content(id).title === "Mijn naam");
    await page.setInputFiles(".file-element .zub-dropzone input[type=file]", { name: "verslag.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%verslag\n") });
    await page.waitForSelector(".file-element__download");
    await until(() => content(id).title === "verslag.pdf");
    // Checks the field as well as the stored title: the input that held the typed text has to
    // follow the change.
    await page.waitForFunction(() => (document.querySelector(".file-element input[name=title]") as HTMLInputElement).value === "verslag.pdf");
    const fileId = String(content(id).fileId);

    // Replaces `window.open` before the click, so that the call is recorded and no tab opens. The
    // list hangs on `window` because a later `evaluate` cannot reach the variables of this one.
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    await page.click(".file-element__download");
    const [[address, target]] = await page.evaluate(() => (window as unknown as { opened: string[][] }).opened);
    expect([address, target]).toEqual([`${app.server.url}attachment/${fileId}`, "_blank"]);
    // Fetches inside the page, so the request is made from the app's own origin. Status and text
    // are returned because a `Response` object cannot be passed out of the browser.
    const served = await page.evaluate((url) => fetch(url).then(async (r) => [r.status, await r.text()]), address);
    expect(served).toEqual([200, "%PDF-1.4\n%verslag\n"]);

    expect(await page.textContent(".file-element__tip")).toContain("Tip! Meer dan 70% van de gebruikers leest kavlo op een smartphone. lees meer");
    await page.click(".file-element__more");
    expect(await page.textContent(".file-element__tip")).toContain("Probeer het gebruik van een bijlage tot een minimum te beperken");
    await screenshot(page, "attachment-element-desktop");
    await page.click(".file-element__remove");
    await page.waitForSelector(".file-element .zub-dropzone");
    // The title taken from the document stays after the file is removed; the typed one does not
    // come back.
    expect(content(id).title).toBe("verslag.pdf");
  });
});

/**
 * The labels in page order, so one comparison covers which buttons there are, their texts and
 * their sequence.
 */
const buttons = (page: Page) => page.$$eval(".header-editor__actions button", (els) => els.map((el) => el.textContent?.trim()));

describe("the story header", () => {
  it("uploads and crops at 3:1, touches up in the photo editor, resets and removes", async () => {
    // No elements are asked for, so the story has no content and no element is opened. The header
    // is edited on its own.
    const { page, storyId } = await withStory();
    const open = async () => {
      await page.click(".kavlo-edit-story__edit-header");
      await childOpen(page);
    };
    await open();
    await page.waitForSelector(".header-editor .zub-dropzone");
    expect(await buttons(page)).toEqual(["Bevestigen"]);
    await screenshot(page, "header-editor-empty-desktop");

    await page.setInputFiles(".header-editor .zub-dropzone input[type=file]", { name: "kop.png", mimeType: "image/png", buffer: png });
    await page.locator(".header-editor .cropper-container").waitFor();
    // The file id is stored as soon as the upload is done, before a crop is saved. The size is
    // added by the save below.
    await until(() => typeof (story(storyId).header?.upcrop as { fileId?: string } | undefined)?.fileId === "string");
    // The page can lag behind the stored story, so the number of buttons is awaited before their
    // labels are compared.
    await page.waitForFunction(() => document.querySelectorAll(".header-editor__actions button").length === 3);
    expect(await buttons(page)).toEqual(["Bevestigen", "Bewerken", "afbeelding verwijderen"]);
    const box = (await page.locator(".cropper-crop-box").boundingBox())!;
    // One decimal of closeness allows a difference under 0.05, enough for a box rounded to pixels.
    expect(box.width / box.height).toBeCloseTo(3, 1);
    await screenshot(page, "header-editor-crop-desktop");
    await page.waitForTimeout(200);
    await page.click(".zub-upcrop-image .save");
    // Waits for the size and not for `upcrop` itself, which has been there since the upload.
    await until(() => !!(story(storyId).header?.upcrop as { size?: unknown } | undefined)?.size);
    const upcrop = story(storyId).header!.upcrop as { fileId: string; offset: { x: number; y: number }; size: { width: number; height: number } };
    // The crop is in the uploaded picture's own pixels: the whole 1200 wide picture at 3:1.
    expect(upcrop.size.width).toBeCloseTo(1200, 0);
    // A third of the width: 1200 / 3 = 400, within half a pixel.
    expect(upcrop.size.height).toBeCloseTo(400, 0);
    // A crop over the full width leaves no room sideways, so x must be 0. Vertically it may start
    // between 0 and 500, as 400 of the 900 rows are kept.
    expect(upcrop.offset.x).toBeCloseTo(0, 0);
    await childClosed(page);

    await open();
    await page.locator(".header-editor .cropper-container").waitFor();
    await page.click(".header-editor__edit");
    await editInKit(page);
    // The edited picture is stored next to the crop, not in its place, which is what makes the
    // reset possible.
    await until(() => typeof story(storyId).header?.edited === "string");
    await page.waitForFunction(() => document.querySelector(".header-editor__reset"));
    expect(await buttons(page)).toEqual(["Bevestigen", "reset", "afbeelding verwijderen"]);
    await screenshot(page, "header-editor-edited-desktop");

    await page.click(".header-editor__reset");
    await until(() => story(storyId).header?.edited === undefined);
    await page.locator(".header-editor .cropper-container").waitFor();
    // Reset drops the edited picture alone; file, offset and size must equal the crop saved
    // earlier.
    expect(story(storyId).header?.upcrop).toEqual(upcrop);

    await page.click(".header-editor__remove");
    // Removing clears the whole header, the crop included, and the editor returns to the empty
    // state it started in.
    await until(() => story(storyId).header === undefined);
    await page.waitForSelector(".header-editor .zub-dropzone");
    await page.waitForFunction(() => document.querySelectorAll(".header-editor__actions button").length === 1);
    expect(await buttons(page)).toEqual(["Bevestigen"]);
  });
});
