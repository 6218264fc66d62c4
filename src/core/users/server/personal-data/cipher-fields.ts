/**
 * The stored (enciphered) form of a user's personal data and the way back.
 * Stored: "profile.firstname_encrypted", "profile.lastname_encrypted",
 * `username_encrypted` and `address_encrypted` of each e-mail entry; the
 * plain counterparts never reach the store.
 */
import { kavlo, type Doc } from "../../../model/access";

/** Plain path → the stored path it is read from. */
export const CIPHER_PATHS: Readonly<Record<string, string>> = Object.freeze({
  username: "username_encrypted",
  "profile.firstname": "profile.firstname_encrypted",
  "profile.lastname": "profile.lastname_encrypted",
  "emails.address": "emails.address_encrypted",
});

const isRecord = (value: unknown): value is Doc => !!value && typeof value === "object" && !Array.isArray(value);

const gdpr = () => kavlo().gdpr as { encrypt(t: string): string; decrypt(t: string): string; encryptAddress(t: string): string };

/**
 * The plain form of a stored user document, in place. A failing field is
 * logged and left as it is; the fields after it are still tried, so the
 * document comes back as far as it could be opened.
 */
export function decryptUser<D extends Doc>(doc: D): D {
  if (!isRecord(doc)) return doc;
  const open = (cipherText: unknown, put: (plain: string) => void): boolean => {
    if (typeof cipherText !== "string") return false;
    try {
      put(gdpr().decrypt(cipherText));
      return true;
    } catch (error) {
      kavlo().Log?.info?.("decryption error for user", { userId: doc._id, error: error instanceof Error ? error.message : String(error) });
      return false;
    }
  };
  const record = doc as Doc;
  if ("username_encrypted" in record && open(record.username_encrypted, (plain) => (record.username = plain))) delete record.username_encrypted;
  const profile = record.profile;
  if (isRecord(profile)) {
    for (const name of ["lastname", "firstname"] as const) {
      const key = `${name}_encrypted`;
      if (key in profile && open(profile[key], (plain) => (profile[name] = plain))) delete profile[key];
    }
  }
  if (Array.isArray(record.emails)) {
    for (const entry of record.emails) {
      if (isRecord(entry) && "address_encrypted" in entry && open(entry.address_encrypted, (plain) => (entry.address = plain))) {
        delete entry.address_encrypted;
      }
    }
  }
  return doc;
}

/** Removes every cipher field (what a client must never receive), in place. */
export function withoutCipherFields<D extends Doc>(doc: D): D {
  const record = doc as Doc;
  delete record.username_encrypted;
  if (isRecord(record.profile)) {
    delete record.profile.firstname_encrypted;
    delete record.profile.lastname_encrypted;
  }
  if (Array.isArray(record.emails)) for (const entry of record.emails) if (isRecord(entry)) delete entry.address_encrypted;
  return doc;
}

/**
 * A projection that also fetches the stored counterpart of every plain path
 * it names, so that decrypting the result gives exactly the plain fields the
 * caller asked for (and nothing more: asking for `profile.avatar` does not
 * bring the whole profile).
 */
export function expandProjection<P extends Doc | undefined>(projection: P): P {
  if (!isRecord(projection)) return projection;
  let out: Doc | undefined;
  for (const [path, flag] of Object.entries(projection)) {
    const stored = CIPHER_PATHS[path];
    if (!stored || typeof flag === "object" || stored in projection) continue;
    out ??= { ...projection };
    out[stored] = flag;
  }
  return (out ?? projection) as P;
}

/** The enciphered form of an e-mail entry, a copy. */
export function storedEmailEntry(entry: unknown): unknown {
  if (!isRecord(entry) || typeof entry.address !== "string") return entry;
  const { address, ...rest } = entry;
  return { ...rest, address_encrypted: gdpr().encryptAddress(address) };
}
