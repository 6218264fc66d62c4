/**
 * The verification link of an e-mail address: `<appUrl>verify-email/<token>`.
 * Opening it marks that address of its user verified, uses the token up and
 * sends the browser to the user's board.
 */
import { route, settings, sendText } from "../../../../server/platform";
import { hashToken } from "../../../../server/platform/accounts/crypto";
import { kavlo, type Doc } from "../../model/access";

const PREFIX = "/verify-email/";
const DAY_MS = 24 * 3600 * 1000;

export function verifyEmailLink(token: string): string {
  const base = String(settings.public.appUrl ?? "/");
  return `${base.endsWith("/") ? base : `${base}/`}verify-email/${encodeURIComponent(token)}`;
}

function lifetimeMs(): number {
  const days = (settings.accounts as { verificationExpirationDays?: unknown } | undefined)?.verificationExpirationDays;
  return (typeof days === "number" && days > 0 ? days : 3) * DAY_MS;
}

/** The address entry the token names is verified; false when the token is unknown or expired. */
export function verifyEmailToken(token: string): boolean {
  if (!token) return false;
  const hashed = hashToken(token);
  const users = kavlo().Users.collection;
  const user = users.findOne({ "services.email.verificationTokens.hashedToken": hashed }, { transform: null }) as Doc | undefined;
  const record = user?.services?.email?.verificationTokens?.find((t: Doc) => t?.hashedToken === hashed);
  if (!user || !record) return false;
  users.update({ _id: user._id }, { $pull: { "services.email.verificationTokens": { hashedToken: hashed } } });
  if (new Date(record.when).getTime() + lifetimeMs() <= Date.now()) return false;
  const index = (Array.isArray(user.emails) ? user.emails : []).findIndex((e: Doc) => e?.address_encrypted === record.address_encrypted);
  if (index < 0) return false;
  users.update({ _id: user._id }, { $set: { [`emails.${index}.verified`]: true } });
  return true;
}

export function installVerifyEmailRoute(): void {
  route("GET", PREFIX, (_req, res, ctx) => {
    let token = "";
    try {
      token = decodeURIComponent(ctx.rest);
    } catch {
      token = "";
    }
    if (!verifyEmailToken(token)) {
      sendText(res, 404, "Deze bevestigingslink is niet (meer) geldig.");
      return;
    }
    res.writeHead(302, { Location: "/mykavlo" });
    res.end();
  });
}
