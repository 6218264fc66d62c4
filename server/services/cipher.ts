/**
 * Personal-data cipher. Values are sealed with AES-256-GCM under a synthetic
 * IV (an HMAC of the text under a second key), so the same text always gives
 * the same cipher text (finders compare stored cipher fields with the
 * encryption of a search text) while every cipher text stays authenticated:
 * an altered or foreign text fails to open. All keys come from one secret via
 * HKDF; the secret never lives in the repository.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, timingSafeEqual } from "node:crypto";

const PREFIX = "v1.";
const IV_BYTES = 12;
const TAG_BYTES = 16;
const SECRET_FILE = "cipher.secret";
const MIN_SECRET_LENGTH = 32;

export interface Cipher {
  encrypt(text: string): string;
  decrypt(cipherText: string): string;
  hash(text: string): string;
  /** The encryption of an e-mail address as every write and lookup stores it. */
  encryptAddress(address: string): string;
}

declare global {
  interface KavloNamespace {
    /** Server only. */
    gdpr: Cipher;
  }
}

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CipherError";
  }
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new CipherError(`${what} needs a text, got ${value === null ? "null" : typeof value}`);
  return value;
}

function deriveKey(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync("sha256", Buffer.from(secret, "utf8"), Buffer.from("kavlo personal data"), Buffer.from(purpose), 32));
}

export function createCipher(secret: string): Cipher {
  if (typeof secret !== "string" || secret.length < MIN_SECRET_LENGTH) {
    throw new CipherError(`the cipher secret must be a text of at least ${MIN_SECRET_LENGTH} characters`);
  }
  const encKey = deriveKey(secret, "encrypt");
  const ivKey = deriveKey(secret, "synthetic iv");
  const hashKey = deriveKey(secret, "hash");

  const syntheticIv = (plain: Buffer): Buffer => createHmac("sha256", ivKey).update(plain).digest().subarray(0, IV_BYTES);

  const encrypt = (text: string): string => {
    const plain = Buffer.from(requireText(text, "encrypt"), "utf8");
    const iv = syntheticIv(plain);
    const cipher = createCipheriv("aes-256-gcm", encKey, iv);
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString("base64url");
  };

  const decrypt = (cipherText: string): string => {
    const text = requireText(cipherText, "decrypt");
    if (!text.startsWith(PREFIX)) throw new CipherError("not a cipher text of this system");
    const raw = Buffer.from(text.slice(PREFIX.length), "base64url");
    // base64url decoding skips stray characters; re-encoding must give the same text.
    if (raw.length < IV_BYTES + TAG_BYTES || PREFIX + raw.toString("base64url") !== text) {
      throw new CipherError("cipher text is damaged");
    }
    const iv = raw.subarray(0, IV_BYTES);
    const tag = raw.subarray(raw.length - TAG_BYTES);
    const body = raw.subarray(IV_BYTES, raw.length - TAG_BYTES);
    let plain: Buffer;
    try {
      const decipher = createDecipheriv("aes-256-gcm", encKey, iv);
      decipher.setAuthTag(tag);
      plain = Buffer.concat([decipher.update(body), decipher.final()]);
    } catch {
      throw new CipherError("cipher text does not open: altered, or sealed with another secret");
    }
    if (!timingSafeEqual(syntheticIv(plain), iv)) throw new CipherError("cipher text does not open: its IV does not belong to it");
    return plain.toString("utf8");
  };

  return {
    encrypt,
    decrypt,
    hash: (text) => createHmac("sha256", hashKey).update(requireText(text, "hash"), "utf8").digest("hex"),
    encryptAddress: (address) => encrypt(requireText(address, "encryptAddress").trim().toLowerCase()),
  };
}

export interface SecretSource {
  /** From the server settings (`cipher.secret`). */
  setting?: unknown;
  /** From the environment (`CIPHER_SECRET`). */
  env?: string;
  dataDir: string;
  production: boolean;
}

export interface NamedSecretSource extends SecretSource {
  /** The file in the data folder that keeps a generated secret. */
  file: string;
  /** What production says when the secret is missing. */
  refusal: string;
}

/**
 * A server secret: settings, then environment. Outside production a missing
 * one is generated once into the data folder (readable by the owner only) and
 * reused after every restart; production refuses to start without one.
 */
export function loadSecret(source: NamedSecretSource): string {
  const given = typeof source.setting === "string" && source.setting ? source.setting : source.env || undefined;
  if (given) return given;
  if (source.production) throw new CipherError(source.refusal);
  const file = join(resolve(source.dataDir), source.file);
  if (existsSync(file)) return readFileSync(file, "utf8").trim();
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(48).toString("base64url");
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: "wx" });
  chmodSync(file, 0o600);
  return secret;
}

/** The personal-data secret (`cipher.secret` or CIPHER_SECRET). */
export function loadCipherSecret(source: SecretSource): string {
  return loadSecret({ ...source, file: SECRET_FILE, refusal: "no cipher secret: set cipher.secret in the server settings or CIPHER_SECRET in the environment" });
}
