import { reasonOf } from "../../platform/errors";

/** Texts of the account screens. */
export const translate = (key: string): string => Kavlo.Lang.get(key) ?? key;

/** The reason of a refusal as the screens show it. */
export { reasonOf };

/** The translation key of a refusal (its `details`), else its reason. */
export function keyOf(error: unknown): string {
  const details = error && typeof error === "object" ? (error as { details?: unknown }).details : undefined;
  return typeof details === "string" && details !== "" ? details : reasonOf(error);
}

/** A form tells its dialog that a mail went out; the dialog shows the message. */
export const EMAIL_SENT = "emailSent";

export function fireEmailSent(from: Element | null, key: string): void {
  from?.dispatchEvent(new CustomEvent(EMAIL_SENT, { bubbles: true, detail: key }));
}
