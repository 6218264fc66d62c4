/**
 * The harness itself: every error a page logs becomes one readable line
 * (what, where), and the report a failing test prints lists them.
 */
import { describe, expect, it } from "vitest";
import { pageErrorReport, recordPageErrors, useApp } from "./helpers";

const app = useApp();

describe("a browser test that makes the page log an error", () => {
  it("gets one line per uncaught exception, console.error and failed load, naming the page and the address", async () => {
    app.allowPageErrors(/boom|broken|no-such-picture/);
    const page = await app.open("/_platform");
    const lines: string[] = [];
    recordPageErrors(page, (line) => lines.push(line));
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError("boom");
      });
      console.error("broken", { why: "test" });
      const img = document.createElement("img");
      img.src = "/no-such-picture.png";
      document.body.append(img);
    });
    await expect.poll(() => lines.length).toBe(3);
    expect(lines.sort()).toEqual([
      expect.stringMatching(/^console\.error: Failed to load resource: .*404.* http:\/\/127\.0\.0\.1:\d+\/no-such-picture\.png on \/_platform$/),
      expect.stringMatching(/^console\.error: broken .* on \/_platform$/),
      expect.stringMatching(/^uncaught TypeError: boom \(at .*\) on \/_platform$/),
    ]);
    expect(pageErrorReport(lines.slice(0, 1))).toMatch(/^The page logged 1 error while this test ran .*\n {2}- console\.error: .*\nMend what logs it/);
  });

  it("loads the page without a single error, the site icon included", async () => {
    const page = await app.open("/_platform");
    const icon = await page.request.get("/favicon.ico");
    expect([icon.status(), icon.headers()["content-type"]]).toEqual([200, "image/x-icon"]);
  });
});
