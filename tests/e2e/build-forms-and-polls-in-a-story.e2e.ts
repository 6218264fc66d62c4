/**
 * A moderator builds the answer sheets and polls of a story, edits the
 * albums, activities and videos it shows, and fills elements from what the
 * organisation already has through the search panels.
 */
import { describe, expect, it, vi } from "vitest";
import { join } from "node:path";
import { DESKTOP, PHONE, callMethod, publishModeratorData, recordSentFrames, screenshotDir, signInAsModerator, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp({ setup: publishModeratorData });

const DAY = 86_400_000;

/** Signs the director in, makes a draft with the given elements after its message, and opens it at step 2. */
async function editor(viewport = DESKTOP, elements: string[] = [], path = "/admin/sint-jan"): Promise<{ page: Page; storyId: string; entries: string[] }> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await waitForPlatform(page);
  await signInAsModerator(page);
  const storyId = (await callMethod(page, "kavlo.story.create", { organisationId: "orgSintJan" })) as string;
  await callMethod(page, "kavlo.story.property.update", storyId, "title", "Oudercontact");
  // A new story already holds one element, its message, which becomes entries[0]. Elements added
  // later follow it, so entries[1] is the one at frame(2), entries[2] the one at frame(3), and so
  // on.
  const entries = [Kavlo.Stories.findOne({ _id: storyId })!.contents![0]!.contentId];
  for (const type of elements) {
    // Each element is placed after the last one made, which keeps the story's order equal to that
    // of the list passed in.
    const after = entries[entries.length - 1];
    // These four types have a create method of their own; others, such as "poll", go through the
    // general one, which takes the type as an argument. Both return the new content id.
    const own = ["form", "album", "video", "event"].includes(type);
    entries.push((await (own ? callMethod(page, `kavlo.story.${type}.create`, storyId, after) : callMethod(page, "kavlo.story.content.create", storyId, type, after))) as string);
  }
  // Drops the calls made while setting up, so that what a test later reads with sent() starts from
  // its own actions.
  await page.evaluate(() => void (globalThis.__sentFrames!.length = 0));
  await page.evaluate((to) => Kavlo.Router.go(to), `${path}?editstory=${storyId}&step=2`);
  await page.waitForSelector(".kavlo-edit-story__main");
  // The editor counts as ready once it shows the message and all requested elements; frame(n)
  // relies on that.
  await page.waitForFunction((n) => document.querySelectorAll(".embedded-content-item").length === n, entries.length);
  return { page, storyId, entries };
}

/**
 * Returns the parameters of each call to one method, in the order sent. Subscriptions and other
 * messages are filtered out, and a call without parameters gives an empty list.
 */
const sent = (page: Page, method: string): Promise<unknown[][]> =>
  page.evaluate(
    (method) =>
      globalThis
        .__sentFrames!.map((frame) => JSON.parse(frame) as { msg?: string; method?: string; params?: unknown[] })
        .filter((m) => m.msg === "method" && m.method === method)
        .map((m) => m.params ?? []),
    method,
  );

/**
 * Reads the browser's own copy of the document, which can lag behind the database; until() closes
 * that gap before tests rely on it.
 */
const stored = (page: Page, id: string) => page.evaluate((id) => globalThis.Platform!.collection("contents")?.findOne({ _id: id }) as Record<string, any> | undefined, id);

/** Waits until the stored content document passes `test`, then until the page holds the same document. */
async function until(page: Page, id: string, test: (doc: Record<string, any> | undefined) => unknown): Promise<void> {
  // This first wait looks at the database from the test process, without the collection's
  // transform, and retries every 50 ms for up to ten seconds.
  await vi.waitFor(() => expect(test(Kavlo.Contents.findOne({ _id: id }, { transform: null }) as Record<string, any> | undefined)).toBeTruthy(), { timeout: 10_000, interval: 50 });
  // Both sides are compared as JSON text, where key order counts, so keys are sorted first: {b: 1,
  // a: 2} becomes {a: 2, b: 1}. Arrays and dates are left as they are, since the order in a list
  // is part of its meaning.
  const sorted = (value: unknown): unknown =>
    value && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date) ? Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted((value as Record<string, unknown>)[k])])) : value;
  const doc = JSON.stringify(sorted(Kavlo.Contents.findOne({ _id: id }, { transform: null })));
  await page.waitForFunction(
    ([id, doc]) => {
      // The same sorting is written out again because this function runs in the browser and cannot
      // reach variables of the test process. The two must stay alike, or equal documents would
      // never match.
      const order = (value: unknown): unknown =>
        value && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date) ? Object.fromEntries(Object.keys(value).sort().map((k) => [k, order((value as Record<string, unknown>)[k])])) : value;
      return JSON.stringify(order(globalThis.Platform!.collection("contents")?.findOne({ _id: id }, { transform: null }))) === doc;
    },
    [id, doc] as const,
  );
}

/**
 * Setting the length to 0 empties the existing array instead of replacing it, so code that already
 * holds that array keeps adding to the one sent() reads.
 */
const forget = (page: Page) => page.evaluate(() => void (globalThis.__sentFrames!.length = 0));

/**
 * Positions count from 1 and include the message, so the first added element is number 2.
 */
const frame = (n: number) => `.kavlo-edit-story__contents > .embedded-content-item:nth-child(${n})`;

async function edit(page: Page, n: number): Promise<void> {
  await page.click(`${frame(n)} .embedded-content-item__edit`);
  // Waiting for the editing class keeps the next step from looking for fields that have not been
  // drawn yet.
  await page.waitForSelector(`${frame(n)}.embedded-content-item--editing`);
}

/** Types into a field and commits it by leaving it. */
async function commit(page: Page, selector: string, text: string): Promise<void> {
  await page.fill(selector, text);
  // Filling alone leaves the focus in the field; the click on the title bar takes it away, and
  // that makes the editor save.
  await page.click(".kavlo-edit-story__titlebar");
}

/** A picture of one element, whole, to look at. */
const screenshot = (page: Page, name: string, selector = ".embedded-content-item--editing, .content-search") => page.locator(selector).first().screenshot({ path: join(screenshotDir, `${name}.png`) });

/**
 * Content wider than the window makes scrollWidth exceed clientWidth, so equality or less means
 * that there is nothing to scroll to sideways.
 */
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);

describe("the form element", () => {
  it("saves its own title, sets and clears the deadline from the stored form, and reads the date field", async () => {
    const { page, storyId, entries } = await editor(DESKTOP, ["form"]);
    const formId = entries[1]!;
    await edit(page, 2);
    await commit(page, `${frame(2)} .kavlo-story-form__title input`, "Inschrijving");
    await until(page, formId, (doc) => doc?.title === 'Inschrijving');
    expect(await sent(page, "kavlo.content.form.setTitle")).toEqual([[formId, "Inschrijving"]]);
    // The story has a title too. No call for it may go out, and it must still read "Oudercontact",
    // the title editor() gave it.
    expect(await sent(page, "kavlo.story.property.update")).toEqual([]);
    expect(await page.evaluate((id) => Kavlo.Stories.findOne({ _id: id })?.title, storyId)).toBe("Oudercontact");

    // Taken before the click to bound the result from below. The new deadline must lie five days
    // after a moment between this one and the later check, with a second of slack on either side.
    const before = Date.now();
    await page.click(`${frame(2)} .kavlo-story-form__deadline label`);
    await until(page, formId, (doc) => doc?.deadline instanceof Date);
    const deadline = (await stored(page, formId))!.deadline as Date;
    expect(deadline.getTime() - before).toBeGreaterThanOrEqual(5 * DAY - 1000);
    expect(deadline.getTime() - Date.now()).toBeLessThanOrEqual(5 * DAY + 1000);
    await page.waitForSelector(`${frame(2)} input[name=deadline]`);

    // An emptied date field does not remove the deadline: the stored value becomes roughly the
    // present moment, accepted here within two minutes.
    await page.fill(`${frame(2)} input[name=deadline]`, "");
    await page.click(".kavlo-edit-story__titlebar");
    await until(page, formId, (doc) => doc?.deadline && Math.abs(doc.deadline.getTime() - Date.now()) < 120000);
    await page.fill(`${frame(2)} input[name=deadline]`, "geen datum");
    await page.click(".kavlo-edit-story__titlebar");
    // Two calls are expected, one from the label and one from the emptied field. The text "geen
    // datum" is no date and sends nothing.
    expect(await sent(page, "kavlo.content.form.setDeadline")).toHaveLength(2);

    await page.click(`${frame(2)} .kavlo-story-form__deadline label`);
    // The check for doc itself matters: without it, a document that is not there would pass as one
    // whose deadline was cleared.
    await until(page, formId, (doc) => doc && doc.deadline === undefined);
    await page.waitForSelector(`${frame(2)} input[name=deadline]`, { state: "detached" });
    expect((await sent(page, "kavlo.content.form.setDeadline")).at(-1)).toEqual([formId, false]);
  });

  it("adds, moves and removes rows, with controls only for more than one", async () => {
    const { page, entries } = await editor(DESKTOP, ["form"]);
    const formId = entries[1]!;
    await edit(page, 2);
    await page.click(`${frame(2)} .kavlo-story-form__add-question`);
    await until(page, formId, (doc) => doc?.fields?.length === 1);
    await page.waitForSelector(`${frame(2)} .kavlo-story-form-question`);
    // A lone row can be neither moved nor removed, so it has no controls. They appear on all rows
    // once there are three.
    expect(await page.$$(`${frame(2)} .kavlo-story-form__controls`)).toHaveLength(0);
    await page.click(`${frame(2)} .kavlo-story-form__add-question`);
    await page.click(`${frame(2)} .kavlo-story-form__add-subtitle`);
    await until(page, formId, (doc) => doc?.fields?.length === 3);
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-story-form__controls").length === 3);
    const disabled = () => page.$$eval(`${frame(2)} .kavlo-story-form__row`, (rows) => rows.map((r) => [r.querySelector(".kavlo-story-form__up")!.hasAttribute("disabled"), r.querySelector(".kavlo-story-form__down")!.hasAttribute("disabled")]));
    // Each pair tells whether up and down are disabled: the first row cannot go up, the last
    // cannot go down, and the middle one can do both.
    expect(await disabled()).toEqual([[true, false], [false, false], [false, true]]);
    // The name marks the first question, so that after the move it can be seen to have kept its
    // place and its text.
    await commit(page, `${frame(2)} .kavlo-story-form__row:nth-child(1) input[name=name]`, "Naam");

    // The rows leave while the move runs and come back in the stored order.
    await page.evaluate(() => {
      // The observer has to be in place before the click, because the empty list exists only
      // briefly. It notes the number of rows at each change, and a 0 among them proves that the
      // rows were taken out and drawn again.
      const rows = document.querySelector(".kavlo-story-form__rows")!;
      (globalThis as any).__rowCounts = [];
      new MutationObserver(() => (globalThis as any).__rowCounts.push(rows.children.length)).observe(rows, { childList: true });
    });
    await page.click(`${frame(2)} .kavlo-story-form__row:nth-child(3) .kavlo-story-form__up`);
    // Looks the field up by its sequence number and not by its index, so the check holds whatever
    // order the array is stored in. Moving row 3 up gives the subtitle sequence 2.
    await until(page, formId, (doc) => doc?.fields?.find((f: { sequence: number; type: string }) => f.sequence === 2)?.type === 'SUBTITLE');
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-story-form__row").length === 3);
    expect(await page.evaluate(() => (globalThis as any).__rowCounts.includes(0))).toBe(true);
    expect(await page.$$eval(`${frame(2)} .kavlo-story-form__row`, (rows) => rows.map((r) => (r.querySelector(".kavlo-story-form-subtitle") ? "subtitle" : "question")))).toEqual(["question", "subtitle", "question"]);
    expect(await page.inputValue(`${frame(2)} .kavlo-story-form__row:nth-child(1) input[name=name]`)).toBe("Naam");
    await screenshot(page, "form-element-rows-desktop");

    // The same button position is clicked twice. After the first removal the next row takes over
    // number 1, which is why both recorded calls carry a 1 and one field is left.
    await page.click(`${frame(2)} .kavlo-story-form__row:nth-child(1) .kavlo-story-form__remove`);
    await page.click(`${frame(2)} .kavlo-story-form__row:nth-child(1) .kavlo-story-form__remove`);
    await until(page, formId, (doc) => doc?.fields?.length === 1);
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-story-form__controls").length === 0);
    expect(await sent(page, "kavlo.content.form.remove.field")).toEqual([[formId, 1], [formId, 1]]);
  });

  it("switches a question's kind by the stored type, keeps options to 80 characters and to their own form", async () => {
    const { page, entries } = await editor(DESKTOP, ["form", "form"]);
    const [, first, second] = entries as [string, string, string];
    for (const id of [first, second]) await callMethod(page, "kavlo.content.form.add.field", id);
    // The type is set by a direct call, without touching the page's controls, so the ticked number
    // choice seen below can only come from the stored form.
    await callMethod(page, "kavlo.content.form.update.field", first, 1, "type", "NUMBER");
    await forget(page);
    await edit(page, 2);
    const row = `${frame(2)} .kavlo-story-form-question`;
    await page.waitForSelector(`${row} .kavlo-story-form-question__numbers .is-checked`);
    await page.click(`${row} label[for^=choice-]`);
    await until(page, first, (doc) => doc?.fields?.[0]?.type === 'DROPDOWN');
    await page.click(`${row} label[for^=free-]`);
    await until(page, first, (doc) => doc?.fields?.[0]?.type === 'INPUT');
    // The question is already of this kind, so a second click must send nothing; the list below
    // therefore holds two changes and not three. slice(2) leaves out the form id and the row
    // number.
    await page.click(`${row} label[for^=free-]`);
    expect((await sent(page, "kavlo.content.form.update.field")).map((p) => p.slice(2))).toEqual([
      ["type", "DROPDOWN"],
      ["type", "INPUT"],
    ]);

    await page.click(`${row} label[for^=choice-]`);
    await page.waitForSelector(`${row} .edit-choices`);
    // A fresh choice question has two options, the minimum, so none can be removed. Adding a third
    // brings a remove button to all three.
    expect(await page.$$(`${row} .form-options__remove`)).toHaveLength(0);
    await page.click(`${row} .form-options__add`);
    await until(page, first, (doc) => doc?.fields?.[0]?.values?.length === 3);
    expect(await page.$$(`${row} .form-options__remove`)).toHaveLength(3);
    // Ninety characters go in and the first eighty are stored. The two untouched options stay in
    // the list as empty strings.
    await commit(page, `${row} .form-options__row:nth-child(1) input`, "x".repeat(90));
    await until(page, first, (doc) => doc?.fields?.[0]?.values?.[0]?.length === 80);
    expect((await stored(page, first))!.fields[0].values).toEqual(["x".repeat(80), "", ""]);
    await screenshot(page, "form-element-choice-desktop");

    // The other form's question is a choice too; its add button adds to it alone.
    await callMethod(page, "kavlo.content.form.update.field", second, 1, "type", "DROPDOWN");
    // Clears the record after the direct call that changed the second form, so that only the add
    // button's own call is left to find.
    await forget(page);
    await page.click(`${frame(3)} .embedded-content-item__mask`);
    await page.waitForSelector(`${frame(3)}.embedded-content-item--editing .edit-choices`);
    // A label acts on the element whose id it names. If two open forms shared an id, a click in
    // one could add an option to the other, so the ids must all differ.
    const labels = await page.$$eval(".edit-choices .form-options__add-label", (els) => els.map((el) => el.getAttribute("for")));
    expect(new Set(labels).size).toBe(labels.length);
    await page.click(`${frame(3)} .form-options__add-label`);
    await until(page, second, (doc) => doc?.fields?.[0]?.values?.length === 3);
    // The first form already had three options, so a click that reached it by mistake would show
    // here as four.
    expect((await stored(page, first))!.fields[0].values).toHaveLength(3);
    expect(await sent(page, "kavlo.content.form.update.field").then((all) => all.filter((p) => p[0] === second).map((p) => p.slice(2)))).toEqual([["values", ["", "", ""]]]);
  });

  it("stays usable at 375 px without scrolling sideways", async () => {
    const { page, entries } = await editor({ width: 375, height: 800 }, ["form"]);
    // Two rows are needed because the controls appear only with more than one, and they are what
    // takes up width on a phone.
    for (let i = 0; i < 2; i++) await callMethod(page, "kavlo.content.form.add.field", entries[1]);
    await callMethod(page, "kavlo.content.form.update.field", entries[1], 2, "type", "CHECKBOX");
    await edit(page, 2);
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-story-form__controls").length === 2);
    expect(await noSideScroll(page)).toBe(true);
    // Measures the button's right edge as well, since a button cut off at the side need not make
    // the page scroll.
    const box = await page.locator(`${frame(2)} .kavlo-story-form__row:nth-child(2) .kavlo-story-form__remove`).boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(375);
    await screenshot(page, "form-element-phone");
  });
});

describe("the poll element", () => {
  it("opens with two empty options, saves each change of the list in order and the question when it differs", async () => {
    const { page, entries } = await editor(PHONE, ["poll"]);
    const pollId = entries[1]!;
    await edit(page, 2);
    const poll = `${frame(2)} .kavlo-story-poll`;
    expect(await page.$$(`${poll} input[name=option]`)).toHaveLength(2);
    expect(await page.$$(`${poll} .form-options__remove`)).toHaveLength(0);
    await commit(page, `${poll} .form-options__row:nth-child(1) input`, "a");
    await until(page, pollId, (doc) => doc?.options?.length === 2);
    // The whole list is saved with each change, including the option that is still empty, so
    // positions in the stored poll match the rows on the page.
    expect((await stored(page, pollId))!.options).toEqual(["a", ""]);
    await page.click(`${poll} .form-options__add`);
    await until(page, pollId, (doc) => doc?.options?.length === 3);
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-story-poll .form-options__remove").length === 3);
    await commit(page, `${poll} .form-options__row:nth-child(3) input`, "c");
    await until(page, pollId, (doc) => doc?.options?.[2] === 'c');
    // Takes out the middle of "a", "" and "c". The result must be "a" and "c" in that order, and
    // with two options left the remove buttons go away.
    await page.click(`${poll} .form-options__row:nth-child(2) .form-options__remove`);
    await until(page, pollId, (doc) => doc?.options?.length === 2);
    expect((await stored(page, pollId))!.options).toEqual(["a", "c"]);
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-story-poll .form-options__remove").length === 0);
    await commit(page, `${poll} input[name=question]`, "Wie komt?");
    await until(page, pollId, (doc) => doc?.title === 'Wie komt?');
    // The question is stored as the poll's title, through a method of its own, and is sent once.
    expect(await sent(page, "kavlo.content.poll.setQuestion")).toEqual([[pollId, "Wie komt?"]]);
    expect(await noSideScroll(page)).toBe(true);
    await screenshot(page, "poll-element-phone");
  });
});

describe("media elements and the search panels", () => {
  it("shows the album, activity and video editors and links another album through the search", async () => {
    const { page, storyId, entries } = await editor(DESKTOP, ["album", "video", "event"]);
    await page.waitForSelector(`${frame(2)} .album-editor`);
    await page.waitForSelector(`${frame(3)} .video-editor`);
    await page.waitForSelector(`${frame(4)} .kavlo-edit-event-inner input[name=title]`);
    // Kept from before the search, so the last line can show that the linked album is not the one
    // the element started with.
    const albumId = (await stored(page, entries[1]!))!.albumId as string;
    const other = (await callMethod(page, "kavlo.album.create", { organisationId: "orgSintJan" })) as string;
    await callMethod(page, "kavlo.album.property.update", other, "title", "Schoolreis 2026");
    await edit(page, 2);
    await page.click(`${frame(2)} .embedded-content-item__search`);
    await page.waitForSelector(".content-search--album");
    await page.waitForFunction(() => [...document.querySelectorAll(".content-search__title")].some((el) => el.textContent === "Schoolreis 2026"));
    await screenshot(page, "album-search-desktop", ".content-search");
    await page.click(".content-search__title >> text=Schoolreis 2026");
    await page.click(".content-search__link");
    await page.waitForSelector(".content-search", { state: "detached" });
    await page.waitForFunction(([id]) => (document.querySelector(`${id} .album-editor input[name=title]`) as HTMLInputElement | null)?.value === "Schoolreis 2026", [frame(2)]);
    // Linking keeps the element and its content id and changes only the album it points to; hence
    // the call names the story, the element and the other album.
    expect(await sent(page, "kavlo.story.content.update.albumId")).toEqual([[storyId, entries[1], other]]);
    expect(other).not.toBe(albumId);
  });

  it("searches the organisation's forms: count, literal filter, ten rows, close without a pick, link versus copy", async () => {
    const { page, storyId, entries } = await editor(DESKTOP, ["form", "form"]);
    const made: string[] = [];
    for (let i = 1; i <= 25; i++) {
      const id = (await callMethod(page, "kavlo.story.form.create", storyId)) as string;
      // One title contains parentheses, to try the filter with characters that have a meaning in a
      // regular expression.
      await callMethod(page, "kavlo.content.form.setTitle", id, i === 7 ? "Uitstap (a)" : `Strook ${i}`);
      made.push(id);
    }
    // The forms leave the story but stay with the organisation, so the search can find them while
    // the editor goes back to its three elements.
    for (const id of made) await callMethod(page, "kavlo.story.content.remove", storyId, id);
    await page.reload();
    await waitForPlatform(page);
    await page.waitForFunction((n) => document.querySelectorAll(".embedded-content-item").length === n, entries.length);
    await forget(page);
    await edit(page, 2);
    await page.click(`${frame(2)} .embedded-content-item__search`);
    await page.waitForSelector(".content-search--form");
    // The 25 new ones, the sports day's sheet and what the other tests titled.
    const titled = Kavlo.Contents.find({ organisationId: "orgSintJan", type: "form", title: { $nin: ["", null] }, removedAt: { $exists: false } }).count();
    expect(titled).toBeGreaterThanOrEqual(26);
    await page.waitForFunction((n) => document.querySelector(".content-search__count")?.textContent === `${n} resultaten`, titled);
    expect(await page.$$(".content-search .record")).toHaveLength(10);
    expect(await page.$$(".content-search .easyPager")).toHaveLength(0);
    const subscribed = await page.evaluate(() =>
      globalThis.__sentFrames!.map((f) => JSON.parse(f)).filter((m) => m.msg === "sub" && m.name === "kavlo.organisation.content.search").map((m) => m.params),
    );
    // With no text typed yet the filter is null, and the first request asks for ten rows from the
    // start, whatever the total.
    expect(subscribed[0]).toEqual(["orgSintJan", "form", null, { limit: 10, skip: 0 }]);
    await screenshot(page, "form-search-desktop", ".content-search");

    // Read as a regular expression, "(a" would be invalid for its unclosed group. Taken literally,
    // it matches "Uitstap (a)" alone.
    await page.type(".content-search #searchInput", "(a");
    await page.waitForFunction(() => document.querySelector(".content-search__count")?.textContent === "1 resultaten");
    expect(await page.$$eval(".content-search__title", (els) => els.map((el) => el.textContent))).toEqual(["Uitstap (a)"]);

    await page.click(".content-search__link");
    await page.waitForSelector(".content-search", { state: "detached" });
    // Nothing was picked, so the button only closes the panel and the story keeps its element.
    expect(await sent(page, "kavlo.story.update.contentId")).toEqual([]);

    // Linking shares the sports day's sheet; the copy is a new form of the element's own.
    await page.click(`${frame(2)} .embedded-content-item__search`);
    await page.type(".content-search #searchInput", "sportdag");
    await page.click(".content-search__title >> text=Inschrijving sportdag");
    await page.click(".content-search__link");
    // After linking, the story lists the sheet's own content id, so both places show one and the
    // same document.
    await page.waitForFunction((id) => Kavlo.Stories.findOne({ _id: id })?.contents?.some((c: { contentId: string }) => c.contentId === "cntSportdagStrook"), storyId);
    await page.waitForSelector(`${frame(3)} .embedded-content-item__edit`);
    await edit(page, 3);
    await page.click(`${frame(3)} .embedded-content-item__search`);
    await page.type(".content-search #searchInput", "sportdag");
    await page.click(".content-search__title >> text=Inschrijving sportdag");
    await page.click(".content-search__duplicate");
    // The copy's id is not known beforehand, so the wait is for the element's former id to leave
    // the story.
    await page.waitForFunction(([id, own]) => !Kavlo.Stories.findOne({ _id: id })?.contents?.some((c: { contentId: string }) => c.contentId === own), [storyId, entries[2]!] as const);
    const forms = await page.evaluate((id) => Kavlo.Stories.findOne({ _id: id })!.contents!.filter((c) => c.type === "form").map((c) => c.contentId), storyId);
    expect(forms[0]).toBe("cntSportdagStrook");
    // The second form must be neither the one it replaced nor the shared sheet: the copy has an id
    // of its own and takes over the title, which the last wait confirms in the browser.
    expect(forms[1]).not.toBe(entries[2]);
    expect(forms[1]).not.toBe("cntSportdagStrook");
    await page.waitForFunction((id) => globalThis.Platform!.collection("contents")?.findOne({ _id: id })?.title === "Inschrijving sportdag", forms[1]);
  });

  it("in a channel context searches the channel's organisation, and fits a phone", async () => {
    // The path ends in a channel here, so the search has to work out the organisation from it.
    const { page, storyId } = await editor(PHONE, ["poll"], "/admin/sint-jan/chKlas1A");
    await edit(page, 2);
    await page.click(`${frame(2)} .embedded-content-item__search`);
    await page.waitForSelector(".content-search--poll");
    await page.waitForFunction(() => [...document.querySelectorAll(".content-search__title")].some((el) => el.textContent === "Komt u supporteren?"));
    const subscribed = await page.evaluate(() =>
      globalThis.__sentFrames!.map((f) => JSON.parse(f)).filter((m) => m.msg === "sub" && m.name === "kavlo.organisation.content.search").map((m) => m.params),
    );
    // Only the first two parameters matter: the organisation's id, not the channel's chKlas1A, and
    // the type of the element being edited.
    expect(subscribed[0]!.slice(0, 2)).toEqual(["orgSintJan", "poll"]);
    expect(await noSideScroll(page)).toBe(true);
    await screenshot(page, "poll-search-phone", ".content-search");
    expect(storyId).toBeTruthy();
  });
});
