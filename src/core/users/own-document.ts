/**
 * Client: the signed-in user's own document carries his decrypted profile
 * and e-mail entries, which the server hands over only through
 * "decrypt.profile" and "decrypt.emails" and which are kept in the session
 * values "profile" and "emails". Reading the own document by its id asks
 * for them when they are unset (false counts as unset, as after a logout),
 * when "profile" carries `requestNew`, or when "RefreshEmails" is true; at
 * most one call of each is in flight, and the session is written after the
 * flush, never inside the read.
 */
import { callAsync } from "../../platform/connection/host";
import type { Collection } from "../../platform/data";
import { Session, Tracker } from "../../platform/reactive";
import { currentUserId, type Doc } from "../organisations/namespace-access";
import { addUserReadStep } from "./index";

const isRecord = (value: unknown): value is Doc => !!value && typeof value === "object" && !Array.isArray(value);

/** The own document with the session's decrypted parts laid over it, in place. */
export function withOwnPersonalData(doc: Doc): Doc {
  const userId = currentUserId();
  if (!userId || doc?._id !== userId) return doc;
  const profile = Session.get("profile");
  if (isRecord(profile)) {
    const { requestNew: _requestNew, ...fields } = profile;
    doc.profile = { ...(isRecord(doc.profile) ? doc.profile : {}), ...fields };
  }
  const emails = Session.get("emails");
  if (Array.isArray(emails)) doc.emails = emails;
  return doc;
}

const inFlight = { profile: false, emails: false };

function needsProfile(): boolean {
  const profile = Session.get("profile");
  return !isRecord(profile) || profile.requestNew === true;
}

function needsEmails(): boolean {
  return !Array.isArray(Session.get("emails")) || Session.get("RefreshEmails") === true;
}

/** Ask for whatever the session lacks; runs after the flush. */
export function refreshOwnPersonalData(userId: string): void {
  Tracker.nonreactive(() => {
    if (currentUserId() !== userId) return;
    if (!inFlight.profile && needsProfile()) {
      inFlight.profile = true;
      callAsync("decrypt.profile", userId)
        .then((profile) => {
          if (currentUserId() === userId) Session.set("profile", isRecord(profile) ? profile : {});
        })
        .catch((error) => console.warn("Fetching the decrypted profile failed", error))
        .finally(() => (inFlight.profile = false));
    }
    if (!inFlight.emails && needsEmails()) {
      inFlight.emails = true;
      Session.set("emails", []);
      Session.set("RefreshEmails", false);
      callAsync("decrypt.emails", userId)
        .then((emails) => {
          if (currentUserId() === userId) Session.set("emails", Array.isArray(emails) ? emails : []);
        })
        .catch((error) => console.warn("Fetching the decrypted e-mail entries failed", error))
        .finally(() => (inFlight.emails = false));
    }
  });
}

let scheduled = false;

function scheduleRefresh(userId: string): void {
  if (scheduled) return;
  const wanted = Tracker.nonreactive(() => (!inFlight.profile && needsProfile()) || (!inFlight.emails && needsEmails()));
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

export function installOwnDocument(users: Collection<any>): void {
  addUserReadStep(withOwnPersonalData as unknown as Parameters<typeof addUserReadStep>[0]);
  if (wrapped.has(users)) return;
  wrapped.add(users);
  const findOne = users.findOne;
  users.findOne = function (this: Collection<any>, selector?: any, options?: any) {
    const userId = currentUserId();
    if (userId && namesId(selector, userId)) scheduleRefresh(userId);
    return findOne.call(this, selector, options);
  } as typeof users.findOne;
}
