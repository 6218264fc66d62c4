/*
 * Follows notes through the platform page as several browsers on one server see them. A note goes
 * from the form in one browser to the server, from there into the other page's collection, and
 * then into its list. The tests share one server and its notes: the first expects an empty list
 * and so has to run first, while later ones look for their own text or compare with a count read
 * beforehand. The last test restarts the server under an open page.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, DESKTOP, PHONE, loginAs, screenshot, useApp, waitForPlatform, waitForSubscription, type Page } from "./helpers";

const app = useApp();

/**
 * Records, per note id, whether its row was in the page at the first
 * animation frame after its data arrived (that is: before the next paint).
 */
async function recordNoteFrames(page: Page): Promise<void> {
  // Call this before the note is written, and once the page is connected; an observer set up later
  // would not measure the arrival itself.
  await page.evaluate(() => {
    const w = window as unknown as { __notes: Record<string, { shownByNextFrame?: boolean }> };
    w.__notes = {};
    const notes = globalThis.Platform!.collection("platform.notes")!;
    notes.find({}).observeChanges({
      added(id: string) {
        // The entry is stored empty and filled in by the frame callback. A note whose frame has
        // not come yet thus reads as `{}`, and the poll in the test goes on waiting instead of
        // seeing a wrong `false`.
        const entry = (w.__notes[id] = {} as { shownByNextFrame?: boolean });
        requestAnimationFrame(() => {
          entry.shownByNextFrame = document.querySelector(`li.platform-note[data-id="${id}"]`) !== null;
        });
      },
    });
  });
}

describe("the platform page", () => {
  it("shows a note added in another browser by the next frame after its data arrives", async () => {
    const watcher = await app.open("/_platform");
    await expect.poll(() => watcher.textContent(".platform-count")).toBe("0 notes");
    await expect.poll(() => watcher.getAttribute("#connection-status", "data-status")).toBe("connected");
    await recordNoteFrames(watcher);

    const writer = await app.open("/_platform", PHONE);
    await writer.fill("#platform-note-text", "Hello from the other browser");
    await writer.click("button[type=submit]");

    const row = watcher.locator("li.platform-note", { hasText: "Hello from the other browser" });
    await row.waitFor();
    // Compares the whole record, so exactly one note may have arrived since recording began, and
    // its row must have been there in time.
    await expect.poll(() => watcher.evaluate(() => Object.values((window as any).__notes))).toEqual([{ shownByNextFrame: true }]);
    await expect.poll(() => writer.textContent(".platform-count")).toBe("1 note");

    await screenshot(watcher, "platform-desktop");
    await screenshot(writer, "platform-phone");
  });

  it("shows who is signed in, and notes carry no one's user id to other browsers", async () => {
    const page = await app.open("/_platform");
    expect(await page.textContent(".platform-user")).toBe("Not signed in");
    const userId = await loginAs(page, DEMO_USER);
    await expect.poll(() => page.textContent(".platform-user")).toBe(`Signed in as ${DEMO_USER.username}`);
    await page.fill("#platform-note-text", "Signed note");
    await page.click("button[type=submit]");
    const other = await app.open("/_platform");
    await waitForSubscription(other, "platform.notes");
    const seen = await other.evaluate(() => globalThis.Platform!.collection("platform.notes")!.findOne({ text: "Signed note" }));
    // Goes before the next check for a reason: it fails when the note was not found, so a missing
    // `userId` can't be mistaken for a missing note.
    expect(seen).toMatchObject({ text: "Signed note" });
    expect(seen).not.toHaveProperty("userId");
    expect(userId).toMatch(/^\w{17}$/);
  });

  it("refuses an empty note with a clear message and stores nothing", async () => {
    const page = await app.open("/_platform", DESKTOP);
    // The pattern matches once a number is shown, for one note or several. Reading `before`
    // earlier could catch a text from before the notes were loaded.
    await expect.poll(() => page.textContent(".platform-count")).toMatch(/^\d+ notes?$/);
    const before = await page.textContent(".platform-count");
    // Three spaces: a note of blanks counts as empty, although its length lies within 1 to 200.
    await page.fill("#platform-note-text", "   ");
    await page.click("button[type=submit]");
    await expect.poll(() => page.textContent(".platform-error")).toContain("1 to 200 characters");
    expect(await page.textContent(".platform-count")).toBe(before);
  });

  it("shows the connection going offline and back when the server restarts, keeping the list", async () => {
    // A reconnect attempt while the server is down is refused, and the browser says so.
    app.allowPageErrors(/WebSocket connection to .* failed/);
    const page = await app.open("/_platform");
    await page.fill("#platform-note-text", "Survives a restart");
    await page.click("button[type=submit]");
    await page.locator("li.platform-note", { hasText: "Survives a restart" }).waitFor();
    // The statuses are collected inside the page and before the restart, since a short offline
    // spell could fall between two polls from outside.
    await page.evaluate(() => {
      const seen: string[] = ((window as any).__statuses = []);
      const el = document.querySelector("#connection-status")!;
      // Watches the parent and looks the element up again on each change, so the record goes on
      // even if the status element is replaced. Equal neighbours are stored once: a, a, b becomes
      // a, b.
      new MutationObserver(() => {
        const s = document.querySelector("#connection-status")?.getAttribute("data-status");
        if (s && seen[seen.length - 1] !== s) seen.push(s);
      }).observe(el.parentElement!, { subtree: true, attributes: true, childList: true });
    });

    await app.server.restart();
    await waitForPlatform(page, 30_000);
    await expect.poll(() => page.getAttribute("#connection-status", "data-status"), { timeout: 30_000 }).toBe("connected");
    const statuses = (await page.evaluate(() => (window as any).__statuses)) as string[];
    // The status at the start is not recorded, only what follows a change. The first entry must
    // therefore be the loss of the connection, and the last its return.
    expect(statuses[0]).not.toBe("connected");
    expect(statuses[statuses.length - 1]).toBe("connected");
    // After reconnecting, the server's notes reach a list that already has them. A count of
    // exactly 1 shows that the row was neither lost nor doubled.
    await expect.poll(() => page.locator("li.platform-note", { hasText: "Survives a restart" }).count()).toBe(1);
  });
});
