/**
 * `window.open` for the whole app. In the phone app addresses open in the
 * in-app browser (exports in the system browser); in a browser the page's
 * own function is used, with the caller's options passed on unchanged.
 */
import { getBridge, isPhoneApp } from "../platform/bridge";
import { appUrl } from "../core/namespace/settings";

type OpenFn = (url?: string | URL, target?: string, features?: string) => Window | null;

/** The address the in-app browser gets: without one leading "/", absolute against the app's root. */
export function phoneAddress(url: string, root: string): string {
  const path = url.startsWith("/") ? url.slice(1) : url;
  if (path.startsWith("http")) return path;
  return (root.endsWith("/") ? root : `${root}/`) + path;
}

export function makeWindowOpen(browserOpen: OpenFn, root: () => string = appUrl): OpenFn {
  return (url?: string | URL, target?: string, features?: string) => {
    const address = String(url ?? "");
    const bridge = getBridge();
    if (isPhoneApp() && bridge?.openUrl) {
      const absolute = phoneAddress(address, root());
      const where = absolute.includes("/csv?") ? "_system" : (target ?? "_blank");
      bridge.openUrl(absolute, where, features || "location=no");
      return null;
    }
    return browserOpen(address, target, features ?? "");
  };
}

let kept: OpenFn | null = null;

export function installWindowOpen(): void {
  if (typeof window === "undefined" || kept) return;
  kept = window.open.bind(window);
  window.open = makeWindowOpen(kept);
}
