import { Session } from "../../platform/reactive";

export type FormFactor = "phone" | "tablet" | "desktop";

export const KEYS = {
  device: "responsive-device",
  formFactor: "responsive-formfactor",
  deviceWidth: "responsive-device-width",
  viewportWidth: "responsive-viewport-width",
} as const;

const THROTTLE_MS = 300;

/** Device scale: 769 to 1024 is a tablet. */
export function deviceFormFactor(width: number): FormFactor {
  if (!(width > 768)) return "phone";
  return width <= 1024 ? "tablet" : "desktop";
}

/** Viewport scale: 601 to 1023 is a tablet. */
export function viewportFormFactor(width: number): FormFactor {
  if (!(width > 600)) return "phone";
  return width < 1024 ? "tablet" : "desktop";
}

const nav = (): Navigator & { standalone?: boolean } => globalThis.navigator as Navigator & { standalone?: boolean };
const platformName = (): string => nav()?.platform ?? "";
const rootClientWidth = (): number => document.documentElement.clientWidth;

/**
 * The form factor of this device, kept in the session store so that every
 * computation asking for it re-runs when it changes. The questions compare by
 * equality, so a change of width alone wakes nobody.
 */
export const Responsive = {
  measureVPWidth(): void {
    const container = document.getElementById("viewportContainer");
    const width = container ? container.getBoundingClientRect().width : 0;
    if (!container || !width) return;
    Session.set(KEYS.formFactor, viewportFormFactor(width));
    Session.set(KEYS.viewportWidth, width);
  },
  getViewportWidth(): number | undefined {
    return Session.get<number>(KEYS.viewportWidth);
  },
  getDeviceWidth(): number | undefined {
    return Session.get<number>(KEYS.deviceWidth);
  },
  pixelRatio(): number {
    if (window.devicePixelRatio) return window.devicePixelRatio;
    const ratio = window.screen.availWidth / rootClientWidth();
    // Later reads (isRetina among them) see the computed ratio.
    try {
      Object.defineProperty(window, "devicePixelRatio", { value: ratio, configurable: true, writable: true });
    } catch {
      (window as { devicePixelRatio: number }).devicePixelRatio = ratio;
    }
    return ratio;
  },
  measureDeviceWidth(): number {
    if (Responsive.isWindowsMobile()) return rootClientWidth();
    if (Responsive.isAndroidStock()) return window.screen.availWidth / Responsive.pixelRatio();
    if (Responsive.isIos()) return window.innerWidth;
    return rootClientWidth();
  },
  formFactor(): FormFactor | undefined {
    return Session.get<FormFactor>(KEYS.formFactor);
  },
  deviceWidth(): number | undefined {
    return Session.get<number>(KEYS.deviceWidth);
  },
  notDesktop(): boolean {
    return !Session.equals(KEYS.formFactor, "desktop");
  },
  desktop(): boolean {
    return Session.equals(KEYS.formFactor, "desktop");
  },
  notPhone(): boolean {
    return !Session.equals(KEYS.formFactor, "phone");
  },
  phone(): boolean {
    return Session.equals(KEYS.formFactor, "phone");
  },
  isPhone(): boolean {
    return Session.equals(KEYS.formFactor, "phone");
  },
  smallScreen(): boolean {
    return !Session.equals(KEYS.device, "desktop");
  },
  largeScreen(): boolean {
    return Session.equals(KEYS.device, "desktop");
  },
  isRetina(): boolean {
    return window.devicePixelRatio > 1;
  },
  isTouch(): boolean {
    return typeof window !== "undefined" && ("ontouchstart" in window || (nav()?.maxTouchPoints ?? 0) > 0);
  },
  isIos(): boolean {
    return ["iPad", "iPhone", "iPod"].includes(platformName());
  },
  isStandalone(): boolean {
    return Responsive.isIos() && nav()?.standalone === true;
  },
  device(): string {
    return platformName();
  },
  isAndroidStock(): boolean {
    const agent = (nav()?.userAgent ?? "").toLowerCase();
    return agent.includes("android") && agent.includes("crmo");
  },
  isWindowsMobile(): boolean {
    return Responsive.phone() && platformName() === "Win32";
  },
};

export type ResponsiveApi = typeof Responsive;

/** One device measurement: width, then both form-factor keys. */
export function measureDevice(): void {
  const width = Responsive.measureDeviceWidth();
  const factor = deviceFormFactor(width);
  Session.set(KEYS.device, factor);
  Session.set(KEYS.formFactor, factor);
  Session.set(KEYS.deviceWidth, width);
}

/** Runs at the first call of a burst and once more at the end of its window. */
export function throttle(fn: () => void, wait: number, clock: () => number = Date.now): () => void {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    const now = clock();
    const remaining = wait - (now - last);
    if (remaining <= 0 || remaining > wait) {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      last = now;
      fn();
    } else if (timer === undefined) {
      timer = setTimeout(() => {
        last = clock();
        timer = undefined;
        fn();
      }, remaining);
    }
  };
}

/** Defaults that hold before any measurement. */
export function installResponsive(): void {
  Session.setDefault(KEYS.device, "phone");
}

let started = false;

/** Follows the window from now on; the handler stays for the life of the page. */
export function startResponsive(): void {
  if (started) return;
  started = true;
  const onChange = throttle(measureDevice, THROTTLE_MS);
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  measureDevice();
}
