/**
 * The phone app opens on a push message: the page's push client hands the
 * message to the address (the notification and the login token), or opens
 * the board, over a scripted phone bridge installed before the app loads.
 */
import { describe, expect, it } from "vitest";
import { useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp({ seed: false, settings: { public: { push: { android: { senderID: "demo" } } } } });

declare global {
  var __pushCalls: unknown[][] | undefined;
  var __openWith: ((payload: unknown) => void) | undefined;
  var __addresses: string[] | undefined;
}

async function phoneApp(path: string): Promise<Page> {
  const context = await app.newContext({ width: 390, height: 844 });
  await context.addInitScript(() => {
    const listeners: Array<(payload: unknown) => void> = [];
    globalThis.__pushCalls = [];
    globalThis.__openWith = (payload) => listeners.forEach((fn) => fn(payload));
    globalThis.__phoneBridge = {
      push: {
        init: (config: unknown) => void globalThis.__pushCalls!.push(["init", config]),
        on: (event: string, fn: (payload: unknown) => void) => {
          globalThis.__pushCalls!.push(["on", event]);
          if (event === "startup") listeners.push(fn);
        },
        setBadge: async (count: number) => void globalThis.__pushCalls!.push(["badge", count]),
      },
    } as any;
    // Every address the app moves to, also those the address rules then leave at once.
    globalThis.__addresses = [];
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name];
      history[name] = function (this: History, ...args: Parameters<History["pushState"]>) {
        original.apply(this, args);
        globalThis.__addresses!.push(location.pathname + location.search);
      };
    }
  });
  const page = await context.newPage();
  await page.goto(new URL(path, app.server.url).toString());
  await waitForPlatform(page);
  return page;
}

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

describe("opening the phone app from a push message", () => {
  it("configures push with the setting, sets the badge, and puts the notification and token on the address", async () => {
    // A visitor in the phone app is on the login screen, where the token login can start.
    const page = await phoneApp("/login");
    const calls = await page.evaluate(() => globalThis.__pushCalls);
    expect(calls).toEqual(expect.arrayContaining([["init", { android: { senderID: "demo" } }], ["badge", 0], ["on", "startup"]]));
    await page.evaluate(() => globalThis.__openWith!({ notificationId: "N", authToken: "T" }));
    await expect.poll(() => address(page)).toBe("/login?n=N&token=T");
  });

  it.each([
    [{ notifications: true, digest: true }, "/mykavlo"],
    [{ notificationId: "N", digest: true }, "/mykavlo?n=N"],
  ])("%j opens %s, which sends a visitor back to the login screen", async (payload, expected) => {
    const page = await phoneApp("/login");
    await page.evaluate((p) => globalThis.__openWith!(p), payload);
    await expect.poll(() => page.evaluate(() => globalThis.__addresses)).toContain(expected);
    await expect.poll(() => address(page)).toBe("/login");
  });
});
