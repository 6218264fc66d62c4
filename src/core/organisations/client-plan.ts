/** Client only: "the signed-in user" of the organisation and channel operations is the accounts' user. */
import { Accounts } from "../../platform/accounts";
import type { InstallPlan } from "../install";
import { setCurrentUserIdResolver } from "../model/access";

export const organisationsClientPlan: InstallPlan = {
  organisations: () => setCurrentUserIdResolver(() => Accounts.userId()),
};
