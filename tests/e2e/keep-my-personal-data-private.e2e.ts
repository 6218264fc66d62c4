/**
 * A parent signs in: his own document shows his names once the server has
 * decrypted them for him, and from the browser console he can change his
 * picture crop but not his channels or his administrator flag.
 */
import { beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { newKey, writeObject } from "../../server/services/files/disk";
import { locationOf } from "../../server/services/files/records";
import { DEMO_USER, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp();

// A notification from another person brings that sender's public name along;
// without them, any other person's name on the page is a leak.
beforeAll(() => void Kavlo.Notifications.remove({}));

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
    // The page shows the refused crop as the avatar until the refusal arrives; the file it names does not exist.
    app.allowPageErrors(/\/resize\/unsafe\/50x50\/.*\/img\/F/);
    const refused = { error: 403, reason: "Access denied" };
    expect(
      await updateOwn(page, userId, { $set: { subscriptions: [{ channelId: "chKlas2B", organisationId: "orgSintJan", status: "active", since: new Date() }] } }),
    ).toEqual(refused);
    expect(await updateOwn(page, userId, { $set: { admin: true } })).toEqual(refused);
    expect(Kavlo.Users.collection.findOne(userId)!.admin).toBeUndefined();
    // A crop names a file of his own upload, not one he does not have.
    expect(await updateOwn(page, userId, { $set: { "profile.upcrop": { fileId: "F" } } })).toEqual(refused);
    expect(Kavlo.Users.collection.findOne(userId)!.profile!.upcrop).toBeUndefined();
    const key = newKey("png");
    writeObject(key, await sharp({ create: { width: 60, height: 60, channels: 3, background: "#00796b" } }).png().toBuffer());
    const fileId = Kavlo.Files.insert({ Location: locationOf(key), filename: "ik.png", type: "image/png", ownerId: userId, key, createdAt: new Date() } as never);
    expect(await updateOwn(page, userId, { $set: { "profile.upcrop": { fileId } } })).toBeNull();
    expect(Kavlo.Users.collection.findOne(userId)!.profile!.upcrop).toEqual({ fileId });
    const local = await page.evaluate((id) => (globalThis as any).Kavlo.Users.collection.findOne(id).subscriptions.length, userId);
    expect(local).toBe(1);
  });
});

const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD, name: "Sofie Peeters", username: "mama" };
const JUF = { email: "juf@kavlo.example", password: DEMO_PASSWORD, name: "Julie Janssens", username: "juf" };
const DEMO = { ...DEMO_USER, name: "Demo User" };
type Person = typeof MAMA;

/** What the page shows and keeps of people: the signed-in user's own names, his session values, the local users, the text. */
const whatThePageHolds = (page: Page) =>
  page.evaluate(() => {
    const me = globalThis.Platform!.user();
    return {
      name: me?.getFullName(),
      email: me?.getEmailAddress(),
      kept: JSON.stringify([globalThis.Platform!.session(), globalThis.Platform!.collection("users")!.find().fetch()]),
      text: document.body.innerText,
    };
  });

async function seesOnlyOwnData(page: Page, person: Person, before: Person): Promise<void> {
  // The decrypted names arrive after the sign-in.
  await page.waitForFunction((name) => globalThis.Platform!.user()?.getFullName() === name, person.name, { timeout: 5000 });
  await page.locator(".platform-user", { hasText: `Signed in as ${person.username}` }).waitFor();
  const held = await whatThePageHolds(page);
  expect({ name: held.name, email: held.email }).toEqual({ name: person.name, email: person.email });
  for (const trace of [before.name, before.email, before.name.split(" ")[0]]) {
    expect(held.kept).not.toContain(trace);
    expect(held.text).not.toContain(trace);
  }
}

const logout = (page: Page) => page.evaluate(() => new Promise<void>((resolve, reject) => globalThis.Platform!.logout((e?: unknown) => (e ? reject(e) : resolve()))));

describe("one browser, one person after another", () => {
  it("each sees only his own name and address: after a logout, a reload, a login over another and a refused resume", async () => {
    const page = await app.open("/_platform");
    await loginAs(page, DEMO);
    await page.waitForFunction(() => globalThis.Platform!.user()?.getFullName() === "Demo User", undefined, { timeout: 5000 });

    await logout(page);
    expect((await whatThePageHolds(page)).kept).not.toContain("Demo");
    await loginAs(page, MAMA);
    await seesOnlyOwnData(page, MAMA, DEMO);

    await page.reload();
    await waitForPlatform(page);
    await seesOnlyOwnData(page, MAMA, DEMO);
    await logout(page);
    await loginAs(page, JUF);
    await seesOnlyOwnData(page, JUF, MAMA);

    // Straight into another account, no logout between.
    await loginAs(page, MAMA);
    await seesOnlyOwnData(page, MAMA, JUF);

    // Her logins are revoked elsewhere: the resume after a reconnect is refused.
    const mamaId = await page.evaluate(() => globalThis.Platform!.userId()!);
    Kavlo.Users.collection.update({ _id: mamaId }, { $set: { "services.resume.loginTokens": [] } });
    await page.evaluate(() => globalThis.Platform!.reconnect());
    await page.waitForFunction(() => globalThis.Platform!.userId() === null && globalThis.Platform!.status().connected, undefined, { timeout: 5000 });
    expect((await whatThePageHolds(page)).kept).not.toContain("Sofie");
    await loginAs(page, JUF);
    await seesOnlyOwnData(page, JUF, MAMA);
    await screenshot(page, "signed-in-after-another-desktop");
  });
});
