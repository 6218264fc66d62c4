/**
 * The album form's uploads: each picture is authorised on its own and posted
 * to the address of its own authorisation; when the zone's queue empties,
 * the pictures uploaded since the last time are linked, at most a hundred a
 * call (the server's limit), and each linked chunk is added to the album.
 */
import { isAuthorization, postForm, subtypeOf, uploadForm, type FormPoster, type RemoteCall, type UploadAuthorization } from "../../../../toolkit/upload";

export const LINK_CHUNK = 100;

/** What is sent to be authorised. */
export interface PictureRecord {
  file_name: string;
  file_type: string;
  file_size: number;
  name: string;
  original_name: string;
}

export interface KeptPicture extends UploadAuthorization {
  original_name: string;
  /** Handed to the link already: a later batch does not send it again. */
  sent?: boolean;
}

/** Shown on a file whose authorisation the server refused. */
export const REFUSED_TEXT = "Deze afbeelding mag niet opgeladen worden.";

/** A file's type as its maker gave it: a File keeps its type in lower case only. */
const declaredTypes = new WeakMap<File, string>();

export function declareType(file: File, type: string): File {
  declaredTypes.set(file, type);
  return file;
}

export function pictureRecord(file: File, uuid: string = crypto.randomUUID()): PictureRecord {
  const type = declaredTypes.get(file) ?? file.type;
  const file_name = `${uuid}.${subtypeOf(type)}`;
  const name = file.name || file_name;
  return { file_name, file_type: type, file_size: file.size, name, original_name: name };
}

export function chunks<T>(items: T[], size = LINK_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class AlbumUploads {
  /** Kept for the form's life, by generated file name. */
  readonly table = new Map<string, KeptPicture>();

  constructor(
    private readonly albumId: () => string | undefined,
    private readonly call: RemoteCall,
    private readonly post: FormPoster = postForm,
  ) {}

  /** Authorises and sends one picture; a rejection marks it failed in the zone. */
  async upload(file: File): Promise<void> {
    const record = pictureRecord(file);
    let auth: unknown;
    try {
      auth = await this.call("authorize_upload", record);
    } catch {
      throw new Error(REFUSED_TEXT);
    }
    if (!isAuthorization(auth)) throw new Error(REFUSED_TEXT);
    const kept: KeptPicture = { ...auth, original_name: record.original_name };
    this.table.set(record.file_name, kept);
    const status = await this.post(auth.post_url, uploadForm(auth, file, record.name));
    if (status < 200 || status >= 300) throw new Error(`Opladen mislukt (${status})`);
    kept.success = true;
  }

  /** The queue is empty: links and adds what has not been sent yet. */
  async flush(): Promise<void> {
    const albumId = this.albumId();
    if (!albumId) return;
    const fresh = [...this.table.values()].filter((kept) => kept.success && !kept.sent);
    for (const kept of fresh) kept.sent = true;
    for (const chunk of chunks(fresh)) {
      try {
        const linked = await this.call("zub.fileUpload.linkAll", chunk.map(({ sent: _sent, ...record }) => record));
        await this.call("kavlo.album.picture.addAll", albumId, linked);
      } catch (error) {
        // Kept for the next empty queue; the list shows what the album holds.
        for (const kept of chunk) kept.sent = false;
        console.warn("album pictures not added", error);
      }
    }
  }
}
