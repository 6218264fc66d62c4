/**
 * The login kind of the login form: a handle (an address, whose account the
 * user store finds by its cipher text, or a user name) and the client's
 * password digest. Its three refusals are the reasons the form tells apart.
 */
import { Accounts, type LoginHandler } from "../../../../server/platform";
import { check, Match } from "../../../platform/data";

export const ENCRYPTED_EMAIL_LOGIN = "loginWithPasswordEncryptEmail";

const Digest = Match.Where((value: unknown) => typeof value === "string" && /^[0-9a-f]{64}$/i.test(value));

export const encryptedEmailLogin: LoginHandler = function (request) {
  check(request, { custom: String, handle: String, password: { digest: Digest, algorithm: Match.Where((a: unknown) => a === "sha-256") } });
  const handle = (request.handle as string).trim();
  const user = handle === "" ? undefined : (Accounts.findUserByEmail(handle) ?? Accounts.findUserByUsername(handle));
  // Guessing through this kind is limited and timed like the password kind, per account and per address.
  return Accounts.passwordOutcome(this, user, (request.password as { digest: string }).digest.toLowerCase(), { handle: handle.toLowerCase() });
};

export function installEncryptedEmailLogin(): void {
  Accounts.registerLoginHandler(ENCRYPTED_EMAIL_LOGIN, encryptedEmailLogin);
}
