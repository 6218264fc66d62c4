import { describe, expect, it } from "vitest";
import { useApp } from "./helpers";

const app = useApp({ seed: false });

describe("moving around the app", () => {
  it("follows in-app links without a page load and goes back and forward through history", async () => {
    const page = await app.open("/nowhere?from=mail");
    await page.getByText("Page not found").waitFor();
    expect(await page.textContent(".app-frame__not-found")).toContain("Nothing lives at /nowhere.");
    await page.evaluate(() => ((window as any).__samePage = true));

    await page.click("text=Platform page");
    await page.locator(".platform-page").waitFor();
    expect(new URL(page.url()).pathname).toBe("/_platform");
    expect(await page.title()).toBe("Platform · Kavlo");

    await page.goBack();
    await page.getByText("Page not found").waitFor();
    expect(new URL(page.url()).search).toBe("?from=mail");
    await page.goForward();
    await page.locator(".platform-page").waitFor();
    expect(await page.evaluate(() => (window as any).__samePage)).toBe(true);
  });
});
