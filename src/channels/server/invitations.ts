/**
 * Accounts a caller registers by inviting addresses: each one sends a mail,
 * so one caller may make only so many an hour, whichever dialog he uses.
 */
import { RemoteError } from "../../platform/errors";
import { call } from "../../platform/connection/host";
import { tryToSpend, type Allowance } from "../../../server/platform/allowances";

export const INVITED_ACCOUNTS: Allowance = { name: "invited-accounts", limit: 50, windowMs: 60 * 60 * 1000 };

/** Registers the address for the caller's invitation; past the allowance a typed 429 and no account. */
export async function registerInvitedAccount(callerId: string, address: string): Promise<string> {
  if (!tryToSpend(INVITED_ACCOUNTS, callerId)) throw new RemoteError(429, "too many requests");
  // The registration is a server-internal call, so the per-connection mail caps do not count it.
  const id: unknown = await call("kavlo.users.register", address);
  if (typeof id !== "string") throw new Error("Registration gave no account");
  return id;
}

declare global {
  interface KavloNamespace {
    /** Server only. */
    registerInvitedAccount?: typeof registerInvitedAccount;
  }
}
