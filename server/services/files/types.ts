/**
 * What the file store takes: the types the upload screens accept, each with
 * the extension its keys get. SVG is never taken: it is a document that runs
 * script, not a picture.
 */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "application/pdf": "pdf",
  "application/x-pdf": "pdf",
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.ms-excel": "xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
};

const TYPE_OF_EXTENSION: Record<string, string> = { jpg: "image/jpeg", png: "image/png", gif: "image/gif", webp: "image/webp" };

/** The stored form of a declared type (phone picks send "image/JPG"), or null when the store does not take it. */
export function normaliseType(type: unknown): string | null {
  if (typeof type !== "string") return null;
  let clean = type.trim().toLowerCase();
  if (clean === "image/jpg") clean = "image/jpeg";
  return clean in EXTENSIONS ? clean : null;
}

export const extensionOf = (type: string): string => EXTENSIONS[type];

export const isImageType = (type: string): boolean => type.startsWith("image/");

/** The picture type the leading bytes show, or null. */
export function sniffImage(head: Uint8Array): string | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (at(0, [0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return "image/gif";
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return "image/webp";
  return null;
}

/** The type served for a stored key's extension when no record says it. */
export const typeOfExtension = (ext: string): string | undefined => TYPE_OF_EXTENSION[ext];
