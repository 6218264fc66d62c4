/** The server halves of the account mails and the login tokens, in the load order. */
import { once, type InstallPlan } from "../../../core/install";
import { registerSeed } from "../../../../server/seed";
import { Complaints } from "../../../../server/services/complaints";
import { installAuthTokenLogin } from "../../../auth-tokens/server";
import { installAccountMailMethods } from "./methods";
import { installEncryptedEmailLogin } from "./login";

/** A provider's complaint list is never empty for long; one address shows the refusal. */
export const SEEDED_COMPLAINT = "klacht@kavlo.example";

export const accountMailsServerPlan: InstallPlan = {
  "methods.users": [once(installAccountMailMethods), once(installAuthTokenLogin), once(installEncryptedEmailLogin)],
  start: once(() => registerSeed("complaints", () => Complaints.add(SEEDED_COMPLAINT))),
};
