/**
 * One file for a story element: the zone's settings per kind, the upload
 * description, and the path from the signed upload to the element's file id.
 */
import { isAuthorization, linkUpload, postForm, subtypeOf, uploadForm, type DropZoneSettings, type FormPoster, type RemoteCall, type UploadAuthorization, type UploadRequest } from "../../../../../toolkit/upload";

export type FileElementKind = "picture" | "ad" | "attachment";

const PICTURES = "image/jpeg,image/png,image/gif";
const DOCUMENTS = "application/pdf,application/x-pdf,.doc,.docx,.xls,.xlsx";

export const zoneOf = (kind: FileElementKind): DropZoneSettings => ({
  accept: kind === "attachment" ? DOCUMENTS : PICTURES,
  maxFiles: 1,
  maxFilesize: 15,
  parallelUploads: 1,
  removeDone: true,
});

/** Some devices give a document no type: the extension then says it. */
const DOCUMENT_TYPES: Record<string, string> = {
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

export function fileTypeOf(file: File, kind: FileElementKind): string {
  if (file.type || kind !== "attachment") return file.type;
  const dot = file.name.lastIndexOf(".");
  return (dot >= 0 && DOCUMENT_TYPES[file.name.slice(dot + 1).toLowerCase()]) || "";
}

export function elementUploadRequest(file: File, kind: FileElementKind, uuid: string = crypto.randomUUID()): UploadRequest {
  const type = fileTypeOf(file, kind);
  return { original_name: file.name, file_name: `${uuid}.${subtypeOf(type)}`, file_type: type, file_size: file.size };
}

/** Shown on a file whose authorisation the server refused. */
export const REFUSED_TEXT = "Dit bestand mag niet opgeladen worden.";

export interface ElementTarget {
  storyId: string;
  contentId: string;
}

/**
 * Sends one file and sets it on the element; an attachment then takes the
 * file's name. Rejects (so the zone marks the file) when it was refused or
 * the store failed; a link without a file id leaves the element as it was.
 */
export async function uploadElementFile(
  kind: FileElementKind,
  file: File,
  target: ElementTarget,
  call: RemoteCall,
  table: Map<string, UploadAuthorization>,
  post: FormPoster = postForm,
): Promise<string | null> {
  const request = elementUploadRequest(file, kind);
  let auth: unknown;
  try {
    auth = await call("authorize_upload", request);
  } catch {
    throw new Error(REFUSED_TEXT);
  }
  if (!isAuthorization(auth)) throw new Error(REFUSED_TEXT);
  const kept: UploadAuthorization = kind === "attachment" ? { ...auth, original_name: request.original_name } : auth;
  table.set(request.file_name, kept);
  const status = await post(kept.post_url, uploadForm(kept, file));
  if (status < 200 || status >= 300) throw new Error(`Opladen mislukt (${status})`);
  const fileId = await linkUpload(kept, call);
  if (!fileId) return null;
  await call("kavlo.story.content.update.fileId", target.storyId, target.contentId, fileId);
  if (kind === "attachment") await call("kavlo.content.property.update", target.contentId, "title", file.name);
  return fileId;
}

/** The photo editor's picture, kept in the store as a new file and set on the element. */
export async function keepEditedPicture(address: string, target: ElementTarget, call: RemoteCall): Promise<string | null> {
  let fileId: unknown;
  try {
    fileId = await call("zub.fileUpload.remote", address);
  } catch {
    return null;
  }
  if (typeof fileId !== "string" || fileId === "") return null;
  await call("kavlo.story.content.update.fileId", target.storyId, target.contentId, fileId);
  return fileId;
}
