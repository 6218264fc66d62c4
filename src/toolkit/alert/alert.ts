import Swal from "sweetalert2";
import { logError } from "../env";

/**
 * The modal alert box. Returns at once; the caller does not wait for the user.
 * The message goes in as `text`: sweetalert2's title and html options parse
 * markup, and messages may carry server error reasons.
 */
export function alert(message: unknown): void {
  try {
    // fire() gives a thenable with then and finally only; its then returns a real promise.
    Swal.fire({ text: message === undefined || message === null ? "" : String(message) })
      .then(() => undefined)
      .catch((error: unknown) => logError("alert failed", error));
  } catch (error) {
    logError("alert failed", error);
  }
}
