/**
 * What a stored document may be: no deeper than a frame may nest (so every
 * stored document can be sent and read back) and no larger than the
 * configured size. Checked before a write, so a refused one changes nothing.
 */
import { RemoteError } from "../../src/platform/errors";
import { MAX_DEPTH } from "../../src/platform/wire-json";
import { limitSetting, settings } from "./settings";

const DEFAULT_MAX_DOCUMENT_BYTES = 1024 * 1024;

export function maxDocumentBytes(): number {
  return limitSetting(settings.store?.maxDocumentBytes, DEFAULT_MAX_DOCUMENT_BYTES);
}

/**
 * Walks without recursion and stops at the first bound passed. The size is
 * that of the text form, closely enough: exact for strings, estimated for
 * numbers and punctuation.
 */
export function checkStoredDocument(doc: Record<string, unknown>, maxBytes = maxDocumentBytes()): void {
  const stack: [unknown, number][] = [[doc, 1]];
  let bytes = 0;
  while (stack.length) {
    const [value, depth] = stack.pop()!;
    if (typeof value === "string") bytes += Buffer.byteLength(value) + 2;
    else if (value === null || typeof value !== "object") bytes += 8;
    else if (value instanceof Date) bytes += 24;
    else {
      if (depth > MAX_DEPTH) throw new RemoteError(400, `Document nests deeper than ${MAX_DEPTH} levels`);
      bytes += 2;
      if (Array.isArray(value)) {
        for (const item of value) stack.push([item, depth + 1]);
        bytes += value.length;
      } else {
        for (const key in value) {
          bytes += key.length + 4;
          stack.push([(value as Record<string, unknown>)[key], depth + 1]);
        }
      }
    }
    if (bytes > maxBytes) throw new RemoteError(400, `Document larger than ${maxBytes} bytes`);
  }
}
