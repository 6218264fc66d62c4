/**
 * The resizer's address forms: "unsafe[/LxT:RxB][/fit-in]/WxH/<source>".
 * The source is everything after the size, query included, as the image
 * helpers append it unescaped.
 */
export const MAX_SIDE = 4000;

export interface ResizeRequest {
  crop?: { left: number; top: number; right: number; bottom: number };
  fit: boolean;
  width: number;
  height: number;
  source: string;
}

const FORM = /^unsafe\/(?:(\d{1,9})x(\d{1,9}):(\d{1,9})x(\d{1,9})\/)?(fit-in\/)?(\d{1,9})x(\d{1,9})\/(.+)$/s;

/** The parsed address, or the reason it is refused. */
export function parseResizeAddress(target: string): ResizeRequest | { refused: string } {
  const m = FORM.exec(target);
  if (!m) return { refused: "not an image address" };
  const width = Number(m[6]);
  const height = Number(m[7]);
  if (width > MAX_SIDE || height > MAX_SIDE) return { refused: `a side is at most ${MAX_SIDE} pixels` };
  const request: ResizeRequest = { fit: !!m[5], width, height, source: m[8] };
  if (m[1] !== undefined) request.crop = { left: Number(m[1]), top: Number(m[2]), right: Number(m[3]), bottom: Number(m[4]) };
  return request;
}

/** The source as an address; one without a scheme (stripped by the image helpers) is taken as http. */
export function sourceUrl(source: string): URL | null {
  try {
    return new URL(/^https?:\/\//i.test(source) ? source : `http://${source}`);
  } catch {
    return null;
  }
}
