/**
 * The login cookie for plain HTTP routes: the client hands its token over
 * after a login (`POST /_session`) and drops it at logout.
 */
import type { IncomingMessage } from "node:http";
import { parseCookies, readBody, route, sendJson, setRequestUserResolver } from "../http-routes";
import { RemoteError } from "../../../src/platform/errors";
import { fromOwnOrigin, hasJsonBody } from "../request-checks";
import { settings } from "../settings";
import { hashToken } from "./crypto";
import { userOfToken } from "./tokens";

export const LOGIN_COOKIE = "login_token";

/** The user of a plain HTTP request, from the login cookie. */
export function userIdOfRequest(req: IncomingMessage): string | null {
  const token = parseCookies(req)[LOGIN_COOKIE];
  return token ? (userOfToken(token)?._id ?? null) : null;
}

function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return `${LOGIN_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure ? "; Secure" : ""}`;
}

function isSecure(_req: IncomingMessage): boolean {
  return String(settings.public.appUrl ?? "").startsWith("https:");
}

export function installHttpSession(): void {
  // The client hands its token over after a login so plain HTTP routes know the user.
  route("POST", "/_session", async (req, res) => {
    // Only our own page may set the cookie: a JSON body (a cross-site form cannot send one) from our origin.
    if (!hasJsonBody(req)) {
      sendJson(res, 415, { error: 415, reason: "Expected a JSON body" });
      return;
    }
    if (!fromOwnOrigin(req)) {
      sendJson(res, 403, { error: 403, reason: "Cross-origin request" });
      return;
    }
    let token: unknown;
    try {
      const body = (await readBody(req, 4096)).toString("utf8");
      token = JSON.parse(body).token;
    } catch (error) {
      if (RemoteError.is(error) && error.error === 413) throw error;
      token = undefined;
    }
    const user = typeof token === "string" && token ? userOfToken(token) : undefined;
    if (!user) {
      res.setHeader("Set-Cookie", cookie("", 0, isSecure(req)));
      sendJson(res, 403, { error: 403, reason: "Invalid login token" });
      return;
    }
    const record = user.services?.resume?.loginTokens?.find((t) => t.hashedToken === hashToken(token as string));
    const maxAge = Math.max(0, Math.floor((new Date(record!.expires).getTime() - Date.now()) / 1000));
    res.setHeader("Set-Cookie", cookie(token as string, maxAge, isSecure(req)));
    sendJson(res, 200, { userId: user._id });
  });
  route("DELETE", "/_session", (req, res) => {
    res.setHeader("Set-Cookie", cookie("", 0, isSecure(req)));
    res.writeHead(204);
    res.end();
  });
  setRequestUserResolver(userIdOfRequest);
}
