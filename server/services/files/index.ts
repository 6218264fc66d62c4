/**
 * File store stand-in: signed form uploads straight to the store, file
 * records for stored objects, saved crops, pictures fetched from the photo
 * editor, and the objects served under `img/` and `store/`.
 */
import { randomUUID } from "node:crypto";
import { Match, check } from "../../../src/platform/data";
import { RemoteError } from "../../../src/platform/errors";
import type { MethodInvocation } from "../../../src/platform/connection/host";
import { notAuthorized } from "../../../src/core/model";
import type { SignedUpload } from "../../../src/toolkit/upload/protocol";
import { loadSecret } from "../cipher";
import { methods } from "../../platform";
import { route } from "../../platform/http-routes";
import { setPublishFilter } from "../../platform/merge-box";
import { isProduction, settings } from "../../platform/settings";
import { store } from "../../platform/store";
import { mayCrop } from "./crop-rights";
import { newKey, writeObject } from "./disk";
import { createSignedForm, type SignedForm } from "./policy";
import { fetchRemoteImage } from "./remote";
import { appUrl, files, linkKey, locationOf, pendingUploads, safeFilename, type StoredFile } from "./records";
import { serveAttachment, serveByKey, serveFileById } from "./serve";
import { MAX_UPLOAD_BYTES, extensionOf, normaliseType } from "./types";
import { receiveUpload } from "./upload-route";

export { registerCropRight, mayCrop, type CropRight } from "./crop-rights";
export { mayPointAtFile } from "./use-rights";

/**
 * Inclusive limit for one `zub.fileUpload.linkAll` call: 100 keys pass, 101 are refused before any
 * is linked.
 */
export const MAX_LINKED_AT_ONCE = 100;
/**
 * Goes into the signed form and back to the client, which has to post the same value.
 */
const ACL = "public-read";

/**
 * Only a type: at run time the property exists once `installFileStore` has assigned it.
 */
declare global {
  interface ZubNamespace {
    /** Server only: the stored files, the same collection as `Kavlo.Files`. */
    FileUpload: KavloNamespace["Files"];
  }
}

/**
 * Null means not loaded yet, or dropped by `forgetFileStoreSecret`.
 */
let secret: string | null = null;

/**
 * Loads the secret on first use, so the settings and the data folder are read then and not at
 * import. When loading throws, nothing is cached and the next call tries again. Signing a form and
 * receiving it both go through here, since a form signed with one secret cannot be verified with
 * another.
 */
function storeSecret(): string {
  secret ??= loadSecret({
    setting: (settings.fileStore as { secret?: unknown } | undefined)?.secret,
    env: process.env.FILE_STORE_SECRET,
    dataDir: store.dataDir ?? process.env.DATA_DIR ?? "./data",
    production: isProduction(),
    file: "file-store.secret",
    refusal: "no file store secret: set fileStore.secret in the server settings or FILE_STORE_SECRET in the environment",
  });
  return secret;
}

/** The client reads the same shape it hands back to link the file. */
export type UploadAuthorization = SignedUpload;

const toAuthorization = (form: SignedForm): UploadAuthorization => ({
  post_url: `${appUrl()}store/upload`,
  key: form.key,
  acl: form.acl,
  file_type: form.contentType,
  meta_date: form.date,
  meta_uuid: form.uuid,
  meta_credential: form.credential,
  signature: form.signature,
  policy: form.policy,
});

/**
 * Gives back the user id as a plain string, so callers need no check of their own. The methods
 * check their arguments first, so a malformed call fails on its shape even without a login.
 */
function requireLogin(invocation: MethodInvocation): string {
  if (!invocation.userId) throw new RemoteError(403, "not-authenticated");
  return invocation.userId;
}

const UploadRequest = Match.ObjectIncluding({ original_name: String, file_type: String, file_size: Number });
/**
 * Clients send back the whole authorisation to link a file. The extra fields pass, but only `key`
 * is read.
 */
const KeptAuthorization = Match.ObjectIncluding({ key: String });
/**
 * NaN has to be stopped here: every comparison with it is false, so it would slip through the
 * range test in `zub.upcrop.image.crop`.
 */
const Finite = Match.Where((v: unknown) => typeof v === "number" && Number.isFinite(v));
const CropData = Match.ObjectIncluding({ x: Finite, y: Finite, width: Finite, height: Finite });

declare global {
  interface KavloMethods {
    authorize_upload(request: { original_name: string; file_type: string; file_size: number }): UploadAuthorization;
    /** The linked file's id. */
    "zub.fileUpload.link"(authorization: { key: string }): string;
    "zub.fileUpload.linkAll"(list: Array<{ key: string }>): Array<{ fileId: string; createdAt: Date }>;
    /** The new file's id. */
    "zub.fileUpload.remote"(address: string): string;
    "zub.upcrop.image.get"(fileId: string): Pick<StoredFile, "_id" | "offset" | "size">;
    "zub.upcrop.image.crop"(fileId: string, crop: { x: number; y: number; width: number; height: number }): void;
  }
}

/**
 * Checks the type, then the size, and notes the upload as pending before the form is handed out.
 * The size is only the client's word: 0 or 2.5 gives 400 and one byte over the limit 413, but the
 * limit is also put into the signed form, where it applies to the bytes really sent.
 */
function authorize(userId: string, request: { original_name: string; file_type: string; file_size: number }): UploadAuthorization {
  const type = normaliseType(request.file_type);
  if (!type) throw new RemoteError(415, "file type not allowed");
  if (!Number.isInteger(request.file_size) || request.file_size < 1) throw new RemoteError(400, "file size must be a whole number of bytes");
  if (request.file_size > MAX_UPLOAD_BYTES) throw new RemoteError(413, "file too large");
  // The extension follows the accepted type, not the original name: `scan.exe` sent as `image/png`
  // gets a `.png` key.
  const key = newKey(extensionOf(type));
  const uuid = randomUUID();
  // Keyed by the store key, this row ties the key to the user, type and filename, none of which
  // the client has to supply again when linking.
  pendingUploads().insert({ _id: key, userId, type, filename: safeFilename(request.original_name), uuid, createdAt: new Date() });
  return toAuthorization(createSignedForm(storeSecret(), { key, acl: ACL, contentType: type, uuid, maxBytes: MAX_UPLOAD_BYTES }));
}

/**
 * Leaves out `offset` and `size` when no crop was saved, so the client can tell that from a stored
 * one.
 */
function cropView(file: StoredFile): Pick<StoredFile, "_id" | "offset" | "size"> {
  const view: Pick<StoredFile, "_id" | "offset" | "size"> = { _id: file._id };
  if (file.offset) view.offset = file.offset;
  if (file.size) view.size = file.size;
  return view;
}

export function installFileStore(): void {
  pendingUploads();
  // Copies the reference as it is now, so `Kavlo.Files` must be set before this runs.
  Zub.FileUpload = Kavlo.Files;
}

/** The publish filter, the methods and the routes of the file store: registered once per process. */
export function installFileStoreRoutes(): void {
  // The owner and the store key are the server's business only.
  setPublishFilter("files", ({ ownerId: _owner, key: _key, ...rest }) => rest);

  methods({
    authorize_upload(this: MethodInvocation, request: unknown) {
      check(request, UploadRequest);
      return authorize(requireLogin(this), request as { original_name: string; file_type: string; file_size: number });
    },

    "zub.fileUpload.link"(this: MethodInvocation, authorization: unknown) {
      check(authorization, KeptAuthorization);
      const userId = requireLogin(this);
      return linkKey(userId, (authorization as { key: string }).key, new Date()).fileId;
    },

    "zub.fileUpload.linkAll"(this: MethodInvocation, list: unknown) {
      check(list, [KeptAuthorization]);
      const userId = requireLogin(this);
      const records = list as Array<{ key: string }>;
      if (records.length > MAX_LINKED_AT_ONCE) throw new RemoteError(400, `at most ${MAX_LINKED_AT_ONCE} files at once`);
      // One refused key throws, and the method's transaction takes back the others.
      const now = new Date();
      // All records share one time. A key listed twice gives the same file id twice, so the answer
      // has as many entries as the list.
      return records.map(({ key }) => linkKey(userId, key, now));
    },

    async "zub.fileUpload.remote"(this: MethodInvocation, address: unknown) {
      check(address, String);
      const userId = requireLogin(this);
      const { bytes, type, name } = await fetchRemoteImage(address as string);
      const key = newKey(extensionOf(type));
      // The object is written before its record is inserted, so a failed write leaves no record
      // pointing at nothing.
      writeObject(key, bytes);
      return files().insert({ Location: locationOf(key), filename: safeFilename(name), type, bytes: bytes.length, ownerId: userId, key, createdAt: new Date() } as StoredFile);
    },

    "zub.upcrop.image.get"(this: MethodInvocation, fileId: unknown) {
      check(fileId, String);
      // Called only for its refusal: any logged-in user may read a crop, while saving one also
      // needs `mayCrop`.
      requireLogin(this);
      const file = files().findOne({ _id: fileId as string });
      if (!file) throw new RemoteError(404, "file not found");
      return cropView(file);
    },

    "zub.upcrop.image.crop"(this: MethodInvocation, fileId: unknown, data: unknown) {
      check(fileId, String);
      check(data, CropData);
      const userId = requireLogin(this);
      const crop = data as { x: number; y: number; width: number; height: number };
      // Zero is a valid position but not a valid size, since a crop without width or height would
      // be empty.
      if (crop.x < 0 || crop.y < 0 || crop.width <= 0 || crop.height <= 0) throw new RemoteError(400, "crop outside the picture");
      const file = files().findOne({ _id: fileId as string });
      if (!file) throw new RemoteError(404, "file not found");
      if (!mayCrop(userId, file)) throw notAuthorized();
      // Sets both objects whole, so a new crop fully replaces the old one and no earlier
      // coordinate remains.
      files().update({ _id: file._id }, { $set: { offset: { x: crop.x, y: crop.y }, size: { width: crop.width, height: crop.height } } });
    },
  });

  // Passes the function and not its value, so the secret is not needed at registration and a later
  // `forgetFileStoreSecret` also takes effect on this route.
  route("POST", "/store/upload", (req, res) => receiveUpload(storeSecret, req, res));
  route("GET", "/store/", (req, res, ctx) => serveByKey(req, res, ctx.rest));
  route("GET", "/img/", (req, res, ctx) => serveFileById(req, res, ctx.rest));
  route("GET", "/attachment/", (req, res, ctx) => serveAttachment(req, res, ctx.rest));
}

/** A new start may bring other settings or another data folder. */
export function forgetFileStoreSecret(): void {
  // The next `storeSecret` call loads it anew. If that gives another secret, forms signed before
  // no longer verify.
  secret = null;
}
