/** The first demo account; the README's "Demo accounts" section lists it. */
import { Accounts } from "../platform";
import { log } from "../platform/log";
import { registerSeed } from "./index";

export const DEMO_USER = { email: "demo@kavlo.test", password: "demo-password", username: "demo" };

export function installDemoAccountsSeed(): void {
  registerSeed("demo accounts", async () => {
    await Accounts.createUser({ ...DEMO_USER, profile: { firstname: "Demo", lastname: "User" } });
    log.info(`Demo login: ${DEMO_USER.email} / ${DEMO_USER.password}`);
  });
}
