/**
 * What the phone app needs at start and on every login and logout: runtime
 * permissions, a fresh web-view cache, the device registration, and no
 * personal data of the previous user left in the session.
 */
import { Accounts } from "../platform/accounts";
import { apply } from "../platform/connection/host";
import { Session } from "../platform/reactive";
import { clearWebViewCache, deviceInfo, isPhoneApp, on, permissions } from "../platform/bridge";

export const RUNTIME_PERMISSIONS = ["CAMERA", "RECORD_AUDIO", "READ_PHONE_STATE", "WRITE_EXTERNAL_STORAGE"];

export async function requestPermissions(): Promise<void> {
  try {
    await permissions.request(RUNTIME_PERMISSIONS);
    for (const name of RUNTIME_PERMISSIONS) {
      const granted = await permissions.check(name);
      Kavlo.Log.info(`permission ${name} ${granted ? "granted" : "not granted"}`);
    }
  } catch (error) {
    Kavlo.Log.info("permission request failed", { error: String(error) });
  }
}

export function startPhoneApp(): void {
  on("deviceready", () => {
    if (permissions.available()) void requestPermissions();
    clearWebViewCache().catch(() => undefined);
  });
}

declare global {
  interface KavloMethods {
    /** The phone app's device, for push: the account records it once and marks the app installed. */
    "kavlo.registerNative"(device: NonNullable<ReturnType<typeof deviceInfo>>): unknown;
  }
}

/** Registers the device on every login; only the phone app has one. */
export function registerDeviceOnLogin(): void {
  if (!isPhoneApp()) return;
  const device = deviceInfo();
  if (!device) return;
  apply("kavlo.registerNative", [device], {}, (error) => {
    if (error) Kavlo.Log.info("kavlo.registerNative cb err", { error });
  });
}

export function clearPersonalData(): void {
  Session.set({ profile: false, emails: false, RefreshEmails: false });
}

export function installAccountHooks(): void {
  Accounts.onLogin(() => registerDeviceOnLogin());
  Accounts.onLogout(() => clearPersonalData());
}
