/**
 * The account methods callers reach: registration, password resets,
 * reactivation, verification, the login-token methods and the spam complaint
 * calls. The client runs only the analytics of the first two; the server
 * halves do the work.
 */
import { methods } from "../../platform/connection/host";
import { optionalMember } from "../../core/model/access";

export interface ChannelSelection {
  oId: string;
  channelIds: string[];
}

declare global {
  interface KavloMethods {
    "kavlo.users.register"(email: string, selection?: ChannelSelection): string;
    "kavlo.users.forgotPassword"(email?: string): string | undefined;
    "kavlo.users.reactivate"(emailOrUsername: string): string;
    "kavlo.users.verification"(email?: string): void;
    "kavlo.users.email.forgotPassword"(address: string, token: string): void;
    "kavlo.users.email.verification"(address: string, token: string): void;
    "kavlo.users.email.register"(address: string, token: string): void;
    "kavlo.users.email.reactivate"(address: string, token: string): void;
    "token.invalidate"(token: string): void;
    "invalid.token.send.new.link"(address: string, path: string): void;
    "kavlo.complaints.delete"(address: string): boolean;
    "kavlo.complaints.retrieve"(address: string, userId?: string): boolean;
  }
}

export function installAccountMailSimulations(): void {
  methods({
    "kavlo.users.register"(email: unknown) {
      optionalMember("Analytics")?.track("Register user", { email });
      return undefined;
    },
    "kavlo.users.forgotPassword"(email?: unknown) {
      optionalMember("Analytics")?.track("Forgot password", { email: email ?? "" });
      return undefined;
    },
  });
}
