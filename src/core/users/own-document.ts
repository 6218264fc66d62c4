/**
 * Client: the signed-in user's own document carries his decrypted profile
 * and e-mail entries, which the server hands over only through
 * "decrypt.profile" and "decrypt.emails" and which are kept in the session
 * values "profile" and "emails". Reading the own document by its id asks
 * for them when they are unset (false counts as unset, as after a logout),
 * when "profile" carries `requestNew`, or when "RefreshEmails" is true; at
 * most one call of each per user is in flight, and the session is written
 * after the flush, never inside the read.
 *
 * The values belong to the user they were fetched for: they are laid over no
 * other document, and they are set to false as soon as the signed-in user
 * changes (logout, a refused resume, a login as someone else), so nothing of
 * the previous user stays in the page.
 */
import { callAsync } from "../../platform/connection/host";
import type { Collection } from "../../platform/data";
import { Session, Tracker, type Computation } from "../../platform/reactive";
import { currentUserId, type Doc } from "../model/access";
import { addUserReadStep } from "./index";

const isRecord = (value: unknown): value is Doc => !!value && typeof value === "object" && !Array.isArray(value);

/** Whose decrypted values the session holds; null: nobody's. */
let owner: string | null = null;
/** The user each call is running for. */
const inFlight: { profile: string | null; emails: string | null } = { profile: null, emails: null };

/** Drop the decrypted values of whoever held them. */
export function forgetOwnPersonalData(): void {
  owner = null;
  // A call still out answers into nothing (see stillFor); the next user asks anew.
  inFlight.profile = inFlight.emails = null;
  Tracker.nonreactive(() => {
    Session.set("profile", false);
    Session.set("emails", false);
    Session.set("RefreshEmails", false);
  });
}

/** The own document with the session's decrypted parts laid over it, in place. */
export function withOwnPersonalData(doc: Doc): Doc {
  const userId = currentUserId();
  if (!userId || doc?._id !== userId) return doc;
  const profile = Session.get("profile");
  const emails = Session.get("emails");
  // Read both first, so a read for the next user re-runs once they arrive.
  if (owner !== userId) return doc;
  if (isRecord(profile)) {
    const { requestNew: _requestNew, ...fields } = profile;
    doc.profile = { ...(isRecord(doc.profile) ? doc.profile : {}), ...fields };
  }
  if (Array.isArray(emails)) doc.emails = emails;
  return doc;
}

function needsProfile(): boolean {
  const profile = Session.get("profile");
  return !isRecord(profile) || profile.requestNew === true;
}

function needsEmails(): boolean {
  return !Array.isArray(Session.get("emails")) || Session.get("RefreshEmails") === true;
}

/** The answer counts only while it is still this user's page. */
const stillFor = (userId: string) => currentUserId() === userId && owner === userId;

/** Ask for whatever the session lacks; runs after the flush. */
export function refreshOwnPersonalData(userId: string): void {
  Tracker.nonreactive(() => {
    if (currentUserId() !== userId) return;
    if (owner !== userId) {
      forgetOwnPersonalData();
      owner = userId;
    }
    if (inFlight.profile !== userId && needsProfile()) {
      inFlight.profile = userId;
      callAsync("decrypt.profile", userId)
        .then((profile) => {
          if (stillFor(userId)) Session.set("profile", isRecord(profile) ? profile : {});
        })
        .catch((error) => console.warn("Fetching the decrypted profile failed", error))
        .finally(() => {
          if (inFlight.profile === userId) inFlight.profile = null;
        });
    }
    if (inFlight.emails !== userId && needsEmails()) {
      inFlight.emails = userId;
      Session.set("emails", []);
      Session.set("RefreshEmails", false);
      callAsync("decrypt.emails", userId)
        .then((emails) => {
          if (stillFor(userId)) Session.set("emails", Array.isArray(emails) ? emails : []);
        })
        .catch((error) => console.warn("Fetching the decrypted e-mail entries failed", error))
        .finally(() => {
          if (inFlight.emails === userId) inFlight.emails = null;
        });
    }
  });
}

let scheduled = false;

function scheduleRefresh(userId: string): void {
  if (scheduled) return;
  const wanted = Tracker.nonreactive(
    () => owner !== userId || (inFlight.profile !== userId && needsProfile()) || (inFlight.emails !== userId && needsEmails()),
  );
  if (!wanted) return;
  scheduled = true;
  Tracker.afterFlush(() => {
    scheduled = false;
    refreshOwnPersonalData(userId);
  });
}

/** Whether a single find names exactly this id. */
function namesId(selector: unknown, userId: string): boolean {
  if (selector === userId) return true;
  return isRecord(selector) && Object.keys(selector).length === 1 && selector._id === userId;
}

const wrapped = new WeakSet<object>();
let signedInWatch: Computation | null = null;

export function installOwnDocument(users: Collection<any>): void {
  addUserReadStep(withOwnPersonalData as unknown as Parameters<typeof addUserReadStep>[0]);
  // Made at install, before any template, so in a flush it runs ahead of every render.
  signedInWatch?.stop();
  signedInWatch = Tracker.autorun(() => {
    const userId = currentUserId();
    Tracker.nonreactive(() => {
      if (owner !== null && owner !== userId) forgetOwnPersonalData();
    });
  });
  if (wrapped.has(users)) return;
  wrapped.add(users);
  const findOne = users.findOne;
  users.findOne = function (this: Collection<any>, selector?: any, options?: any) {
    const userId = currentUserId();
    if (userId && namesId(selector, userId)) scheduleRefresh(userId);
    return findOne.call(this, selector, options);
  } as typeof users.findOne;
}
