import { logError } from "../env";
import type { SnackbarBehaviour, SnackbarData } from "./behaviour";

export interface SnackbarOptions extends SnackbarData {
  message: unknown;
  timeout: number;
  actionHandler: (() => void) | false;
  actionText: string | false;
}

/** Elements the snackbar behaviour is attached to, as the styling layer does it. */
export interface SnackbarElement extends HTMLElement {
  MaterialSnackbar?: SnackbarBehaviour;
}

/** The snackbar singleton: builds the message record and hands it to the behaviour. */
export class MdlSnackbar {
  options: SnackbarOptions | undefined = undefined;

  show(message: unknown, actionText?: string | null, timeout?: number | null, extra?: Partial<SnackbarOptions> | null): void {
    const record: SnackbarOptions = {
      message,
      timeout: timeout || 2000,
      actionHandler: actionText ? () => undefined : false,
      actionText: actionText || false,
      ...(extra && typeof extra === "object" ? extra : {}),
    };
    this.options = record;
    const el = typeof document !== "undefined" ? (document.getElementById("snackbar") as SnackbarElement | null) : null;
    const behaviour = el?.MaterialSnackbar;
    if (!behaviour) {
      logError("snackbar: the snackbar is not on the page");
      return;
    }
    behaviour.showSnackbar(record);
  }
}
