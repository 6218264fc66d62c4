/**
 * Login tokens ("authtokens"): a token signs its account in from a link
 * (push message, printed story). Only the SHA-256 of each token is stored;
 * the plain token exists once, in what `create` returns, and every lookup
 * hashes its argument.
 */
import { Random } from "../platform/data";
import { sha256Hex } from "../platform/accounts/sha256";
import { kavloIfInstalled, validationError } from "../core/model";
import type { makeCollection } from "../core/model";

export interface AuthTokenDoc {
  _id: string;
  createdAt: Date;
  userId: string;
  /** SHA-256 (hex) of the token. */
  token: string;
  /** "reset" (a password reset link) or "print" (a public page link); none for an ordinary login link. */
  purpose?: TokenPurpose;
}

export type TokenPurpose = "reset" | "print";

/** What the check `token` answers for a usable token. */
export interface ValidToken {
  token: string;
  userId: string;
  purpose?: TokenPurpose;
}

export interface AuthTokenChecks {
  /** The token's account, or a 403 when it is unknown or expired. */
  token(token: unknown): ValidToken;
  [name: string]: (...args: any[]) => any;
}

export interface AuthTokensMember {
  /** Days a token stays usable after `createdAt`. */
  validity: number;
  /** Hours an expired token is still kept. */
  removeAfter: number;
  get(selector?: unknown): AuthTokenDoc | undefined;
  getByToken(token: unknown): AuthTokenDoc | undefined;
  findByToken(token: unknown): { fetch(): AuthTokenDoc[]; count(): number };
  create(userId: unknown, purpose?: TokenPurpose): string;
  validate: AuthTokenChecks;
  [key: string]: unknown;
}

declare global {
  interface KavloNamespace {
    AuthTokens: AuthTokensMember & ReturnType<typeof makeCollection<AuthTokenDoc>>;
  }
}

export const VALIDITY_DAYS = 14;
export const REMOVE_AFTER_HOURS = 5;
/** 14 days and 5 hours. */
export const EXPIRE_AFTER_SECONDS = VALIDITY_DAYS * 86_400 + REMOVE_AFTER_HOURS * 3_600;

/** A token printed on a public page is usable for 10 minutes only. */
export const PRINT_VALIDITY_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

export const hashAuthToken = (token: string): string => sha256Hex(token);

const NONE = { _id: { $in: [] as string[] } };

export function installAuthTokens(make: typeof makeCollection): void {
  const coll = make<AuthTokenDoc>("authtokens");
  const selectorOf = (token: unknown) => (typeof token === "string" && token !== "" ? { token: hashAuthToken(token) } : NONE);
  const member: AuthTokensMember = {
    validity: VALIDITY_DAYS,
    removeAfter: REMOVE_AFTER_HOURS,
    get: (selector) => coll.findOne((selector ?? {}) as any),
    getByToken: (token) => coll.findOne(selectorOf(token)),
    findByToken: (token) => coll.find(selectorOf(token)),
    create(userId, purpose) {
      if (typeof userId !== "string" || userId === "") throw validationError("userId not valid", "error.auth.user.invalid");
      const token = Random.secret();
      // The wall clock: a fixed model time must not let tokens expire at once.
      coll.insert({ createdAt: new Date(), userId, token: hashAuthToken(token), ...(purpose ? { purpose } : {}) } as AuthTokenDoc);
      return token;
    },
    validate: {
      token(token) {
        const doc = typeof token === "string" ? coll.findOne(selectorOf(token)) : undefined;
        if (!doc) throw validationError("invalid authentication token", "error.auth.token.invalid");
        const lifetime = doc.purpose === "print" ? PRINT_VALIDITY_MS : VALIDITY_DAYS * DAY_MS;
        if (Date.now() > new Date(doc.createdAt).getTime() + lifetime) throw validationError("authentication token expired", "error.auth.token.expired");
        return { token: token as string, userId: doc.userId, ...(doc.purpose ? { purpose: doc.purpose } : {}) };
      },
    },
  };
  const existing = kavloIfInstalled()?.AuthTokens?.validate;
  if (existing && typeof existing === "object") member.validate = { ...existing, token: member.validate.token };
  Kavlo.AuthTokens = Object.assign(coll, member) as KavloNamespace["AuthTokens"];
}
