/**
 * The upload protocol every upload screen follows: describe the picked file,
 * have the server authorise it, post the signed form straight to the store
 * (fields in the store's order, the file last), then link the stored object
 * to get the file id documents keep.
 */

/** What the client sends to be authorised. */
export interface UploadRequest {
  original_name: string;
  file_name: string;
  file_type: string;
  file_size: number;
}

/** The server's signed permission to post one file, as the server issues it. */
export interface SignedUpload {
  post_url: string;
  key: string;
  acl: string;
  file_type: string;
  meta_date: string;
  meta_uuid: string;
  meta_credential: string;
  signature: string;
  policy: string;
}

/** A signed permission kept until it is linked; the client notes the name and outcome on it. */
export interface UploadAuthorization extends SignedUpload {
  original_name?: string;
  success?: boolean;
}

export type RemoteCall = (name: string, ...args: unknown[]) => Promise<unknown>;

/** Posts a form; resolves with the answer's status (a refused post is not a throw). */
export type FormPoster = (url: string, form: FormData) => Promise<number>;

export const ALGORITHM = "AWS4-HMAC-SHA256";

/** The part of a type after "/" ("png" of "image/png"). */
export const subtypeOf = (type: string): string => type.slice(type.indexOf("/") + 1);

export function uploadRequestOf(file: File, uuid: string = crypto.randomUUID()): UploadRequest {
  return { original_name: file.name, file_name: `${uuid}.${subtypeOf(file.type)}`, file_type: file.type, file_size: file.size };
}

/** The form fields in the order the store reads them. */
export function formFields(auth: UploadAuthorization): Array<[string, string]> {
  return [
    ["key", auth.key],
    ["acl", auth.acl],
    ["Content-Type", auth.file_type],
    ["X-Amz-Date", auth.meta_date],
    ["x-amz-meta-uuid", auth.meta_uuid],
    ["X-Amz-Algorithm", ALGORITHM],
    ["X-Amz-Credential", auth.meta_credential],
    ["X-Amz-Signature", auth.signature],
    ["Policy", auth.policy],
  ];
}

export function uploadForm(auth: UploadAuthorization, file: Blob, name?: string): FormData {
  const form = new FormData();
  for (const [field, value] of formFields(auth)) form.append(field, value);
  form.append("file", file, name ?? (file as File).name ?? "file");
  return form;
}

export const postForm: FormPoster = async (url, form) => (await fetch(url, { method: "POST", body: form })).status;

/** Whether the server's answer is an authorisation a file can be posted with. */
export const isAuthorization = (value: unknown): value is UploadAuthorization =>
  !!value && typeof value === "object" && typeof (value as UploadAuthorization).post_url === "string" && typeof (value as UploadAuthorization).key === "string";

/**
 * Authorises and sends one file. Resolves with the kept authorisation once
 * the store took the file; null when the server gave no authorisation (then
 * nothing is sent). A store refusal rejects, so the drop zone marks it.
 */
export async function sendFile(file: File, call: RemoteCall, post: FormPoster = postForm, table?: Map<string, UploadAuthorization>): Promise<UploadAuthorization | null> {
  const request = uploadRequestOf(file);
  let auth: unknown;
  try {
    auth = await call("authorize_upload", request);
  } catch {
    return null;
  }
  if (!isAuthorization(auth)) return null;
  table?.set(request.file_name, auth);
  const status = await post(auth.post_url, uploadForm(auth, file));
  if (status < 200 || status >= 300) throw new Error(`the store refused the file (${status})`);
  return auth;
}

/** The new file id, or null when the server linked nothing. */
export async function linkUpload(auth: UploadAuthorization, call: RemoteCall): Promise<string | null> {
  try {
    const id = await call("zub.fileUpload.link", auth);
    return typeof id === "string" && id !== "" ? id : null;
  } catch {
    return null;
  }
}
