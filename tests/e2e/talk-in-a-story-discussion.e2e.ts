/**
 * Two followers have the same story's discussion open: one types and the
 * other sees who is typing, the comment reaches both, only its author can
 * change it, following toggles, and closing the box ends the watch.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { Accounts } from "../../server/platform";
import { callMethod, loginAs, screenshot, useApp, waitForPlatform, DESKTOP, PHONE, type Page } from "./helpers";

const PASSWORD = "gesprek-wachtwoord";
/**
 * Maps a login name to its user id. It stays empty until `buildWorld` has run, so `ids.anna!`
 * holds only after a `boxFor` call has resolved.
 */
const ids: Record<string, string> = {};
const BOX = "/_toolkit?discussion=stTalk&field=storyId";

const app = useApp({ seed: false });

/**
 * Holds the promise and not its result, because the first test opens two boxes at the same time.
 * Both calls then await one build, and the fixed ids and usernames are inserted once. The second
 * test gets the same promise back.
 */
let built: Promise<void> | undefined;
const world = () => (built ??= buildWorld());

async function buildWorld(): Promise<void> {
  Kavlo.Organisations.insert({ _id: "orgA", name: "A", moderators: [] });
  Kavlo.Channels.insert({ _id: "chOpen", name: "Nieuws", organisationId: "orgA" });
  Kavlo.Stories.insert({ _id: "stTalk", title: "Sportdag", organisationId: "orgA", authorId: "nobody", channelIds: ["chOpen"], state: "published" } as never);
  for (const [name, first] of [["anna", "Anna"], ["bert", "Bert"]]) {
    ids[name] = await Accounts.createUser({ username: name, email: `${name}@gesprek.example`, password: PASSWORD, profile: { firstname: first, lastname: "Test" } });
    // A complete profile, or the completion dialog would cover the story.
    Kavlo.Users.collection.update({ _id: ids[name] }, { $set: { description: "ouder" } });
  }
}

/**
 * The order matters: the accounts must exist before the sign-in, and the sign-in happens on the
 * start page. Going to the discussion is a full page load, so the user has to be awaited again
 * before the comment field is looked for.
 */
async function boxFor(name: string, viewport: { width: number; height: number }): Promise<Page> {
  await world();
  const page = await app.open("/", viewport);
  await loginAs(page, { email: `${name}@gesprek.example`, password: PASSWORD });
  await page.goto(new URL(BOX, app.server.url).toString());
  await waitForPlatform(page);
  await page.waitForFunction(() => !!globalThis.Platform?.user());
  await page.waitForSelector(".zub-comment-box textarea.comment-input");
  return page;
}

/**
 * Counts the stored watch records straight from the collection in the test's own process, with no
 * page involved. An open box gives 1, a closed one 0.
 */
const states = (userId: string) => Collection.get("zub.comment.states")!.find({ originId: "stTalk", userId }).count();

describe("a story discussion in two browsers", () => {
  it("shows typing, delivers comments oldest first, and keeps edits to their author", async () => {
    const [a, b] = await Promise.all([boxFor("anna", PHONE), boxFor("bert", { ...DESKTOP, width: 1366 })]);
    await expect.poll(() => states(ids.anna!)).toBe(1);

    // Ten characters with 60 ms between them keep the typing going for over half a second, and
    // `lastKey` is read once the last one is in. The letter A on the other page then comes from
    // Anna's name.
    await a.type("textarea.comment-input", "Wie brengt", { delay: 60 });
    const lastKey = Date.now();
    await b.waitForSelector(".active-discussion .typing-indicator");
    expect(await b.textContent(".active-discussion .default-avatar__character")).toBe("A");
    await screenshot(b, "discussion-typing-1366");
    await b.waitForSelector(".active-discussion", { state: "detached", timeout: 6000 });
    // Measured from the last key, so the label check and the screenshot in between count too. An
    // indicator gone after 1.4 s or still there after 4.6 s fails, while the wait itself allows 6
    // s.
    const gone = Date.now() - lastKey;
    expect(gone).toBeGreaterThan(1500);
    expect(gone).toBeLessThan(4500);

    await a.fill("textarea.comment-input", "Wie brengt de bal mee?");
    await a.click(".send-comment");
    // Read once, without polling: the field must be empty by the time the click returns, or the
    // second `fill` would meet leftovers of the first comment.
    expect(await a.inputValue("textarea.comment-input")).toBe("");
    await a.fill("textarea.comment-input", "En de fluitjes?");
    await a.click(".send-comment");
    for (const page of [a, b]) {
      await expect.poll(() => page.locator(".comment .comment__text").allTextContents()).toEqual(["Wie brengt de bal mee?", "En de fluitjes?"]);
    }
    expect(await b.locator(".comment .-edit, .comment .-remove").count()).toBe(0);
    expect(await a.locator(".comment .-edit").count()).toBe(2);
    await screenshot(a, "discussion-390");
    await screenshot(b, "discussion-1366");

    // Sorting on `createdAt` upwards makes `first` the comment about the ball, written by Anna.
    // Bert has no remove button for it, so the method is called directly to show that the server
    // itself refuses.
    const [first] = Collection.get("zub.comments")!.find({ storyId: "stTalk" }, { sort: { createdAt: 1 } }).fetch() as { _id: string }[];
    // Both outcomes become plain values, "removed" or the error's code, so a refusal comes back to
    // the test as something to compare and not as an exception.
    const refused = await b.evaluate((id) => globalThis.Platform!.callAsync("zub.comments.remove", id).then(() => "removed", (e: { error?: unknown }) => e.error), first!._id);
    expect(refused).toBe("Not Allowed");

    await a.locator(".comment .-edit").first().click();
    await a.fill(".edit-wrapper textarea", "Wie brengt de ballen mee?");
    await a.click(".update-comment");
    await expect.poll(() => b.locator(".comment .comment__text").first().textContent()).toBe("Wie brengt de ballen mee?");
    expect(await b.locator(".comment__edited").count()).toBe(1);
  });

  it("follow and unfollow toggle the label; closing the box ends the watch", async () => {
    const a = await boxFor("anna", PHONE);
    const label = () => a.textContent(".toggle-follow");
    expect(await label()).toContain("volg dit gesprek");
    await a.click(".toggle-follow");
    await expect.poll(label).toContain("ontvolg dit gesprek");
    await a.click(".toggle-follow");
    // "ontvolg dit gesprek" contains "volg dit gesprek", so looking for the shorter text would
    // match both labels. The absence of "ontvolg" is what tells that the follow was undone.
    await expect.poll(label).not.toContain("ontvolg");
    await expect.poll(() => states(ids.anna!)).toBe(1);
    // Another page of the app: the box is taken down.
    await a.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand.
      // The document is not reloaded, so the count can't drop merely because the page went away.
      history.pushState({}, "", "/");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect.poll(() => states(ids.anna!)).toBe(0);
    expect(await callMethod(a, "kavlo.event.userstates.count", "none")).toBe(0);
  });
});
