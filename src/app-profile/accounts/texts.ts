/** Texts of the account screens. */
export const translate = (key: string): string => Kavlo.Lang.get(key) ?? key;

/** The reason of a refusal as the screens show it. */
export function reasonOf(error: unknown): string {
  if (error && typeof error === "object") {
    const { reason, message } = error as { reason?: unknown; message?: unknown };
    if (typeof reason === "string" && reason !== "") return reason;
    if (typeof message === "string" && message !== "") return message;
  }
  return String(error);
}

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
