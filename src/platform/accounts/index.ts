/**
 * The app's accounts: the `users` collection and the login state of the
 * default connection. In a page the stored login is resumed on import.
 */
import { Collection } from "../data";
import { getConnection, serverAddress } from "../connection";
import { AccountsClient, hashPassword, takeVerifyEmailToken } from "./client";

export { AccountsClient, hashPassword, takeVerifyEmailToken, type AccountsOptions, type LoginAnswer, type PasswordDigest, type UserSelector } from "./client";

/** The client copy of the users the server publishes (at least the signed-in user, without `services`). */
export const users: Collection = Collection.get("users") ?? new Collection("users");

let client: AccountsClient | null = null;

/** Where the login cookie is set: the server of the socket address. */
function sessionUrl(): string | null {
  const address = serverAddress();
  if (!address) return null;
  const url = new URL(address);
  url.protocol = url.protocol === "wss:" ? "https:" : "http:";
  url.pathname = "/_session";
  url.search = "";
  return url.toString();
}

/** A `#/verify-email/<token>` address from a mail: verify and sign in. */
function handleVerifyEmailLink(accounts: AccountsClient): void {
  if (typeof location === "undefined") return;
  const token = takeVerifyEmailToken(location, typeof history === "undefined" ? undefined : history);
  if (!token) return;
  accounts.verifyEmail(token, (error) => {
    if (error) console.warn("The e-mail verification link did not work:", error);
  });
}

export function getAccounts(): AccountsClient {
  if (!client) {
    client = new AccountsClient(getConnection(), { users, sessionUrl: sessionUrl() });
    handleVerifyEmailLink(client);
  }
  return client;
}

export const Accounts = {
  users,
  userId: (): string | null => getAccounts().userId(),
  user: (): any => getAccounts().user(),
  loggingIn: (): boolean => getAccounts().loggingIn(),
  login: (request: Record<string, unknown>, callback?: (error?: unknown) => void): void => getAccounts().login(request, callback),
  loginWithPassword: (selector: Parameters<AccountsClient["loginWithPassword"]>[0], password: string, callback?: (error?: unknown) => void): void =>
    getAccounts().loginWithPassword(selector, password, callback),
  logout: (callback?: (error?: unknown) => void): void => getAccounts().logout(callback),
  logoutOtherClients: (callback?: (error?: unknown) => void): void => getAccounts().logoutOtherClients(callback),
  onLogin: (fn: (info?: unknown) => void): { stop(): void } => getAccounts().onLogin(fn),
  onLogout: (fn: (info?: unknown) => void): { stop(): void } => getAccounts().onLogout(fn),
  verifyEmail: (token: string, callback?: (error?: unknown) => void): void => getAccounts().verifyEmail(token, callback),
  hashPassword,
};

if (typeof window !== "undefined" && typeof document !== "undefined" && serverAddress() !== null) getAccounts();
