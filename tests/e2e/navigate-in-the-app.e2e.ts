/*
 * Signs in on an address the app does not know, then follows a link and walks the browser history,
 * checking path, query and title in one and the same document.
 */
import { describe, expect, it } from "vitest";
import { loginAs, useApp } from "./helpers";

const app = useApp();

describe("moving around the app", () => {
  it("follows in-app links without a page load and goes back and forward through history", async () => {
    // A visitor is sent to the welcome site; signed in, the address opens.
    const page = await app.open("/nowhere?from=mail");
    await page.waitForFunction(() => location.pathname + location.search === "/");
    await loginAs(page);
    await page.goto(new URL("/nowhere?from=mail", app.server.url).toString());
    await page.getByText("Page not found").waitFor();
    expect(await page.textContent(".app-frame__not-found")).toContain("Nothing lives at /nowhere.");
    // A full load would replace the window and drop this mark. Finding it at the end shows that
    // the link, back and forward all stayed in one document.
    await page.evaluate(() => ((window as any).__samePage = true));

    await page.click("text=Platform page");
    await page.locator(".platform-page").waitFor();
    expect(new URL(page.url()).pathname).toBe("/_platform");
    expect(await page.title()).toBe("Platform · Kavlo");

    await page.goBack();
    await page.getByText("Page not found").waitFor();
    // Going back must restore the query as well as the path.
    expect(new URL(page.url()).search).toBe("?from=mail");
    await page.goForward();
    await page.locator(".platform-page").waitFor();
    expect(await page.evaluate(() => (window as any).__samePage)).toBe(true);
  });
});
