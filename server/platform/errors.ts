/** What a client may learn about a failure: a RemoteError as it is, anything else as a logged 500. */
import { RemoteError, type WireError } from "../../src/platform/errors";
import { log } from "./log";

export function toWireError(error: unknown, context: string): WireError {
  if (RemoteError.is(error)) {
    const e = error as RemoteError;
    if (typeof e.toJSON === "function") return e.toJSON();
    return { error: e.error, reason: e.reason, details: e.details, message: RemoteError.messageOf(e.error, e.reason), errorType: "RemoteError" };
  }
  log.error(`Exception in ${context}`, error);
  return new RemoteError(500, "Internal server error").toJSON();
}
