/** Checks for requests that only our own pages may make (setting the login cookie). */
import type { IncomingMessage } from "node:http";
import { configuredAppUrl } from "./settings";

/** The media type is exactly JSON (parameters such as a charset may follow). */
export function hasJsonBody(req: IncomingMessage): boolean {
  const type = String(req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  return type === "application/json";
}

function ownOrigin(req: IncomingMessage): string | undefined {
  const configured = configuredAppUrl();
  try {
    if (configured) return new URL(configured).origin;
    const scheme = (req.socket as { encrypted?: boolean }).encrypted ? "https" : "http";
    return req.headers.host ? new URL(`${scheme}://${req.headers.host}`).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * No Origin (not a browser, so no forged cross-site request), or exactly the
 * app's address: the configured one, which also refuses a foreign Host that
 * points at us, else our own scheme and host. The opaque "null" is foreign.
 */
export function fromOwnOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const own = ownOrigin(req);
  if (!own || origin === "null") return false;
  try {
    return new URL(origin).origin === own;
  } catch {
    return false;
  }
}
