/**
 * The app's password login: the handle goes to the server as typed, the
 * password only as its digest, and the server finds the account by the
 * handle's cipher text or user name.
 */
import { Accounts, hashPassword } from "../../platform/accounts";

export const ENCRYPTED_EMAIL_LOGIN = "loginWithPasswordEncryptEmail";

export type LoginCallback = (error?: unknown) => void;

declare global {
  interface KavloNamespace {
    loginWithPasswordEncryptEmail: typeof loginWithPasswordEncryptEmail;
  }
}

export function loginWithPasswordEncryptEmail(handle: string, password: string, callback?: LoginCallback): void {
  Accounts.login({ custom: ENCRYPTED_EMAIL_LOGIN, handle, password: hashPassword(password) }, (error) => callback?.(error ?? undefined));
}

export function installEncryptedEmailLoginClient(): void {
  Kavlo.loginWithPasswordEncryptEmail = loginWithPasswordEncryptEmail;
}
