import { logError } from "../env";

type Swal = typeof import("sweetalert2").default;
let library: Promise<Swal> | undefined;

/**
 * The modal alert box. Returns at once; the caller does not wait for the user.
 * The message goes in as `text`: sweetalert2's title and html options parse
 * markup, and messages may carry server error reasons. The library loads on
 * the first alert, so it stays out of what every page loads.
 */
export function alert(message: unknown): void {
  const text = message === undefined || message === null ? "" : String(message);
  library ??= import("sweetalert2").then((module) => module.default);
  library
    // fire() gives a thenable with then and finally only; its then returns a real promise.
    .then((Swal) => Swal.fire({ text }).then(() => undefined))
    .catch((error: unknown) => logError("alert failed", error));
}
