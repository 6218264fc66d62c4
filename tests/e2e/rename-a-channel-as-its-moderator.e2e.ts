/**
 * A moderator renames a channel from the browser: the page shows the new name
 * before the server has answered. Someone else's rename leaves no trace and
 * is refused.
 */
import { describe, expect, it } from "vitest";
// The platform's own registry takes any name: a test fixture, not a contract.
import { publish } from "../../server/platform/publications";
import { holdMethodReplies } from "../../server/platform";
import { loginAs, screenshot, useApp, waitForSubscription, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

const app = useApp({
  setup: () =>
    publish("test.channels", function () {
      return [Kavlo.Organisations.find(), Kavlo.Channels.find()];
    }),
});

async function signedIn(email: string): Promise<Page> {
  const page = await app.open("/");
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await waitForSubscription(page, "test.channels");
  return page;
}

/** Starts the rename; the answer is kept on the page until the server replies. */
const rename = (page: Page, name: string) =>
  page.evaluate((name) => {
    const w = globalThis as unknown as { renameAnswer?: unknown };
    w.renameAnswer = undefined;
    globalThis.Platform!.call("channel.title.update", "chKlas1A", name, (error: unknown) => {
      w.renameAnswer = error ? (error as { error?: unknown }).error : "ok";
    });
    return (globalThis.Platform!.collection("channels")!.findOne({ _id: "chKlas1A" }) as { name?: string }).name;
  }, name);

const answer = (page: Page) =>
  page.waitForFunction(() => (globalThis as unknown as { renameAnswer?: unknown }).renameAnswer).then((h) => h.jsonValue());

describe("renaming a channel", () => {
  it("the moderator sees the new name at once, while the server's reply is held", async () => {
    const page = await signedIn("juf@kavlo.example");
    holdMethodReplies(true);
    try {
      expect(await rename(page, "Nieuw")).toBe("Nieuw");
      await screenshot(page, "channel-renamed-before-reply");
    } finally {
      holdMethodReplies(false);
    }
    expect(await answer(page)).toBe("ok");
    expect(Kavlo.Channels.findOne("chKlas1A")!.name).toBe("Nieuw");
  });

  it("a follower's rename shows no lasting change and is refused", async () => {
    const page = await signedIn("mama@kavlo.example");
    const before = Kavlo.Channels.findOne("chKlas1A")!.name;
    expect(await rename(page, "Van mij")).toBe(before);
    expect(await answer(page)).toBe("not-authorized");
    const shown = await page.evaluate(() => (globalThis.Platform!.collection("channels")!.findOne({ _id: "chKlas1A" }) as { name?: string }).name);
    expect(shown).toBe(before);
    expect(Kavlo.Channels.findOne("chKlas1A")!.name).toBe(before);
  });
});
