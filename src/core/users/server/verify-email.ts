/**
 * Verification links of e-mail addresses: `<app root>#/verify-email/<token>`.
 * The app hands the token to the `verifyEmail` login; the stored record
 * keeps the token's hash, the enciphered address and the time of issue.
 * `GET /verify-email/<token>` (older mails) only redirects to the fragment
 * form, so a mail scanner that fetches the link spends nothing.
 */
import { call, route, settings, store, type LoginHandler } from "../../../../server/platform";
import { hashToken } from "../../../../server/platform/accounts/crypto";
import { Random, check } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { kavlo, type Doc } from "../../model/access";

const PREFIX = "/verify-email/";
const DAY_MS = 24 * 3600 * 1000;

function lifetimeMs(): number {
  const days = (settings.accounts as { verificationExpirationDays?: unknown } | undefined)?.verificationExpirationDays;
  return (typeof days === "number" && days > 0 ? days : 3) * DAY_MS;
}

/** A fresh verification link for one address of the account, mailed; only its hash is kept. */
export function sendVerificationLink(userId: string, address: string): void {
  const token = Random.secret();
  kavlo().Users.collection.update(
    { _id: userId },
    {
      $push: {
        "services.email.verificationTokens": {
          hashedToken: hashToken(token),
          address_encrypted: kavlo().gdpr.encryptAddress(address),
          when: new Date(),
        },
      },
    },
  );
  call("kavlo.users.email.verification", address.trim().toLowerCase(), token);
}

const expired = () => new RemoteError(403, "Verify email link expired");

/**
 * The login of a verification link. An address that another user added is
 * verified by its link, but the link signs in only a connection that is
 * already that account: otherwise whoever added it could take the account
 * over by typing their own address.
 */
export const verifyEmailLogin: LoginHandler = function (request) {
  if (!("verifyEmail" in request)) return undefined;
  check(request, { verifyEmail: String });
  const hashed = hashToken(request.verifyEmail);
  const users = kavlo().Users.collection;
  const user = users.findOne({ "services.email.verificationTokens.hashedToken": hashed }, { transform: null, reactive: false }) as Doc | undefined;
  const record = user?.services?.email?.verificationTokens?.find((t: Doc) => t?.hashedToken === hashed);
  if (!user || !record || typeof record.address_encrypted !== "string") return { error: expired() };
  if (new Date(record.when).getTime() + lifetimeMs() <= Date.now()) return { userId: user._id, error: expired() };
  const entries: Doc[] = Array.isArray(user.emails) ? user.emails : [];
  const index = entries.findIndex((e) => e?.address_encrypted === record.address_encrypted);
  if (index < 0) return { userId: user._id, error: new RemoteError(403, "Verify email link is for unknown address") };
  const verify = (extra: Doc = {}) =>
    users.update(
      { _id: user._id },
      {
        $set: { [`emails.${index}.verified`]: true },
        ...extra,
        $pull: { "services.email.verificationTokens": { address_encrypted: record.address_encrypted } },
      },
    );
  if (entries[index].addedBy && this.userId !== user._id) {
    // The refusal undoes the login's writes; the verification itself stands.
    store.outside(() => verify());
    return { error: new RemoteError(403, "Address verified, please sign in") };
  }
  verify(entries[index].addedBy ? { $unset: { [`emails.${index}.addedBy`]: "" } } : {});
  return { userId: user._id };
};

export function installVerifyEmailRoute(): void {
  route("GET", PREFIX, (_req, res, ctx) => {
    const token = ctx.rest.split(/[?#]/)[0];
    if (!/^[A-Za-z0-9_%.~-]+$/.test(token)) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    res.writeHead(302, { Location: `/#/verify-email/${token}` });
    res.end();
  });
}
