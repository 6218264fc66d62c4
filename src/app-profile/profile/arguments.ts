/**
 * What the profile and preference methods accept. Field names and values come
 * from closed lists, so a call can never name a cipher field, a `$` operator
 * or `__proto__`, and never slip past the user store's write hooks.
 */
import { check, Match } from "../../platform/data";

export const NAME_MAX = 100;
export const ROLE_MAX = 200;
const DEVICE_MAX_VALUES = 20;
const DEVICE_MAX_BYTES = 2048;

export const PROFILE_FIELDS = ["firstname", "lastname", "privacy"] as const;
export const NOTIFICATION_MEDIA = ["email", "push"] as const;
export const NOTIFICATION_TYPES = ["story", "comment", "varia"] as const;
export const NOTIFICATION_VALUES = ["off", "instant", "2h", "8h"] as const;
export const DIGEST_MEDIA = ["mails", "push"] as const;
export const DIGEST_PERIODS = ["daily", "weekly"] as const;
export const DIGEST_VALUES = ["off", "16h", "20h", "24h", "6h"] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type NotificationMedium = (typeof NOTIFICATION_MEDIA)[number];
export type DigestMedium = (typeof DIGEST_MEDIA)[number];

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === "object" && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

export const oneOf = (choices: readonly string[]) => Match.Where((value: unknown) => typeof value === "string" && choices.includes(value));
export const textUpTo = (max: number) => Match.Where((value: unknown) => typeof value === "string" && value.length <= max);

export const Name = textUpTo(NAME_MAX);
export const RoleText = textUpTo(ROLE_MAX);
export const AcknowledgementKey = Match.Where((value: unknown) => typeof value === "string" && /^[A-Za-z0-9._-]{1,64}$/.test(value));

/** A flat record of at most twenty texts, numbers or booleans, 2 KB as JSON. */
export const DeviceRecord = Match.Where((value: unknown) => {
  if (!isPlainObject(value)) return false;
  const values = Object.values(value);
  if (values.length > DEVICE_MAX_VALUES) return false;
  if (!values.every((v) => typeof v === "string" || typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v)))) return false;
  return new TextEncoder().encode(JSON.stringify(value)).length <= DEVICE_MAX_BYTES;
});

/** Two devices are the same whatever the order of their keys. */
export function sameDevice(a: unknown, b: unknown): boolean {
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/** `profile.update`'s pair: a name field takes a text, "privacy" a boolean. */
export function checkProfileUpdate(field: unknown, value: unknown): { path: string; value: string | boolean } {
  check(field, oneOf(PROFILE_FIELDS));
  check(value, field === "privacy" ? Boolean : Name);
  return { path: `profile.${field as ProfileField}`, value: value as string | boolean };
}

export function checkNotificationUpdate(medium: unknown, type: unknown, value: unknown): { medium: NotificationMedium; type: string; value: string } {
  const chosen = medium ?? "email";
  check(chosen, oneOf(NOTIFICATION_MEDIA));
  check(type, oneOf(NOTIFICATION_TYPES));
  check(value, oneOf(NOTIFICATION_VALUES));
  return { medium: chosen as NotificationMedium, type: type as string, value: value as string };
}

export function checkDigestUpdate(medium: unknown, period: unknown, value: unknown): string {
  check(medium, oneOf(DIGEST_MEDIA));
  check(period, oneOf(DIGEST_PERIODS));
  check(value, oneOf(DIGEST_VALUES));
  return `profile.${medium as string}.kavlo.${period as string}`;
}

/** The keys "kavlo.users.profile.complete" takes, each with its value's form. */
export const COMPLETION_FIELDS: Readonly<Record<string, unknown>> = Object.freeze({
  "profile.firstname": Name,
  "profile.lastname": Name,
  description: RoleText,
  "services.password": String,
  "services.confirmPassword": Match.Any,
  username: String,
  "profile.privacy": Boolean,
});

/** False when the object names a key outside the accepted set (the caller gets "not-authorized"). */
export function onlyCompletionKeys(fields: unknown): fields is Record<string, unknown> {
  return isPlainObject(fields) && Object.keys(fields).every((key) => Object.prototype.hasOwnProperty.call(COMPLETION_FIELDS, key));
}

export function checkCompletionValues(fields: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(fields)) check(value, COMPLETION_FIELDS[key]);
}
