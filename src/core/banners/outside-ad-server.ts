/**
 * The outside ad server: in the phone app its banner can take the strip's
 * place through the bridge's banner plugin, and in a browser its embedded
 * frames say when they have nothing to show. Both need public settings (the
 * ad network code, the web host); without them nothing is configured or hidden.
 */
import { adBanner, on as onBridge, type AdBannerEvent } from "../../platform/bridge";
import { publicSetting } from "../namespace/settings";

const BANNER_EVENTS: AdBannerEvent[] = ["loaded", "loadfail", "opened", "closed", "leftapp"];
export const EMPTY_FRAME_PATH = "/advertenties/dfp/desktop.html";

const text = (name: string): string => {
  const value = publicSetting<unknown>(name);
  return typeof value === "string" ? value.trim() : "";
};

export const adNetworkCode = (): string => text("advertising.networkCode");

/** The web host as an origin ("https://host"), or nothing when unset or unreadable. */
export function webHostOrigin(): string | null {
  const host = text("advertising.webHost").replace(/\/+$/, "");
  if (!host) return null;
  try {
    return new URL(/^https?:\/\//.test(host) ? host : `https://${host}`).origin;
  } catch {
    return null;
  }
}

/** Listens to the plugin's banner and configures it once the device is ready; returns the undo. */
export function startPhoneAdServer(): () => void {
  for (const event of BANNER_EVENTS) {
    adBanner.on(event, (payload) => {
      console.log("event", payload);
      if (event === "loadfail") {
        console.log("loadfail", payload);
        adBanner.hide();
      }
    });
  }
  return onBridge("deviceready", () => {
    console.log("device ready for banners");
    const code = adNetworkCode();
    if (!adBanner.available() || !code) return;
    adBanner.configure({ adUnitPath: `/${code}/AppBanners`, autoShow: true });
    adBanner.prepare();
  });
}

export function stopPhoneAdServer(): void {
  if (!adBanner.available()) return;
  console.log("destroy banners");
  adBanner.remove();
}

/**
 * Hides the outside frames when one of them says it is empty. Only a message
 * from the web host's origin, sent by one of those very frames, counts.
 */
export function listenForEmptyFrames(win: Window = window): () => void {
  const listener = (event: MessageEvent) => {
    const data = event.data as { request?: unknown } | null;
    if (!data || typeof data !== "object" || data.request !== "dfpIsEmpty") return;
    const origin = webHostOrigin();
    if (!origin || event.origin !== origin) return;
    const marker = `${text("advertising.webHost").replace(/^https?:\/\//, "").replace(/\/+$/, "")}${EMPTY_FRAME_PATH}`;
    const frames = [...win.document.querySelectorAll("iframe")].filter((frame) => (frame.getAttribute("src") ?? "").includes(marker));
    if (!frames.some((frame) => frame.contentWindow !== null && frame.contentWindow === event.source)) return;
    for (const frame of frames) if (frame.parentElement) frame.parentElement.style.display = "none";
  };
  win.addEventListener("message", listener);
  return () => win.removeEventListener("message", listener);
}
