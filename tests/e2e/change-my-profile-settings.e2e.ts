/**
 * A signed-in person changes his name and consent: the page shows the change
 * at once, before the server answers, and keeps it once it has.
 */
import { describe, expect, it } from "vitest";
import { loginAs, useApp } from "./helpers";

const app = useApp();

describe("changing the own profile", () => {
  it("shows a new name and the consent at once and after the server's answer", async () => {
    const page = await app.open("/mykavlo", { width: 390, height: 844 });
    await loginAs(page, { email: "papa@kavlo.example", password: "kavlo-demo" });
    // The profile reaches the page after sign-in, so the test polls until the old name Jan is
    // there; otherwise the change could run before there is a user.
    await expect.poll(() => page.evaluate(() => globalThis.Platform!.user()?.profile?.firstname)).toBe("Jan");
    // Both calls and the read share one synchronous page function. No server answer can be handled
    // in between, so what it returns is the page's own early change.
    const atOnce = await page.evaluate(() => {
      const platform = globalThis.Platform!;
      platform.call("kavlo.users.profile.update", "firstname", "Johan");
      platform.call("kavlo.users.profile.update", "privacy", true);
      const profile = platform.user().profile;
      return { firstname: profile.firstname, privacy: profile.privacy };
    });
    expect(atOnce).toEqual({ firstname: "Johan", privacy: true });
    // The pause gives the server's answer time to arrive, so a name that jumped back to Jan would
    // show in the next read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => globalThis.Platform!.user().profile.firstname)).toBe("Johan");
    // This read bypasses the page. Consent is sent as true but is stored as a date in privacyAt,
    // hence the check for a Date.
    const stored = Kavlo.Users.collection.findOne({ username: "papa" }) as { profile: { firstname: string; privacyAt?: Date } };
    expect(stored.profile.firstname).toBe("Johan");
    expect(stored.profile.privacyAt).toBeInstanceOf(Date);
  });
});
