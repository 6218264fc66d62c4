/**
 * Password and token hashing. The client sends the sha-256 hex digest of the
 * password, never the password; we store scrypt of that digest. Login tokens
 * are stored as their sha-256, so a copy of the store logs nobody in.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { FairTurns } from "./fair-turns";

const KEY_LENGTH = 32;
const COST = 16384;

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("base64");
}

/**
 * Hashings that run at once. Each takes a worker thread for tens of ms; the
 * rest wait their turn, by turns across callers (client addresses), so files
 * and sockets keep threads and one caller's many logins do not queue others'.
 */
const hashings = new FairTurns(2);

function derive(digest: string, salt: Buffer, cost: number, turnKey: string): Promise<Buffer> {
  return hashings.run(
    turnKey,
    () =>
      new Promise((resolve, reject) =>
        scrypt(digest.toLowerCase(), salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** `scrypt$<cost>$<salt>$<key>` (base64). */
export async function hashDigest(digest: string, turnKey = ""): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, COST, turnKey);
  return `scrypt$${COST}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** `turnKey` names the caller whose turn the check takes (his client address for a login). */
export async function verifyDigest(digest: string, stored: string, turnKey = ""): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !cost || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(digest, Buffer.from(salt, "base64"), Number(cost), turnKey);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | null = null;

/** A hash of nothing anyone knows: checking against it costs what a real check costs. */
export function dummyHash(): Promise<string> {
  dummy ??= hashDigest(randomBytes(32).toString("hex"));
  return dummy;
}

export function isDigest(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-f]{64}$/i.test(value);
}
