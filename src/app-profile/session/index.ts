/** The session start, the start-page service and the completion tracker on the client. */
import { clientDefaultPageService, type DefaultPageService } from "./default-page";
import { startCompletionTracker } from "./completion-tracker";
import { installSessionKeys, startSession } from "./session-start";

export { DefaultPageService, clientDefaultPageService, type StartPage, type StartPageUser, type DefaultPageDeps } from "./default-page";
export { COMPLETE_CONSENT, COMPLETE_PROFILE, WANTS_TO_DELETE, consentRequired, startCompletionTracker } from "./completion-tracker";
export { PUSH_ACKNOWLEDGEMENT, PUSH_QUESTION, UNREAD_TOTAL, USER_DATA_DONE, startSession, userDataReady } from "./session-start";

/**
 * Declares the type only; the value exists once installSessionClient has run.
 */
declare global {
  interface KavloNamespace {
    DefaultPageService: DefaultPageService;
  }
}

/**
 * Has to run before startSessionClient: the one-off checks after sign-in call redirectUser() on
 * the service set here.
 */
export function installSessionClient(): void {
  Kavlo.DefaultPageService = clientDefaultPageService();
  installSessionKeys();
}

/**
 * The tracker waits for the userDataReady flag that startSession raises. Both computations are
 * left running, as their handles are not kept.
 */
export function startSessionClient(): void {
  startSession();
  startCompletionTracker();
}
