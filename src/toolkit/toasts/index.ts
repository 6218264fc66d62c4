/*
 * Creates the one shared ToastService and, on install, gives it to the toast templates and
 * publishes that same instance on the namespace.
 */
import { zubNamespace } from "../env";
import { ToastService } from "./service";
import { defineToastTemplates } from "./templates";

export { ToastService, TOAST_DEFAULTS, type Toast, type ToastOptions, type ToastSettings } from "./service";

/** The toolkit's toast service. */
export const Notify = new ToastService();

declare global {
  interface ZubNamespace {
    Notify: ToastService;
  }
}

export function installToasts(): void {
  defineToastTemplates(Notify);
  zubNamespace().Notify = Notify;
}
