/**
 * Everything the server runs, in load order: the platform, then each area's
 * server half and seed. Used by server/main.ts and the test server.
 */
import "./platform";
import { installDemoAccountsSeed } from "./seed/demo-accounts";

let installed = false;

export function installApp(): void {
  if (installed) return;
  installed = true;
  installDemoAccountsSeed();
}
