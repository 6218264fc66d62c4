/** What every settings section shares: the own document and the refresh of its decrypted parts. */
import { Accounts } from "../../platform/accounts";
import { Session, Tracker } from "../../platform/reactive";
import type { Doc } from "../../platform/data";

/** The own document, read by its id so that its decrypted profile and addresses are laid over it. */
export function ownUser(): Doc | undefined {
  const userId = Accounts.userId();
  return userId ? (Kavlo.Users.collection.findOne({ _id: userId }) as Doc | undefined) : undefined;
}

/**
 * The decrypted profile in the session hides what the server changed since
 * it was fetched; the next read of the own document fetches it anew.
 */
export function refreshProfile(): void {
  const current = Tracker.nonreactive(() => Session.get("profile"));
  const fields = current && typeof current === "object" && !Array.isArray(current) ? (current as Doc) : {};
  Session.set("profile", { ...fields, requestNew: true });
}

/** The flag alone wakes nothing; the read of the own document that follows it fetches the addresses. */
export function refreshEmails(): void {
  Session.set("RefreshEmails", true);
  Tracker.nonreactive(() => ownUser());
}

/** The details key of a refusal, else its reason. */
export function detailsKeyOf(error: unknown): string {
  const e = error as { details?: unknown; reason?: unknown; error?: unknown } | undefined;
  if (typeof e?.details === "string" && e.details) return e.details;
  if (typeof e?.reason === "string" && e.reason) return e.reason;
  return String(e?.error ?? error);
}

export function reasonOf(error: unknown): string {
  const e = error as { reason?: unknown; error?: unknown; message?: unknown } | undefined;
  if (typeof e?.reason === "string" && e.reason) return e.reason;
  return String(e?.error ?? e?.message ?? error);
}

export const t = (key: string, parameters?: Record<string, unknown>): string => Kavlo.Lang.get(key, parameters as never) ?? "";
