/**
 * The customer-chat launcher beside the create button. The chat service is an
 * outside script driven through the command function it installs on the page;
 * commands given before it arrives wait in a queue it takes over.
 */
import { ReactiveVar, Tracker, type Computation } from "../../../../platform/reactive";
import { publicSetting } from "../../../../core/namespace";
import { currentUser, type Doc } from "../../../../core/model";

export type ChatCommand = ((...args: unknown[]) => void) & { q?: unknown[][] };

declare global {
  interface Window {
    Intercom?: ChatCommand;
  }
}

export const LAUNCHER_SELECTOR = ".kavlo-intercom-link";

/** Asks a present chat to attach its launcher again, or queues commands and loads its script. */
export function startChatLoader(win: Window = window): void {
  if (typeof win.Intercom === "function") {
    win.Intercom("reattach_activator");
    return;
  }
  const queue: ChatCommand = (...args: unknown[]) => {
    (queue.q ??= []).push(args);
  };
  queue.q = [];
  win.Intercom = queue;
  const base = publicSetting<unknown>("analytics.intercom.scriptUrl");
  if (typeof base !== "string" || base === "") return;
  const appId = publicSetting<unknown>("analytics.intercom.appId");
  const src = typeof appId === "string" && appId !== "" ? `${base}${base.includes("?") ? "&" : "?"}app=${encodeURIComponent(appId)}` : base;
  const script = win.document.createElement("script");
  script.async = true;
  script.src = src;
  win.document.head.appendChild(script);
}

/** What the chat is told about the person: its names are the service's. */
export function bootRecord(user: Doc, identified: unknown): Record<string, unknown> {
  const appId = publicSetting<unknown>("analytics.intercom.appId");
  const mysqlId = (user as { mysql_id?: unknown }).mysql_id;
  const created = (user as { createdAt?: unknown }).createdAt;
  return {
    app_id: typeof appId === "string" ? appId : undefined,
    user_id: mysqlId !== undefined && mysqlId !== null && mysqlId !== "" ? String(mysqlId) : user._id,
    created_at: created instanceof Date ? Math.round(created.getTime() / 1000) : undefined,
    user_hash: identified,
    custom_launcher_selector: LAUNCHER_SELECTOR,
    hide_default_launcher: true,
  };
}

/**
 * Boots the chat for a signed-in moderator once the analytics identity is
 * set, updates it on later changes, and shuts it down otherwise; the unread
 * count it reports lands in `badge`.
 */
export function runChat(badge: ReactiveVar<number>, win: Window = window): Computation {
  let booted = false;
  return Tracker.autorun(() => {
    const user = currentUser() as Doc | undefined;
    const admin = Kavlo.currentRole.adminMode();
    const identified = Kavlo.Analytics?.identified.get();
    Tracker.nonreactive(() => {
      const chat = win.Intercom;
      if (typeof chat !== "function") return;
      if (!user || !admin || !identified) {
        chat("shutdown");
        booted = false;
        return;
      }
      chat(booted ? "update" : "boot", bootRecord(user, identified));
      chat("onUnreadCountChange", (count: unknown) => {
        if (typeof count === "number" && Number.isFinite(count)) badge.set(count);
      });
      booted = true;
    });
  });
}
