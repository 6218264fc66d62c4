/**
 * Keeps the completion dialog, or the consent dialog, open over any page for
 * as long as the account lacks a required field or a required consent.
 */
import { Accounts } from "../../platform/accounts";
import { Session, Tracker, type Computation } from "../../platform/reactive";
import type { DialogOptions } from "../../toolkit/dialog";
import { userDataReady } from "./session-start";

export const COMPLETE_PROFILE = "kavloCompleteProfile";
export const COMPLETE_CONSENT = "kavloCompleteGDPR";
export const WANTS_TO_DELETE = "wantsToDeleteProfile";

interface TrackedUser {
  profile?: { privacy?: unknown };
  isIncomplete?(): boolean;
}

/** Consent is asked when the settings require it of a user with a profile who has not given it. */
export function consentRequired(user: TrackedUser | undefined, settings: { privacyRequired?: unknown } | undefined): boolean {
  return !!settings && settings.privacyRequired === true && !!user?.profile && !user.profile.privacy;
}

const dialogOptions = (form: string): DialogOptions => ({
  unclosable: true,
  confirmLabel: () => Kavlo.Lang.get("general.save") ?? "Bewaren",
  onConfirm: form,
});

export function startCompletionTracker(): Computation {
  return Tracker.autorun(() => {
    if (!Accounts.userId()) {
      // Unclosable, they would stay over the signed-out page.
      Tracker.nonreactive(() => {
        if (Kavlo.mdlDialog.isOpen(COMPLETE_PROFILE) || Kavlo.mdlDialog.isOpen(COMPLETE_CONSENT)) Kavlo.mdlDialog.close();
      });
      return;
    }
    // Only once the own document with its private fields is here: before that a complete user looks incomplete.
    if (!userDataReady.get()) return;
    const user = Accounts.user() as TrackedUser | undefined;
    if (!user) return;
    const settings = Kavlo.Settings?.get();
    const deleting = Session.get(WANTS_TO_DELETE) === true;
    const incomplete = user.isIncomplete?.() === true;
    Tracker.nonreactive(() => {
      const dialog = Kavlo.mdlDialog;
      if (incomplete && !deleting) {
        if (!dialog.isOpen(COMPLETE_PROFILE)) dialog.open(COMPLETE_PROFILE, {}, dialogOptions(".complete-profile"));
      } else if (dialog.isOpen(COMPLETE_PROFILE)) dialog.close();
      if (incomplete || deleting || !consentRequired(user, settings)) {
        if (dialog.isOpen(COMPLETE_CONSENT)) dialog.close();
      } else if (!dialog.isOpen(COMPLETE_CONSENT)) dialog.open(COMPLETE_CONSENT, {}, dialogOptions(".complete-gdpr"));
    });
  });
}
