/**
 * Which file a record may point at: one the caller uploaded, or the one the
 * field already holds. Someone else's upload would also hand over its crop
 * right, so naming it is refused.
 */
import { files } from "./records";

const isFileId = (value: unknown): value is string => typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value);

export function mayPointAtFile(userId: unknown, fileId: unknown, current?: unknown): boolean {
  if (!isFileId(fileId)) return false;
  if (fileId === current) return true;
  if (typeof userId !== "string" || userId === "") return false;
  const file = files().findOne({ _id: fileId }, { transform: null, reactive: false });
  return !!file && file.ownerId === userId;
}
