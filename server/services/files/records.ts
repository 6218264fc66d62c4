/**
 * Who may turn which stored object into a file record. A key counts only
 * when this server handed it to this caller and its object was stored; what
 * the client says about addresses is never read.
 */
import { existsSync } from "node:fs";
import { Collection } from "../../../src/platform/data";
import { RemoteError } from "../../../src/platform/errors";
import type { FileRecord } from "../../../src/core/namespace";
import { settings } from "../../platform/settings";
import { objectPath } from "./disk";
import { POLICY_SECONDS } from "./policy";

/** A file record as the server keeps it; `ownerId` and `key` are never sent. */
export interface StoredFile extends FileRecord {
  ownerId: string;
  key: string;
}

/** A key handed out by "authorize_upload", until it is linked or expires. */
export interface PendingUpload {
  _id: string;
  userId: string;
  type: string;
  filename: string;
  uuid: string;
  createdAt: Date;
  stored?: boolean;
  bytes?: number;
}

let pending: Collection<PendingUpload> | null = null;

export function pendingUploads(): Collection<PendingUpload> {
  if (!pending) {
    pending = (Collection.get("files.pending") as Collection<PendingUpload> | undefined) ?? new Collection<PendingUpload>("files.pending");
    pending.createIndex({ createdAt: 1 }, { expireAfterSeconds: POLICY_SECONDS });
  }
  return pending;
}

export const files = (): Collection<StoredFile> => Kavlo.Files as unknown as Collection<StoredFile>;

export function appUrl(): string {
  const url = settings.public.appUrl;
  return typeof url === "string" ? url : "/";
}

export const locationOf = (key: string): string => `${appUrl()}store/${key}`;

export const invalidUpload = (): RemoteError => new RemoteError(403, "invalid upload");

/** No control characters or path separators, at most 255 long. */
export function safeFilename(name: unknown): string {
  const text = typeof name === "string" ? name : "";
  // eslint-disable-next-line no-control-regex
  return Array.from(text.replace(/[\u0000-\u001f\u007f-\u009f/\\]/g, "")).slice(0, 255).join("");
}

/**
 * The file id of the caller's upload under `key`: the record made earlier
 * for it, or a new one when the key is pending for him and its object is on
 * disk. Anything else is "invalid upload".
 */
export function linkKey(userId: string, key: string, now: Date): { fileId: string; createdAt: Date } {
  const known = files().findOne({ key });
  if (known) {
    if (known.ownerId !== userId) throw invalidUpload();
    return { fileId: known._id as string, createdAt: known.createdAt ?? now };
  }
  const upload = pendingUploads().findOne({ _id: key });
  const path = objectPath(key);
  if (!upload || upload.userId !== userId || !upload.stored || !path || !existsSync(path)) throw invalidUpload();
  const record: Omit<StoredFile, "_id"> = {
    Location: locationOf(key),
    filename: upload.filename,
    type: upload.type,
    bytes: upload.bytes ?? 0,
    ownerId: userId,
    key,
    createdAt: now,
  };
  const fileId = files().insert(record as StoredFile);
  pendingUploads().remove({ _id: key });
  return { fileId, createdAt: now };
}
