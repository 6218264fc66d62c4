import { RemoteError } from "../../platform/errors";

/**
 * A refusal by a validator or a rights check: code 403, an English reason for
 * logs and the translation key (starting with "error.") that the screen shows.
 */
export function validationError(reason: string, key: string): RemoteError {
  return new RemoteError(403, reason, key);
}

export const notAuthorized = (): RemoteError => validationError("not authorized", "error.notAuthorized");

/** The short form a few operations raise: the code is the text, no reason, no key. */
export const shortError = (code: string): RemoteError => new RemoteError(code);
