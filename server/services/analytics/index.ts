/**
 * Analytics sink: the server side of the three analytics methods. Events and
 * page views are kept for 30 days in the server-only "analytics.log", without
 * the person's e-mail address and name; an identification is accepted only
 * for the caller himself as moderator of the organisation he names.
 */
import { check, Match, type Collection, type Doc } from "../../../src/platform/data";
import { makeCollection } from "../../../src/core/model/collection";
import { RemoteError } from "../../../src/platform/errors";
import { encode } from "../../../src/platform/wire-json";
import { resetAllowance, spend, type Allowance } from "../../platform/allowances";
import type { MethodInvocation } from "../../../src/platform/connection/host";
import { methods } from "../../platform";
import { userKey } from "../../../src/core/analytics/analytics";
import { model, users, type StoredDoc } from "../../../src/core/model/access";

export const ANALYTICS_LOG_SECONDS = 30 * 24 * 3600;
/** An event is a name and a few facts, never a document: larger ones are refused. */
export const MAX_TRAITS_BYTES = 4096;
export const MAX_NAME_LENGTH = 200;
/** Records one caller may add in a minute. */
export const RECORDS: Allowance = { name: "analytics.record", limit: 120, windowMs: 60_000 };

/** Tests start from a clean allowance. */
export function resetAnalyticsAllowance(): void {
  resetAllowance(RECORDS);
}

function checkBounds(name: unknown, traits: unknown): void {
  if (typeof name === "string" && name.length > MAX_NAME_LENGTH) throw new RemoteError(400, "Analytics event name too long");
  if (traits !== undefined && traits !== null && Buffer.byteLength(encode(traits)) > MAX_TRAITS_BYTES) {
    throw new RemoteError(400, "Analytics traits too large");
  }
}


let logCollection: Collection<Doc> | null = null;

export function analyticsLog(): Collection<Doc> {
  if (!logCollection) {
    logCollection = makeCollection<Doc>("analytics.log");
    logCollection.createIndex({ time: 1 }, { expireAfterSeconds: ANALYTICS_LOG_SECONDS });
  }
  return logCollection;
}

declare global {
  interface KavloMethods {
    // The key is the user's (undefined only for a user without an id, which the check refuses).
    /** Whether the server took the identification. */
    "analytics.users.update"(key: string | undefined, traits: Record<string, unknown> | undefined): boolean;
    "analytics.track"(key: string | undefined, name: string, traits?: Record<string, unknown>): void;
    "analytics.page"(key: string | undefined, name: string, traits?: Record<string, unknown>): void;
  }
}

function callerDoc(userId: string | null): StoredDoc | undefined {
  return userId ? users().findOne({ _id: userId }) : undefined;
}

const moderates = (userId: string, organisationId: unknown): boolean =>
  typeof organisationId === "string" && organisationId !== "" && model("Roles").isOrganisationModerator(userId, organisationId);

function withoutPerson(traits: unknown): Doc | string | undefined {
  if (typeof traits === "string") return traits;
  if (!traits || typeof traits !== "object" || Array.isArray(traits)) return undefined;
  const { email: _email, name: _name, ...rest } = traits as Doc;
  return rest;
}

const Traits = Match.Where((v: unknown) => v === undefined || v === null || typeof v === "string" || (typeof v === "object" && !Array.isArray(v)));

function record(this: MethodInvocation, kind: "track" | "page", key: unknown, name: unknown, traits: unknown): void {
  check(key, String);
  check(name, String);
  check(traits, Traits);
  checkBounds(name, traits);
  const caller = callerDoc(this.userId);
  if (!caller || userKey(caller) !== key) return;
  spend(RECORDS, caller._id);
  analyticsLog().insert({ kind, userKey: key, userId: caller._id, name, traits: withoutPerson(traits) ?? null, time: new Date() });
}

/** The log collection with its expiry; made again with every store. */
export function installAnalyticsLog(): void {
  analyticsLog();
}

/** The methods that fill it: registered once per process. */
export function installAnalyticsMethods(): void {
  methods({
    "analytics.users.update"(this: MethodInvocation, key: unknown, traits: unknown) {
      check(key, String);
      check(traits, Traits);
      checkBounds(undefined, traits);
      const caller = callerDoc(this.userId);
      if (!caller || userKey(caller) !== key) return false;
      const companyId = traits && typeof traits === "object" ? (traits as Doc).company?.company_id : undefined;
      if (!moderates(caller._id, companyId)) return false;
      spend(RECORDS, caller._id);
      analyticsLog().insert({ kind: "identify", userKey: key, userId: caller._id, name: "identify", traits: withoutPerson(traits) ?? null, time: new Date() });
      return true;
    },
    "analytics.track"(this: MethodInvocation, key: unknown, name: unknown, traits?: unknown) {
      record.call(this, "track", key, name, traits);
    },
    "analytics.page"(this: MethodInvocation, key: unknown, name: unknown, traits?: unknown) {
      record.call(this, "page", key, name, traits);
    },
  });
}
