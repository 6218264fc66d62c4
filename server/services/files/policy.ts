/**
 * Signed form uploads the way object stores take them: a base64 policy that
 * fixes every form field and the size range, signed with the four-step
 * HMAC-SHA256 key chain of the date, region and service. The store checks
 * the same chain, so a form whose policy or fields were touched is refused.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export const ALGORITHM = "AWS4-HMAC-SHA256";
export const ACCESS_KEY = "kavlo-file-store";
export const REGION = "local";
export const BUCKET = "kavlo";
/**
 * 900 seconds. records.ts also uses it as the expiry of pending uploads, so a form and its key run
 * out after the same period.
 */
export const POLICY_SECONDS = 15 * 60;

type Condition = Record<string, string> | [string, ...unknown[]];

export interface SignedForm {
  key: string;
  acl: string;
  contentType: string;
  date: string;
  uuid: string;
  credential: string;
  policy: string;
  signature: string;
}

/**
 * Returns the raw digest, not hex, because each result serves as the key of the next step.
 */
const hmac = (key: Buffer | string, text: string): Buffer => createHmac("sha256", key).update(text, "utf8").digest();

/** "20270101T123456Z" */
export function amzDate(now: Date): string {
  // `toISOString` is in UTC: "2027-01-01T12:00:00.000Z" becomes "20270101T120000Z", whose first
  // eight characters are the day used for signing.
  return now.toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
}

function signingKey(secret: string, day: string): Buffer {
  // Read from the inside out: day, region, service, then the closing constant. Another order gives
  // another key.
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, day), REGION), "s3"), "aws4_request");
}

export function signPolicy(secret: string, day: string, policy: string): string {
  // Signs the base64 text as it stands, so the same JSON encoded differently would not match.
  return hmac(signingKey(secret, day), policy).toString("hex");
}

export function createSignedForm(secret: string, fields: { key: string; acl: string; contentType: string; uuid: string; maxBytes: number }, now = new Date()): SignedForm {
  const date = amzDate(now);
  // The day here must be the one passed to `signPolicy`, since the check takes it back out of this
  // string to derive the key.
  const credential = `${ACCESS_KEY}/${date.slice(0, 8)}/${REGION}/s3/aws4_request`;
  const conditions: Condition[] = [
    { bucket: BUCKET },
    { key: fields.key },
    { acl: fields.acl },
    { "content-type": fields.contentType },
    { "x-amz-meta-uuid": fields.uuid },
    { "x-amz-algorithm": ALGORITHM },
    { "x-amz-credential": credential },
    { "x-amz-date": date },
    ["content-length-range", 1, fields.maxBytes],
  ];
  const expiration = new Date(now.getTime() + POLICY_SECONDS * 1000).toISOString();
  const policy = Buffer.from(JSON.stringify({ expiration, conditions }), "utf8").toString("base64");
  return { key: fields.key, acl: fields.acl, contentType: fields.contentType, date, uuid: fields.uuid, credential, policy, signature: signPolicy(secret, date.slice(0, 8), policy) };
}

export interface CheckedForm {
  key: string;
  contentType: string;
  minBytes: number;
  maxBytes: number;
}

/** Fields the policy itself does not name. */
const UNSIGNED = new Set(["policy", "x-amz-signature", "file"]);

/**
 * The form's fields (names as sent) checked against its policy: signature,
 * algorithm, expiry, one condition per field and no field without one.
 * Returns what the store needs, or the reason for a refusal.
 */
export function checkSignedForm(secret: string, sent: Record<string, string>, now = new Date()): CheckedForm | { refused: string } {
  const fields = new Map<string, string>();
  // Names that differ only in letter case fall together, and the last one sent wins.
  for (const [name, value] of Object.entries(sent)) fields.set(name.toLowerCase(), value);
  const policy = fields.get("policy");
  const signature = fields.get("x-amz-signature");
  const credential = fields.get("x-amz-credential");
  if (!policy || !signature || !credential) return { refused: "missing signature fields" };
  if (fields.get("x-amz-algorithm") !== ALGORITHM) return { refused: "unknown algorithm" };
  // "kavlo-file-store/20270101/local/s3/aws4_request" gives "20270101".
  const day = /^[^/]+\/(\d{8})\/[^/]+\/s3\/aws4_request$/.exec(credential)?.[1];
  if (!day) return { refused: "malformed credential" };
  const expected = Buffer.from(signPolicy(secret, day, policy), "utf8");
  const given = Buffer.from(signature, "utf8");
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { refused: "signature does not match" };

  let document: { expiration?: unknown; conditions?: unknown };
  try {
    // Parsed only once the signature has matched, so the conditions below are ones signed with
    // this secret.
    document = JSON.parse(Buffer.from(policy, "base64").toString("utf8"));
  } catch {
    return { refused: "malformed policy" };
  }
  const expiration = typeof document.expiration === "string" ? Date.parse(document.expiration) : NaN;
  // A missing or unreadable date becomes NaN and is refused too. The moment of expiry itself
  // already counts as expired.
  if (!Number.isFinite(expiration) || expiration <= now.getTime()) return { refused: "policy expired" };
  if (!Array.isArray(document.conditions)) return { refused: "malformed policy" };

  const covered = new Set<string>();
  let minBytes = 0;
  // Stays -1 when the policy has no size range, which the last check then refuses.
  let maxBytes = -1;
  for (const condition of document.conditions as unknown[]) {
    if (Array.isArray(condition) && condition[0] === "content-length-range") {
      minBytes = Number(condition[1]);
      maxBytes = Number(condition[2]);
      continue;
    }
    if (!condition || typeof condition !== "object" || Array.isArray(condition)) return { refused: "malformed policy" };
    for (const [name, value] of Object.entries(condition as Record<string, unknown>)) {
      const field = name.toLowerCase();
      // The bucket is not a form field, so it is compared with the constant and not marked as
      // covered.
      if (field === "bucket") {
        if (value !== BUCKET) return { refused: "wrong bucket" };
        continue;
      }
      // A field that was not sent reads as undefined and so fails against its signed string.
      if (fields.get(field) !== value) return { refused: `field ${field} does not match the policy` };
      covered.add(field);
    }
  }
  // The loop above only proves that each condition has its field; this pass finds fields without a
  // condition, such as an added "x-amz-meta-owner".
  for (const name of fields.keys()) if (!UNSIGNED.has(name) && !covered.has(name)) return { refused: `field ${name} is not in the policy` };
  const key = fields.get("key");
  const contentType = fields.get("content-type");
  if (!key || !contentType || !Number.isFinite(maxBytes) || maxBytes < 0) return { refused: "malformed policy" };
  return { key, contentType, minBytes, maxBytes };
}
