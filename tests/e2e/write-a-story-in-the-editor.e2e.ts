/**
 * A moderator writes a story at step 2: the title, the element picker, the
 * element frames, message, link and script bodies, and the child panels.
 */
import { describe, expect, it, vi } from "vitest";
import { DESKTOP, PHONE, callMethod, recordSentFrames, screenshot, useApp, waitForPlatform, publishModeratorData, signInAsModerator, type Page } from "./helpers";

const app = useApp({
  setup: () => publishModeratorData(),
});

/**
 * A method call cut down to what the tests compare; the frame's other fields, such as its message
 * id, are left out.
 */
interface Sent {
  method: string;
  params: unknown[];
}

/** Signs the director in, makes a draft with the given extra elements, and opens it at step 2. */
async function editor(viewport = DESKTOP, elements: string[] = []): Promise<{ page: Page; storyId: string; entries: string[] }> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await waitForPlatform(page);
  await signInAsModerator(page);
  const storyId = (await callMethod(page, "kavlo.story.create", { organisationId: "orgSintJan" })) as string;
  // A new story already has one element, its main message, which becomes `entries[0]`. The loop
  // adds each extra one after the last, so the calls must run one by one, and `entries` ends up in
  // screen order: with "poll" given, `entries[1]` is the poll.
  const entries = [Kavlo.Stories.findOne({ _id: storyId })!.contents![0]!.contentId];
  for (const type of elements) entries.push((await callMethod(page, "kavlo.story.content.create", storyId, type, entries[entries.length - 1])) as string);
  // Only what the editor sends counts.
  await page.evaluate(() => void (globalThis.__sentFrames!.length = 0));
  // Goes through the app's router and not through `goto`: a page load would throw away the current
  // document, and the list of sent frames with it.
  await page.evaluate((path) => Kavlo.Router.go(path), `/admin/sint-jan?editstory=${storyId}&step=2`);
  await page.waitForSelector(".kavlo-edit-story__main");
  // Waits for one frame per entry, so a test that picks an element by position finds the full
  // list.
  await page.waitForFunction((n) => document.querySelectorAll(".embedded-content-item").length === n, entries.length);
  return { page, storyId, entries };
}

/**
 * Parses the recorded frames in the page and keeps the calls of one method, in the order they were
 * sent. Since `editor` emptied the list, calls made while preparing the story are not in it. A
 * method that was not called gives an empty array, which is how the tests show that nothing was
 * sent.
 */
const sent = (page: Page, method: string): Promise<Sent[]> =>
  page.evaluate(
    (method) =>
      globalThis
        .__sentFrames!.map((frame) => JSON.parse(frame) as { msg?: string; method?: string; params?: unknown[] })
        .filter((m) => m.msg === "method" && m.method === method)
        .map((m) => ({ method: m.method!, params: m.params ?? [] })),
    method,
  );

/**
 * A parameter that is not in the address reads as `undefined`; the tests rely on this to show that
 * the editor's own parameters are gone.
 */
const query = (page: Page): Promise<Record<string, string>> => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));

/**
 * `nth-child` counts from one and `entries` from zero, so `frame(1)` shows `entries[0]`, the main
 * message, and `frame(2)` the first extra element. The number stands for a position, so after a
 * move the same call finds another element.
 */
const frame = (n: number) => `.kavlo-edit-story__contents > .embedded-content-item:nth-child(${n})`;

describe("the story editor", () => {
  it("focuses the title, saves it once when left, refuses to proceed without it and goes to step 3 with it", async () => {
    const { page, storyId } = await editor({ width: 1366, height: 768 });
    // The title has focus before anything is clicked, so the first click on proceed also leaves an
    // empty title field. The list of calls checked below shows that this sent no save.
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === "title");
    await page.click(".kavlo-edit-story__proceed");
    expect(await page.textContent(".kavlo-edit-story__error")).toBe("Titel is verplicht");
    expect((await query(page)).step).toBe("2");
    await page.fill(".kavlo-edit-story__title input", "Schoolreis");
    // Clicking beside the field takes the focus away, and that is what saves. The same bar is used
    // for this purpose in the link and message tests.
    await page.click(".kavlo-edit-story__titlebar");
    await page.waitForFunction((id) => Kavlo.Stories.findOne({ _id: id })?.title === "Schoolreis", storyId);
    // Compares all title saves at once: one call, with the final text. A save per keystroke or a
    // repeated one would make the list longer.
    expect(await sent(page, "kavlo.story.property.update")).toEqual([{ method: "kavlo.story.property.update", params: [storyId, "title", "Schoolreis"] }]);
    await screenshot(page, "story-editor-1366");
    await page.click(".kavlo-edit-story__proceed");
    await page.waitForFunction(() => new URLSearchParams(location.search).get("step") === "3");
  });

  it("leaves for the preview without the editor in the address", async () => {
    const { page, storyId } = await editor();
    await page.click(".kavlo-edit-story__preview");
    await page.waitForFunction(() => new URLSearchParams(location.search).get("view") === "content");
    const q = await query(page);
    expect(q).toMatchObject({ previewId: storyId, previewType: "story" });
    expect([q.editstory, q.step]).toEqual([undefined, undefined]);
  });

  it("offers the ten types in order and makes a link after the last element, in edit mode; its title is not the story's", async () => {
    // With one poll added, the story holds the main message and the poll, so `entries[1]` is the
    // last element. The create call must name it as the one to insert after.
    const { page, storyId, entries } = await editor(DESKTOP, ["poll"]);
    expect(await page.textContent(".embed-content-type-picker__label")).toBe("Element toevoegen");
    await page.click(".embed-content-type-picker__add");
    const keys = await page.$$eval(".embed-content-type-picker__type", (els) => els.map((el) => el.getAttribute("data-key")));
    expect(keys).toEqual(["message", "event", "album", "form", "attachment", "url", "picture", "video", "poll", "script"]);
    await screenshot(page, "story-editor-picker-desktop");
    await page.click('.embed-content-type-picker__type[data-key="url"]');
    await page.waitForSelector(".embedded-content-item--editing .kavlo-story-url");
    const [create] = await sent(page, "kavlo.story.content.create");
    expect(create!.params).toEqual([storyId, "url", entries[1]]);
    expect(await page.$$(".embedded-content-item--editing")).toHaveLength(1);
    // Both the story's title and the link's title are inputs named "title". The new link has to be
    // in edit mode for its field to take the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("title");
    await page.fill(".kavlo-story-url input[name=title]", "Meer info");
    await page.fill(".kavlo-story-url input[name=url]", "example.org/info");
    // Filling the second field has already left the first, which saved the title; this click
    // leaves the address field and saves that too. Two calls are expected, in that order.
    await page.click(".kavlo-edit-story__titlebar");
    await page.waitForFunction(() => globalThis.Platform!.collection("contents")?.findOne({ url: "example.org/info" }));
    // The first parameter is dropped because the link was created through the page and the test
    // does not hold its id. Property and value remain.
    expect((await sent(page, "kavlo.content.property.update")).map((m) => m.params.slice(1))).toEqual([
      ["title", "Meer info"],
      ["url", "example.org/info"],
    ]);
    // The link's field has the same name as the story's title field. An empty list proves that
    // typing in it did not rename the story.
    expect(await sent(page, "kavlo.story.property.update")).toEqual([]);
    await screenshot(page, "story-editor-link-desktop");
  });

  it("moves elements within their bounds, keeps the main message fixed and leaves one element in edit mode", async () => {
    const { page, storyId } = await editor(DESKTOP, ["poll", "url", "script"]);
    // Answers three things about a frame: up disabled, down disabled, remove menu present. `null`
    // means that the button is missing altogether, which differs from `false`, a button that can
    // be used.
    const state = (n: number) =>
      page.$eval(frame(n), (el) => [el.querySelector(".embedded-content-item__up")?.hasAttribute("disabled") ?? null, el.querySelector(".embedded-content-item__down")?.hasAttribute("disabled") ?? null, !!el.querySelector(".embedded-content-item__remove-menu")]);
    // Four elements: message, poll, link, script. The main message has no controls; the poll can't
    // move up, as that would put it above the main message, and the script can't move down because
    // it is the last.
    expect(await state(1)).toEqual([null, null, false]);
    expect(await state(2)).toEqual([true, false, true]);
    expect(await state(3)).toEqual([false, false, true]);
    expect(await state(4)).toEqual([false, true, true]);
    await page.click(`${frame(3)} .embedded-content-item__up`);
    await page.waitForFunction(() => document.querySelector(".kavlo-edit-story__contents > .embedded-content-item:nth-child(2) .kavlo-story-url"));
    // The positions count from one and include the main message: the link goes from 3 to 2, and
    // the poll takes its place.
    expect((await sent(page, "kavlo.story.content.switch"))[0]!.params).toEqual([storyId, 3, 2]);
    // After the move the order is message, link, poll, script. The link is opened for editing
    // first, then the script through its mask, so the single editing frame left shows that opening
    // one closes the other.
    await page.click(`${frame(2)} .embedded-content-item__edit`);
    await page.click(`${frame(4)} .embedded-content-item__mask`);
    await page.waitForSelector(`${frame(4)}.embedded-content-item--editing`);
    expect(await page.$$(".embedded-content-item--editing")).toHaveLength(1);
    expect(await page.$$(`${frame(4)} .embedded-content-item__search`)).toHaveLength(0);
    await page.click(`${frame(4)} .embedded-content-item__done`);
    await page.waitForFunction(() => !document.querySelector(".embedded-content-item--editing"));
    expect(await page.getAttribute(".kavlo-story-script__help a", "href")).toBe(new URL("/externe-elementen", app.server.url).toString());
    // Fetched by the test process, which carries none of the browser's cookies, so the help page
    // has to answer someone who is not signed in.
    const help = await fetch(new URL("/externe-elementen", app.server.url));
    expect([help.status, (await help.text()).includes("Externe elementen")]).toEqual([200, true]);
  });

  it("saves only the message left, with absolute links opening elsewhere and lists as plain markup", async () => {
    const { page, entries } = await editor(DESKTOP, ["message"]);
    // The main message has an editor as well, so two must be ready. Later steps name `frame(2)` to
    // reach the added one.
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-story-message .ql-editor").length === 2);
    expect(await page.$$eval(`${frame(2)} .ql-toolbar button, ${frame(2)} .ql-toolbar .ql-picker`, (els) => els.length)).toBeGreaterThan(6);
    await page.click(`${frame(2)} .embedded-content-item__edit`);
    await page.click(`${frame(2)} .ql-editor`);
    await page.keyboard.type("Zie de site");
    await page.keyboard.down("Shift");
    // Four steps to the left with Shift held select the word "site", the last four letters typed.
    // The link button then applies to that selection.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowLeft");
    await page.keyboard.up("Shift");
    await page.click(`${frame(2)} .ql-link`);
    await page.fill(`${frame(2)} .ql-tooltip input[type=text]`, "example.org");
    await page.keyboard.press("Enter");
    await page.click(`${frame(2)} .ql-editor`);
    // The click before this may put the cursor anywhere in the text. End brings it behind the
    // link, so Enter starts a new line there and the bullet applies to that line alone.
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await page.click(`${frame(2)} .ql-list[value=bullet]`);
    await page.keyboard.type("een punt met spaties");
    await page.click(".kavlo-edit-story__titlebar");
    const stored = () => page.evaluate((id) => globalThis.Platform!.collection("contents")?.findOne({ _id: id })?.html as string | undefined, entries[1]);
    // An earlier save may hold just the first line, since using the link field can take the focus
    // from the text. Waiting for the end of the list item makes sure that the final text is the
    // one compared.
    await page.waitForFunction((id) => String(globalThis.Platform!.collection("contents")?.findOne({ _id: id })?.html ?? "").includes("spaties</li>"), entries[1]);
    const html = (await stored())!;
    expect(html).toContain('href="http://example.org"');
    expect(html).toContain('target="_blank"');
    expect(html).toContain("<ul><li>een punt met spaties</li></ul>");
    expect(html).not.toContain("&nbsp;");
    const saves = await sent(page, "kavlo.content.property.update");
    // The number of saves is left open, but all of them must concern the second message and its
    // `html`. A save of the untouched main message would add a second id to the set.
    expect(new Set(saves.map((m) => m.params[0]))).toEqual(new Set([entries[1]]));
    expect(saves.every((m) => m.params[1] === "html")).toBe(true);
    await screenshot(page, "story-editor-messages-desktop");
  });

  it("keeps what was typed in a message when the dialog closes with Escape", async () => {
    const { page, entries } = await editor();
    await page.click(".embedded-content-item__edit");
    await page.click(".kavlo-story-message .ql-editor");
    await page.keyboard.type("Tot morgen");
    // Escape is pressed with the cursor still in the text and no click elsewhere first, so closing
    // the dialog itself has to bring about the save.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !Kavlo.mdlDialog.isOpen());
    // The editor's data left the page with the dialog: the store tells what was saved.
    await vi.waitFor(() => expect(Kavlo.Contents.findOne({ _id: entries[0] })?.html).toBe("<p>Tot morgen</p>"));
  });

  // Each row gives a name, a window size, the expected toolbar in order and the text of the back
  // button. On the phone three buttons remain and the back button holds an icon's name; on the
  // desktop it holds a word. List and indent appear twice because each has two buttons.
  it.each([
    ["a phone", { width: 375, height: 812 }, ["ql-bold", "ql-italic", "ql-underline"], "arrow_back"],
    ["a desktop", DESKTOP, ["ql-undo", "ql-redo", "ql-header", "ql-list", "ql-list", "ql-indent", "ql-indent", "ql-bold", "ql-italic", "ql-underline", "ql-color", "ql-background", "ql-link"], "Terug"],
  ])("on %s the toolbar and the controls fit the width", async (name, viewport, toolbar, back) => {
    const { page } = await editor(viewport);
    await page.waitForSelector(".kavlo-story-message .ql-toolbar");
    // Reduces each control to its first telling class: a dropdown with `ql-header` and `ql-picker`
    // becomes `ql-header`. The general picker classes are skipped, as they would hide which
    // control it is.
    const classes = await page.$$eval(".ql-toolbar .ql-formats > button, .ql-toolbar .ql-formats > .ql-picker", (els) => els.map((el) => [...el.classList].find((c) => c.startsWith("ql-") && c !== "ql-picker" && c !== "ql-color-picker" && c !== "ql-icon-picker")));
    expect(classes).toEqual(toolbar);
    expect((await page.textContent(".kavlo-edit-story__back"))?.trim()).toBe(back);
    // Drops the article for the file name: "a phone" becomes "phone".
    await screenshot(page, `story-editor-${name.replace(/^an? /, "")}`);
  });

  it("slides a child panel in once, replaces it without a slide, and removes it after the slide back; closing all closes the dialog", async () => {
    const { page } = await editor(PHONE);
    // Both panels are opened in one go, so the second comes while the first has not finished
    // sliding in. It must take over the child's place without starting a slide of its own.
    await page.evaluate(() => {
      Kavlo.Story.openChild!("kavloStoryEmbed", {});
      Kavlo.Story.openChild!("kavloStoryOpen", {});
    });
    await page.waitForSelector(".template-wrapper--two-templates .template-wrapper__child h3:text('open')");
    await page.waitForTimeout(450);
    await screenshot(page, "story-editor-child-phone");
    // Measures how far the wrapper has moved against its parent. With the child fully in view it
    // has moved one width to the left: -375 in a viewport 375 wide. At rest the value is 0.
    const shift = () => page.$eval(".template-wrapper", (el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left));
    const width = await page.$eval(".template-viewport", (el) => Math.round(el.getBoundingClientRect().width));
    expect(await shift()).toBe(-width);
    // Closing the upper panel brings back the one opened before it. The shift is still a full
    // width at that moment, so this change happens without a slide.
    await page.evaluate(() => Kavlo.Story.closeChild!());
    await page.waitForSelector(".template-wrapper__child h3:text('embed')");
    expect(await shift()).toBe(-width);
    // Closes the last panel and notes the time within the page. The end is read from the same page
    // clock, so the travel time of the test's own calls does not blur the difference.
    const started = await page.evaluate(() => {
      Kavlo.Story.closeChild!();
      return performance.now();
    });
    const ended = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Looks once per animation frame and resolves at the first one in which the child is
          // gone.
          const check = () => (document.querySelector(".template-wrapper__child") ? requestAnimationFrame(check) : resolve(performance.now()));
          check();
        }),
    );
    // The child has to stay for the length of the slide back. Removing it at once would leave an
    // empty area sliding out of view, and the measured time would be close to zero.
    expect(ended - started).toBeGreaterThanOrEqual(380);
    expect(await shift()).toBe(0);
    // The header editor opens beside the editor and closes itself the same way.
    await page.click(".kavlo-edit-story__edit-header");
    await page.click(".template-wrapper__child button");
    await page.waitForSelector(".template-wrapper__child", { state: "detached" });
    // With `true` the call does not go back one panel but closes everything, the dialog included,
    // and the editor's parameters leave the address.
    await page.evaluate(() => Kavlo.Story.closeChild!(true));
    await page.waitForFunction(() => !Kavlo.mdlDialog.isOpen());
    const q = await query(page);
    expect([q.step, q.substep, q.editstory]).toEqual([undefined, undefined, undefined]);
  });

  it("lists a story without main message in full, each element removable, and adds to an empty story without an after-element", async () => {
    const { page, storyId, entries } = await editor(DESKTOP, ["picture"]);
    // Takes the main message away through the server while the editor is open, leaving just the
    // picture. Its remove menu can then be used to empty the story completely.
    await callMethod(page, "kavlo.story.content.remove", storyId, entries[0]);
    await page.waitForFunction(() => document.querySelectorAll(".embedded-content-item").length === 1);
    expect(await page.$$(".embedded-content-item__remove-menu")).toHaveLength(1);
    await page.click(".embedded-content-item__remove-menu button");
    await page.click(".embedded-content-item__remove");
    await page.waitForFunction(() => document.querySelectorAll(".embedded-content-item").length === 0);
    await page.click(".embed-content-type-picker__add");
    await page.click('.embed-content-type-picker__type[data-key="message"]');
    await page.waitForSelector(".embedded-content-item--editing .kavlo-story-message");
    // Two parameters and no third: in an empty story there is no element to insert after. Compare
    // the link test, where the last element's id is sent along.
    expect((await sent(page, "kavlo.story.content.create")).map((m) => m.params)).toEqual([[storyId, "message"]]);
  });

  it("shows a published story's activity and state, and that a missing story is not found, with the way back", async () => {
    const { page } = await editor(PHONE);
    await page.evaluate(() => Kavlo.Router.go("/admin/sint-jan?editstory=storyOudercomite&step=2"));
    await page.waitForSelector(".kavlo-edit-story__event-label");
    expect(await page.textContent(".kavlo-edit-story__state")).toBe("GEPUBLICEERD");
    // Line breaks and runs of spaces from the markup are folded into single spaces first. The
    // middle of the pattern is open because the event's own text stands there.
    expect((await page.textContent(".kavlo-edit-story__event"))?.replace(/\s+/g, " ").trim()).toMatch(/^Gekoppeld aan event.+ Wijzigen$/);
    expect(await page.getAttribute(".kavlo-edit-story__link-event", "data-go-substep")).toBe("linkEvent");
    await screenshot(page, "story-editor-published-phone");
    await page.evaluate(() => Kavlo.Router.go("/admin/sint-jan?editstory=nosuchstory12345&step=2"));
    // An id that matches no story must end in a message and not in a lasting wait, and the back
    // button has to remain so that the user can leave.
    await page.waitForSelector(".kavlo-edit-story__missing");
    expect(await page.textContent(".kavlo-edit-story__missing")).toBe("Brief niet gevonden");
    expect(await page.$$(".kavlo-edit-story__back")).toHaveLength(1);
  });
});
