import { appRootAddress, publicSetting } from "./settings";

export const OUTDATED_BROWSER_PAGE = "browser-verouderd.html";

/** Old Internet Explorer names itself "MSIE <version>"; version 11 and every other browser do not. */
export function isOutdatedBrowser(agent: string | undefined | null): boolean {
  const match = /msie\s*(\d+(?:\.\d+)?)/.exec(String(agent ?? "").toLowerCase());
  return match !== null && parseFloat(match[1]) < 11;
}

/** The page on the public welcome site (a public setting, by default the app's own root). */
export function outdatedBrowserAddress(): string {
  const site = publicSetting<unknown>("welcomeUrl");
  const base = typeof site === "string" && site ? site : appRootAddress();
  return (base.endsWith("/") ? base : `${base}/`) + OUTDATED_BROWSER_PAGE;
}

/** Sends an outdated browser away at start; true when it did. */
export function checkBrowser(win: Pick<Window, "navigator" | "location"> = window): boolean {
  if (!isOutdatedBrowser(win.navigator?.userAgent)) return false;
  win.location.replace(outdatedBrowserAddress());
  return true;
}
