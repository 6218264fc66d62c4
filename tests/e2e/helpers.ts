/**
 * Browser-test harness: Debian's Chromium driven by playwright-core, one app
 * server per test file on a free port with a temporary data folder, login and
 * wait helpers over the `Platform` console handle, screenshots on failure.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, type TestContext } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { startTestServer, type TestServer, type TestServerOptions } from "../../server/platform/testing";
// The platform's own registry takes any name: a test fixture, not a contract.
import { publish } from "../../server/platform/publications";
import { DEMO_USER } from "../../server/seed/demo-accounts";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

export { DEMO_USER };
export { findChromium, launchBrowser } from "./browser";
export type { Browser, BrowserContext, Page, TestServer };

const root = resolve(import.meta.dirname, "../..");
/** Git-ignored. */
export const screenshotDir = join(root, "test-results", "e2e");

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

export interface App {
  server: TestServer;
  browser: Browser;
  /** A fresh browser context (its own storage: a separate visitor). */
  newContext(viewport?: { width: number; height: number }): Promise<BrowserContext>;
  /** A page in a new context, opened at `path` with the platform ready. */
  open(path: string, viewport?: { width: number; height: number }): Promise<Page>;
  /** For the running test only: page errors matching `pattern` are expected and do not fail it. */
  allowPageErrors(pattern: RegExp): void;
}

/**
 * Starts one server and one browser for the calling test file and stops them
 * afterwards. A test fails when a page logged an error (an uncaught exception,
 * a console.error, a failed resource load) while it ran. Failing tests leave a
 * screenshot of every open page.
 */
export function useApp(options: TestServerOptions = {}): App {
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  let allowed: RegExp[] = [];
  const app = {} as App;
  beforeAll(async () => {
    const [server, browser] = await Promise.all([startTestServer(options), launchBrowser()]);
    app.server = server;
    app.browser = browser;
  });
  afterEach(async (ctx: TestContext) => {
    const unexpected = errors.splice(0).filter((line) => !allowed.some((pattern) => pattern.test(line)));
    allowed = [];
    const failed = ctx.task.result?.state === "fail";
    if (failed || unexpected.length) await screenshotAll(contexts, ctx.task.name);
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    if (unexpected.length && !failed) throw new Error(pageErrorReport(unexpected));
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.stop();
  });
  app.newContext = async (viewport = DESKTOP) => {
    // The zone the server runs in by default, so pages and server read the same days.
    const context = await app.browser.newContext({ viewport, baseURL: app.server.url, timezoneId: "Europe/Brussels" });
    context.on("page", (page) =>
      recordPageErrors(page, (line) => {
        errors.push(line);
        if (!allowed.some((pattern) => pattern.test(line))) console.error(`[e2e] ${line}`);
      }),
    );
    contexts.push(context);
    return context;
  };
  app.open = async (path, viewport) => {
    const context = await app.newContext(viewport);
    const page = await context.newPage();
    await page.goto(new URL(path, app.server.url).toString());
    await waitForPlatform(page);
    return page;
  };
  app.allowPageErrors = (pattern) => void allowed.push(pattern);
  return app;
}

/** Hands `record` one line (what, where) for every error the page logs. */
export function recordPageErrors(page: Page, record: (line: string) => void): void {
  const path = () => {
    try {
      return new URL(page.url()).pathname;
    } catch {
      return page.url();
    }
  };
  page.on("pageerror", (error) => {
    const at = error.stack?.split("\n").find((line) => line.trim().startsWith("at "))?.trim();
    record(`uncaught ${error.name}: ${error.message}${at ? ` (${at})` : ""} on ${path()}`);
  });
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    // A failed load names only its status; the address is in the location.
    const source = message.location().url;
    const where = message.text().startsWith("Failed to load resource") && source ? ` ${source}` : "";
    record(`console.error: ${message.text()}${where} on ${path()}`);
  });
}

export function pageErrorReport(lines: string[]): string {
  const count = lines.length === 1 ? "1 error" : `${lines.length} errors`;
  return [
    `The page logged ${count} while this test ran (a browser test fails on any uncaught exception, console.error or failed load in the page):`,
    ...lines.map((line) => `  - ${line}`),
    "Mend what logs it; only an error the test provokes on purpose belongs in app.allowPageErrors(/pattern/).",
  ].join("\n");
}

async function screenshotAll(contexts: BrowserContext[], testName: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  const safe = testName.replace(/[^\w.-]+/g, "_").slice(0, 80);
  let n = 0;
  for (const context of contexts) {
    for (const page of context.pages()) {
      const file = join(screenshotDir, `${safe}-${++n}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.error(`[e2e] screenshot of the failed test: ${file}`);
    }
  }
}

/** Saves a screenshot under test-results/e2e (to look at a screen). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Waits until the console handle exists and the connection is up. */
export async function waitForPlatform(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => globalThis.Platform?.status().connected === true, undefined, { timeout });
}

/** Waits until the page's language file has arrived, for checks that read translated text once. */
export async function waitForLanguage(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => typeof (globalThis as { Kavlo?: { Lang?: { get(key: string): unknown } } }).Kavlo?.Lang?.get("general.somethingWentWrong") === "string", undefined, { timeout });
}

/** Signs in through the accounts client and waits for the signed-in user document. */
export async function loginAs(page: Page, user: { email: string; password: string } = DEMO_USER): Promise<string> {
  await waitForPlatform(page);
  const key = await page.evaluate(({ email, password }) => {
    const outcomes = (globalThis.__e2eOutcomes ??= {});
    const key = `login ${Object.keys(outcomes).length}`;
    outcomes[key] = { settled: false };
    globalThis.Platform!.loginWithPassword({ email }, password, (error?: unknown) => {
      outcomes[key] = error ? { settled: true, error: `login failed: ${JSON.stringify(error)}` } : { settled: true, value: globalThis.Platform!.userId() };
    });
    return key;
  }, user);
  const userId = (await outcomeOf(page, key, "the login")) as string;
  await page.waitForFunction(() => !!globalThis.Platform?.user(), undefined, { timeout: 10_000 });
  return userId;
}

declare global {
  /** What the page-side calls of the helpers answered, by key. */
  var __e2eOutcomes: Record<string, { settled: boolean; value?: unknown; error?: string }> | undefined;
}

/**
 * Waits, from the test's side, for the outcome a page-side call recorded
 * under `key`. Nothing in the page has to keep a promise alive for it, and a
 * page that was reloaded or left meanwhile fails with that said.
 */
async function outcomeOf(page: Page, key: string, what: string): Promise<unknown> {
  const handle = await page.waitForFunction((key) => {
    const outcome = globalThis.__e2eOutcomes?.[key];
    if (!outcome) return { settled: true, error: "gone" };
    return outcome.settled ? outcome : false;
  }, key);
  const outcome = (await handle.jsonValue()) as { value?: unknown; error?: string };
  if (outcome.error === "gone") throw new Error(`The page was reloaded or left before ${what} answered`);
  if (outcome.error) throw new Error(outcome.error);
  return outcome.value;
}

/**
 * The console handle as the wire sees it: browser tests also reach the
 * fixture publications and methods they define, which no contract declares.
 */
export interface WireConsole {
  subscribe(name: string, ...args: unknown[]): unknown;
  callAsync(name: string, ...args: unknown[]): Promise<unknown>;
}

/** Subscribes through the console handle and resolves once the subscription is ready; fails when it ends first. */
export async function waitForSubscription(page: Page, name: string, ...args: unknown[]): Promise<void> {
  const key = await page.evaluate(
    ({ name, args }) => {
      const outcomes = (globalThis.__e2eOutcomes ??= {});
      const key = `subscription ${Object.keys(outcomes).length} to ${name}`;
      outcomes[key] = { settled: false };
      const settle = (error?: string) => {
        if (!outcomes[key].settled) outcomes[key] = { settled: true, error };
      };
      (globalThis.Platform as unknown as WireConsole).subscribe(name, ...args, {
        onReady: () => settle(),
        onStop: (error?: unknown) => settle(`'${name}' stopped before it was ready${error ? `: ${JSON.stringify(error)}` : ""}`),
      });
      return key;
    },
    { name, args },
  );
  await outcomeOf(page, key, `the subscription to '${name}'`);
}

/** The test-only publication of `publishFollowedChannels`. */
export const FOLLOWED_CHANNELS = "test.followedChannels";

/**
 * For the `setup` of `useApp`: the session start brings the followed channels
 * later; this publication stands in for it with the signed-in user's followed
 * channels and, with `moderated`, also the channels and organisations he
 * moderates or owns.
 */
export function publishFollowedChannels({ moderated = false } = {}): void {
  publish(FOLLOWED_CHANNELS, function () {
    const user = this.userId ? Kavlo.Users.collection.get(this.userId) : undefined;
    const followed = { _id: { $in: user ? user.getChannelIds() : [] } };
    if (!moderated) return [Kavlo.Channels.find(followed)];
    const organisations = this.userId ? Kavlo.Organisations.idsByModerator(this.userId) : [];
    return [
      Kavlo.Channels.find({ $or: [followed, { organisationId: { $in: organisations } }] }),
      Kavlo.Organisations.find({ $or: [{ _id: { $in: organisations } }, { ownerId: this.userId ?? "" }] }),
    ];
  });
}

/**
 * Signs in, waits for the followed channels of `publishFollowedChannels`,
 * selects them all (the user menu does so on the user routes once it lands)
 * and goes to `path` inside the app.
 */
export async function signInToFeed(page: Page, user: { email: string; password: string }, path = "/mykavlo"): Promise<string> {
  const userId = await loginAs(page, user);
  await waitForSubscription(page, FOLLOWED_CHANNELS);
  await page.evaluate((to) => {
    Kavlo.UserChannelSelection.setChannelIds(false);
    Kavlo.Router.go(to);
  }, path);
  return userId;
}

/** The test-only publication of `publishModeratorData`. */
export const MODERATOR_DATA = "test.moderator";

/** For the `setup` of `useApp`: stands in for the session start's list of the moderator's organisations (Sint-Jan and its channels). */
export function publishModeratorData(): void {
  publish(MODERATOR_DATA, function () {
    return [Kavlo.Organisations.find({ _id: "orgSintJan" }), Kavlo.Channels.find({ organisationId: "orgSintJan" })];
  });
}

/** The director of Sint-Jan, as moderators sign in for the authoring checks. */
export const DIRECTOR = { email: "directeur@kavlo.example", password: DEMO_PASSWORD };

/** Signs in as the director and waits for the organisation of `publishModeratorData`. */
export async function signInAsModerator(page: Page): Promise<string> {
  const userId = await loginAs(page, DIRECTOR);
  await waitForSubscription(page, MODERATOR_DATA);
  return userId;
}

/** Calls a method through the console handle. */
export async function callMethod(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(({ name, args }) => (globalThis.Platform as unknown as WireConsole).callAsync(name, ...args), { name, args });
}

declare global {
  var __sentFrames: string[] | undefined;
}

/** Makes every page of `context` keep the text frames it sends on the socket. */
export async function recordSentFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    globalThis.__sentFrames = [];
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === "string") globalThis.__sentFrames!.push(data);
      return send.call(this, data);
    };
  });
}

/** Makes every page of `context` run as in the phone app: the shell marks the runtime configuration as the host page writes it. */
export async function asPhoneApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let config: Record<string, unknown> | undefined;
    Object.defineProperty(globalThis, "__RUNTIME_CONFIG__", {
      configurable: true,
      set: (value: Record<string, unknown>) => void (config = { ...value, phoneApp: true }),
      get: () => config,
    });
  });
}

/** How many frames the page has sent that mention `text`. */
export function sentFramesWith(page: Page, text: string): Promise<number> {
  return page.evaluate((needle) => globalThis.__sentFrames!.filter((frame) => frame.includes(needle)).length, text);
}
