/**
 * The signed-in person's session: his own document first, then the
 * subscriptions every screen reads, the two session keys the layout and the
 * feed wait for, and once per sign-in the start-page redirect, stale native
 * ads and, in the phone app, the push question.
 */
import { Accounts } from "../../platform/accounts";
import { isPhoneApp } from "../../platform/bridge";
import { apply } from "../../platform/connection/host";
import { subscribe } from "../../platform/connection";
import { ReactiveVar, Session, Tracker, type Computation } from "../../platform/reactive";

export const USER_DATA_DONE = "kavloUserDateDone";
export const UNREAD_TOTAL = "totalUnreadNotifications";
export const PUSH_QUESTION = "confirmPushNotificationSettings";
export const PUSH_ACKNOWLEDGEMENT = "pushNotificationSettings";

/** The own document with its private fields has arrived; false again at every change of user. */
export const userDataReady = new ReactiveVar(false);

/** What the start-page count reads has arrived: the followed, moderated and owned channels and organisations. */
export const profilesReady = new ReactiveVar(false);

interface SessionUser {
  subscriptions?: unknown;
  needsNativeAds?(): boolean;
  hasAppInstalled?(): boolean | undefined;
  hasAcknowledged?(key: string): boolean;
}

interface Stoppable {
  stop(): void;
}

const ownUser = (userId: string, fields?: Record<string, 1>) =>
  Accounts.users.findOne({ _id: userId }, fields ? { fields, transform: null } : {}) as SessionUser | undefined;

export function installSessionKeys(): void {
  Session.setDefault(USER_DATA_DONE, false);
  Session.setDefault(UNREAD_TOTAL, false);
}

/** Once "userData" is ready: the rest of the subscriptions, then the one-off checks. */
function afterUserData(userId: string, held: Stoppable[]): void {
  const followedReady = new ReactiveVar(false);
  // Re-made with equal arguments the platform keeps the subscription: a new number of entries renews it, and the flag stays.
  held.push(
    Tracker.autorun(() => {
      const list = ownUser(userId, { subscriptions: 1 })?.subscriptions;
      const followed = Array.isArray(list) ? subscribe("userData.channels.followed", list.length) : subscribe("userData.channels.followed");
      if (!followed.ready()) return;
      followedReady.set(true);
      Session.set(USER_DATA_DONE, true);
    }),
  );
  const moderated = subscribe("userData.channels.moderator");
  const organisations = subscribe("userData.organisations.moderator");
  held.push(moderated, organisations);
  held.push(subscribe("userData.channelGroups.owner"));
  held.push(subscribe("userData.channelGroups.shared"));
  const unread = subscribe("userData.notifications.unread");
  held.push(unread);
  held.push(
    Tracker.autorun(() => {
      const total = unread.data("total");
      if (typeof total === "number") Session.set(UNREAD_TOTAL, total);
    }),
  );
  // The redirect and the checks read the state once, when the count can be trusted: before, a moderator who follows one channel would count one profile.
  held.push(
    Tracker.autorun((computation) => {
      if (!followedReady.get() || !moderated.ready() || !organisations.ready()) return;
      computation.stop();
      profilesReady.set(true);
      Tracker.nonreactive(() => onceSignedIn(userId));
    }),
  );
}

function onceSignedIn(userId: string): void {
  Kavlo.DefaultPageService.redirectUser();
  const user = ownUser(userId);
  if (!user) return;
  if (user.needsNativeAds?.()) apply("kavlo.nativeAds.generate", [], {}, () => undefined);
  if (isPhoneApp() && user.hasAppInstalled?.() === true && user.hasAcknowledged?.(PUSH_ACKNOWLEDGEMENT) !== true) {
    Kavlo.mdlDialog.open(PUSH_QUESTION);
  }
}

/** Runs for the life of the app; every change of user starts the sequence anew. */
export function startSession(): Computation {
  // Readers must not see a signed-out page as loaded, not even until the next flush.
  Accounts.onLogout(() => Session.set(USER_DATA_DONE, false));
  return Tracker.autorun(() => {
    // While a stored login resumes, the id is known but the server still publishes for nobody.
    const userId = Accounts.loggingIn() ? undefined : Accounts.userId();
    const held: Stoppable[] = [];
    Tracker.onInvalidate(() => {
      for (const item of held.splice(0)) item.stop();
    });
    Tracker.nonreactive(() => {
      userDataReady.set(false);
      profilesReady.set(false);
      if (userId === undefined) return;
      if (!userId) {
        Session.set(USER_DATA_DONE, false);
        return;
      }
      held.push(
        subscribe("userData", {
          onReady: () => {
            if (Accounts.userId() !== userId || held.length === 0) return;
            userDataReady.set(true);
            afterUserData(userId, held);
          },
        }),
      );
    });
  });
}
