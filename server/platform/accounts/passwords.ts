/** Passwords arrive as the client's sha-256 digest (or plain from server code) and are stored as scrypt of it. */
import { RemoteError } from "../../../src/platform/errors";
import { hashDigest, isDigest, sha256Hex } from "./crypto";

export function passwordRecord(password: unknown): Promise<{ hash: string }> {
  const digest = digestOf(password);
  return hashDigest(digest).then((hash) => ({ hash }));
}

/** A plain password (server-side callers) or the client's `{digest, algorithm: "sha-256"}`. */
export function digestOf(password: unknown): string {
  if (typeof password === "string") {
    if (!password) throw new RemoteError(400, "Password may not be empty");
    return sha256Hex(password);
  }
  if (password && typeof password === "object") {
    const { digest, algorithm } = password as { digest?: unknown; algorithm?: unknown };
    if (algorithm === "sha-256" && isDigest(digest)) return digest.toLowerCase();
  }
  throw new RemoteError(400, "Password must be a sha-256 digest");
}
