/**
 * The client halves (simulations) of the account methods the domain model
 * defines. A method refused unless signed in fails the argument check on
 * the caller's id, on both sides; the server halves live beside the server
 * code of the users.
 */
import { methods } from "../../platform/connection/host";
import { check } from "../../platform/data";
import type { EmailEntry, UserProfile } from "./types";

export const ACCOUNT_METHODS = [
  "sendEmailVerificationMail",
  "kavlo.users.generate.ownAuthtoken",
  "kavlo.users.generate.apiToken",
  "kavlo.users.delete",
  "decrypt.profile",
  "decrypt.emails",
  "encryptString",
  "decryptString",
] as const;

declare global {
  interface KavloMethods {
    sendEmailVerificationMail(address?: string): true;
    "kavlo.users.generate.ownAuthtoken"(): string;
    "kavlo.users.generate.apiToken"(userId?: string): void;
    "kavlo.users.delete"(): unknown;
    "decrypt.profile"(userId: string): UserProfile | undefined;
    "decrypt.emails"(userId: string): EmailEntry[] | undefined;
    encryptString(text: string): string | undefined;
    decryptString(text: string): string | undefined;
  }
}

const signedIn = (userId: unknown): void => check(userId, String);

export function installAccountMethodSimulations(): void {
  methods({
    sendEmailVerificationMail() {
      return true;
    },
    "kavlo.users.generate.ownAuthtoken"() {
      return undefined;
    },
    "kavlo.users.generate.apiToken"() {
      signedIn(this.userId);
    },
    "kavlo.users.delete"() {
      signedIn(this.userId);
    },
    "decrypt.profile"() {
      return undefined;
    },
    "decrypt.emails"() {
      return undefined;
    },
    encryptString() {
      signedIn(this.userId);
    },
    decryptString() {
      signedIn(this.userId);
    },
  });
}
