/** Where the account mail methods, the account screens and their addresses join the client's load order. */
import type { InstallPlan } from "../../core/install";
import { defineLoginActionTemplate } from "../../auth-tokens/login-action";
import { installAccountMailSimulations } from "./methods";
import { defineProfileEmailTemplate } from "./profile-email";
import { defineInvalidTokenTemplates } from "./invalid-token";
import { installEncryptedEmailLoginClient } from "./login";
import { defineLoginTemplate } from "./login-form";
import { defineEmailFormTemplates } from "./email-forms";
import { defineActivationTemplates } from "./activation";
import { closeAccountDialogsOnSignIn, registerAccountRoutes } from "./routes";

/** After the shell's table, so it matches after the shell's routes. */
function registerInvalidTokenRoute(): void {
  Kavlo.Router.config([{ path: "/invalid-token", page: "kavloInvalidToken", tabs: false, banners: false }]);
}

export const accountMailsClientPlan: InstallPlan = {
  "methods.users": installAccountMailSimulations,
  features: [
    defineLoginActionTemplate,
    defineProfileEmailTemplate,
    defineInvalidTokenTemplates,
    registerInvalidTokenRoute,
    installEncryptedEmailLoginClient,
    defineLoginTemplate,
    defineEmailFormTemplates,
    defineActivationTemplates,
    registerAccountRoutes,
  ],
  start: closeAccountDialogsOnSignIn,
};
