/*
 * Turns a ToastService's list into page elements. The stack template reads service.visible() and
 * includes one zubNotification per toast; each of those starts its own clock once rendered and
 * sends its clicks back to the service. Closing a toast changes the list, which redraws the stack
 * and lets a waiting toast in.
 */
import { Include, defineTemplate, type TemplateInstance } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import type { Toast, ToastService } from "./service";
import "./toasts.css";

/** The stack's place from the position ("left-bottom") and the offset. */
export function stackStyle(settings: { position: string; offset: number; stack: { spacing: number } }): Record<string, string> {
  // Only "right" and "top" are matched; other values fall back to left and bottom. "left-bottom"
  // with offset 75 gives left 16px and bottom 75px, and column-reverse then puts the oldest toast
  // nearest the edge.
  const [side, edge] = settings.position.split("-");
  return {
    [side === "right" ? "right" : "left"]: "16px",
    [edge === "top" ? "top" : "bottom"]: `${settings.offset}px`,
    gap: `${settings.stack.spacing}px`,
    flexDirection: edge === "top" ? "column" : "column-reverse",
  };
}

/** `zubNotifications` (the stack) and `zubNotification` (one toast). */
export function defineToastTemplates(service: ToastService): void {
  defineTemplate("zubNotifications", {
    render: () => {
      const shown = service.visible();
      return (
        <div class="zub-notifications" style={stackStyle(service.defaults)}>
          {shown.map((toast) => (
            <Include key={toast.id} name="zubNotification" data={toast} />
          ))}
        </div>
      );
    },
  });

  defineTemplate<Toast>("zubNotification", {
    render: ({ data: toast }) => (
      <div id={toast.id} class={classNames("zub-notification", `effect-${toast.effect}`, toast.condition, toast.position, "shown")} role="status">
        <i class="material-icons zub-notification-icon">settings</i>
        <span class="zub-notification-message">{toast.message}</span>
        {toast.actionMessage !== undefined && toast.actionMessage !== "" && (
          <a class="action" href="#">
            {toast.actionMessage}
          </a>
        )}
        <button type="button" class="zub-notification-close" aria-label="close">
          <i class="material-icons">close</i>
        </button>
      </div>
    ),
    // Waiting toasts are not rendered, so their timeout has not begun; a repeated call for a
    // running timer is ignored by startTimer.
    onRendered() {
      service.startTimer(this.data);
    },
    events: {
      "click .action": (event: Event, instance: TemplateInstance<Toast>) => {
        // The link points to "#", so the browser would otherwise change the page's hash.
        event.preventDefault();
        service.act(instance.data.id);
      },
      "click .zub-notification-close": (_event: Event, instance: TemplateInstance<Toast>) => service.close(instance.data.id),
    },
  });
}
