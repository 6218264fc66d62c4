/**
 * A parent signs in: his own document shows his names once the server has
 * decrypted them for him, and from the browser console he can change his
 * picture crop but not his channels or his administrator flag.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";

const app = useApp();

async function signedInPage(): Promise<{ page: Page; userId: string }> {
  const context = await app.newContext();
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  const userId = await loginAs(page, { email: "papa@kavlo.example", password: DEMO_PASSWORD });
  return { page, userId };
}

/** A client write of the own document through the console; resolves with the refusal or null. */
const updateOwn = (page: Page, userId: string, modifier: unknown) =>
  page.evaluate(
    ({ userId, modifier }) =>
      new Promise<unknown>((resolve) => {
        (globalThis as any).Kavlo.Users.collection.update({ _id: userId }, modifier, {}, (error: any) =>
          resolve(error ? { error: error.error, reason: error.reason } : null),
        );
      }),
    { userId, modifier },
  );

describe("my personal data", () => {
  it("my own document carries my plain names once the server decrypted them; the store keeps cipher text", async () => {
    const { page, userId } = await signedInPage();
    Kavlo.Users.collection.update({ _id: userId }, { $set: { "profile.firstname": "Jan", "profile.lastname": "Peeters" } });
    expect(Kavlo.Users.collection._getDoc(userId)!.profile.firstname).toBeUndefined();
    await page.evaluate((id) => (globalThis as any).Kavlo.Users.collection.findOne(id), userId);
    await page.waitForFunction(
      (id) => (globalThis as any).Kavlo.Users.collection.findOne(id)?.profile?.lastname === "Peeters",
      userId,
      { timeout: 5000 },
    );
    const seen = await page.evaluate((id) => {
      const me = (globalThis as any).Kavlo.Users.collection.findOne(id);
      return { fullName: me.getFullName(), email: me.getEmailAddress(), wire: JSON.stringify(me) };
    }, userId);
    expect(seen.fullName).toBe("Jan Peeters");
    expect(seen.email).toBe("papa@kavlo.example");
    expect(seen.wire).not.toContain("_encrypted");
    const asked = await sentFramesWith(page, '"decrypt.profile"');
    expect(asked).toBe(1);
    await screenshot(page, "own-document-desktop");
  });

  it("from the console I may change my picture crop, not my channels nor the administrator flag", async () => {
    const { page, userId } = await signedInPage();
    const refused = { error: 403, reason: "Access denied" };
    expect(
      await updateOwn(page, userId, { $set: { subscriptions: [{ channelId: "chKlas2B", organisationId: "orgSintJan", status: "active", since: new Date() }] } }),
    ).toEqual(refused);
    expect(await updateOwn(page, userId, { $set: { admin: true } })).toEqual(refused);
    expect(Kavlo.Users.collection.findOne(userId)!.admin).toBeUndefined();
    expect(await updateOwn(page, userId, { $set: { "profile.upcrop": { fileId: "F" } } })).toBeNull();
    expect(Kavlo.Users.collection.findOne(userId)!.profile!.upcrop).toEqual({ fileId: "F" });
    const local = await page.evaluate((id) => (globalThis as any).Kavlo.Users.collection.findOne(id).subscriptions.length, userId);
    expect(local).toBe(1);
  });
});
