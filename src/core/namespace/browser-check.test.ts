import { afterEach, describe, expect, it, vi } from "vitest";
import { checkBrowser, isOutdatedBrowser, outdatedBrowserAddress } from "./browser-check";

// The runtime configuration is global, so it is cleared to keep one test's welcome address out of
// the next.
afterEach(() => {
  globalThis.__RUNTIME_CONFIG__ = undefined;
});

describe("outdated-browser check", () => {
  // A version must follow "msie", in any case and with or without a space; 11.0 is not below 11,
  // so it passes.
  it.each([
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)", true],
    ["Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1)", true],
    ["Mozilla/5.0 (compatible; msie9.0)", true],
    ["Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko", false],
    ["Mozilla/5.0 (compatible; MSIE 11.0; Windows NT 6.3)", false],
    ["Mozilla/5.0 (X11; Linux x86_64) msie compatible", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36", false],
    ["", false],
  ])("%s → %s", (agent, outdated) => {
    expect(isOutdatedBrowser(agent)).toBe(outdated);
  });

  it("sends the window to the welcome site's page", () => {
    globalThis.__RUNTIME_CONFIG__ = { welcomeUrl: "https://welcome.test" };
    const replace = vi.fn();
    expect(checkBrowser({ navigator: { userAgent: "MSIE 10.0" }, location: { replace } } as never)).toBe(true);
    expect(replace).toHaveBeenCalledWith("https://welcome.test/browser-verouderd.html");
    expect(checkBrowser({ navigator: { userAgent: "Chrome/120" }, location: { replace } } as never)).toBe(false);
    expect(replace).toHaveBeenCalledTimes(1);
    // Without a welcome address the app's own root is the base, so only the ending is checked.
    globalThis.__RUNTIME_CONFIG__ = {};
    expect(outdatedBrowserAddress()).toMatch(/\/browser-verouderd\.html$/);
  });
});
