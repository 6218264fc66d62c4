/**
 * Starts the onboarding service for people with admin roles: once the
 * profile is complete, and only when a service is configured, its settings
 * are asked once and its script loaded.
 */
export interface OnboardingDeps {
  /** The signed-in person's profile is complete (false while signed out or loading). */
  ready(): boolean;
  appId(): unknown;
  scriptUrl(): unknown;
  ask(callback: (error: unknown, answer?: unknown) => void): void;
  loadScript(src: string): void;
  logInfo(text: string, details: Record<string, unknown>): void;
}

export const DEFAULT_ONBOARDING_SCRIPT = "/_services/userlane.js";

/** Only an http(s) address or one of the app's own paths may be loaded as a script. */
export function loadableScript(src: unknown): string | undefined {
  if (typeof src !== "string" || src === "") return undefined;
  if (/^https?:\/\//i.test(src)) return src;
  return src.startsWith("/") && !src.startsWith("//") && !src.startsWith("/\\") ? src : undefined;
}

/** One step of the loader's computation; answers true once it is done for good. */
export function onboardingStep(deps: OnboardingDeps): boolean {
  if (!deps.ready()) return false;
  const id = deps.appId();
  if (typeof id !== "string" || id === "") return true;
  deps.ask((error, answer) => {
    const settings = answer && typeof answer === "object" ? (answer as { app_id?: unknown }) : undefined;
    const src = loadableScript(deps.scriptUrl() ?? DEFAULT_ONBOARDING_SCRIPT);
    if (error || !settings || settings.app_id === undefined || !src) {
      deps.logInfo("userlane data issue", { error: error ? String(error) : undefined, answer });
      return;
    }
    (globalThis as { userlaneSettings?: unknown }).userlaneSettings = settings;
    deps.loadScript(src);
  });
  return true;
}
