/**
 * Stand-ins for the session start that a later package brings: the session
 * flags the layout waits for and the start-page service's two answers it asks.
 * They go once the session start lands.
 */
import { Accounts } from "../../platform/accounts";
import { Session, Tracker } from "../../platform/reactive";

export interface DefaultPageServiceApi {
  _hasOtherRolesThanUser(): number;
  shouldItAutoShow(): boolean;
}

declare global {
  interface KavloNamespace {
    DefaultPageService: DefaultPageServiceApi;
  }
}

const count = (cursor: { count(): number } | undefined) => cursor?.count() ?? 0;

export const interimDefaultPageService: DefaultPageServiceApi = {
  /** Moderated organisations, moderated channels and owned organisations of the signed-in person. */
  _hasOtherRolesThanUser() {
    const userId = Accounts.userId();
    if (!userId) return 0;
    return (
      count(Kavlo.Organisations.find({ "moderators.userId": userId }, { fields: { _id: 1 } })) +
      count(Kavlo.Channels.find({ "moderators.userId": userId }, { fields: { _id: 1 } })) +
      count(Kavlo.Organisations.find({ ownerId: userId }, { fields: { _id: 1 } }))
    );
  },
  shouldItAutoShow: () => false,
};

export function installInterimSession(): void {
  if (!Kavlo.DefaultPageService) Kavlo.DefaultPageService = interimDefaultPageService;
  Session.setDefault("totalUnreadNotifications", false);
}

/** The session counts as loaded once the user's document is here. */
export function startInterimSession(): void {
  Tracker.autorun(() => {
    const done = !!Accounts.user();
    if (Tracker.nonreactive(() => Session.get("kavloUserDateDone")) !== done) Session.set("kavloUserDateDone", done);
  });
}
