/** What the completion dialog asks, checks while typing, and sends. */
import { RequiredFields } from "../../core/users/fields";
import { isEmpty, valueAt } from "../../core/users/operations/shared";

export const PASSWORD = "services.password";
export const CONFIRM_PASSWORD = "services.confirmPassword";
export const CONSENT = "profile.privacy";
export const GENERAL = "general";
export const TYPING_PAUSE_MS = 400;

/** One input per missing required path, in list order; a missing password brings its confirmation. */
export function missingFields(user: unknown): string[] {
  const out: string[] = [];
  for (const path of RequiredFields) {
    if (!isEmpty(valueAt(user, path))) continue;
    out.push(path);
    if (path === PASSWORD) out.push(CONFIRM_PASSWORD);
  }
  return out;
}

/** Every filled input of the form but checkboxes, from its name to its value as typed. */
export function collectValues(form: ParentNode): Record<string, string> {
  const out: Record<string, string> = {};
  for (const input of Array.from(form.querySelectorAll("input"))) {
    if (input.type === "checkbox" || !input.name || input.value === "") continue;
    out[input.name] = input.value;
  }
  return out;
}

/** The translation key a refusal carries, else its reason. */
export function errorKey(error: unknown): string {
  const { details, reason, message } = (error ?? {}) as { details?: unknown; reason?: unknown; message?: unknown };
  if (typeof details === "string" && details) return details;
  if (typeof reason === "string" && reason) return reason;
  return typeof message === "string" && message ? message : "error";
}

/** The check a password field runs on a key release: false when it passes, else the refusal's key. */
export function typingCheck(field: string, value: string, password: string): string | false {
  const validate = Kavlo.Users.validate;
  try {
    if (field === PASSWORD) validate.password(value);
    else if (field === CONFIRM_PASSWORD) validate.confirmPassword(password, value);
    return false;
  } catch (error) {
    return errorKey(error);
  }
}

/** Runs the last call only, `ms` after it was made: every new call cancels the one waiting. */
export class LastCallTimer {
  private waiting: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {}

  schedule(fn: () => void): void {
    this.cancel();
    this.waiting = setTimeout(() => {
      this.waiting = undefined;
      fn();
    }, this.ms);
  }

  cancel(): void {
    if (this.waiting !== undefined) clearTimeout(this.waiting);
    this.waiting = undefined;
  }
}

/** The address to sign in with after a saved password: the answer's address, else the user name, in lower case. */
export function reloginHandle(result: unknown): string | undefined {
  const { email, username } = (result ?? {}) as { email?: unknown; username?: unknown };
  const handle = typeof email === "string" && email ? email : typeof username === "string" && username ? username : undefined;
  return handle?.toLowerCase();
}
