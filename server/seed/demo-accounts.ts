/** The first demo account; the README's "Demo accounts" section lists it. */
import { Accounts } from "../platform";
import { log } from "../platform/log";
import { registerSeed } from "./index";

export const DEMO_USER = { email: "demo@kavlo.test", password: "demo-password", username: "demo" };

export function installDemoAccountsSeed(): void {
  registerSeed("demo accounts", async () => {
    const id = await Accounts.createUser({ ...DEMO_USER, profile: { firstname: "Demo", lastname: "User" } });
    // A complete profile: without a role text the completion dialog would cover the demo account.
    Kavlo.Users.collection.update({ _id: id }, { $set: { description: "demo" } });
    log.info(`Demo login: ${DEMO_USER.email} / ${DEMO_USER.password}`);
  });
}
