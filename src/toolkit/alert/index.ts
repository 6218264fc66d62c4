/*
 * Puts `alert` on the shared namespace and declares its type there, once `installAlert` runs.
 */
import { zubNamespace } from "../env";
import { alert } from "./alert";

export { alert } from "./alert";

declare global {
  interface ZubNamespace {
    alert: (message: unknown) => void;
  }
}

export function installAlert(): void {
  zubNamespace().alert = alert;
}
