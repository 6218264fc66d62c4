/**
 * The document viewer the attachment frame shows: a page that hands a PDF or
 * a picture of our own file store to the browser's own viewer. Addresses of
 * other hosts are refused, so the server never fetches anything for a page.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { route, sendText } from "../../platform/http-routes";
import { isStoreKey } from "../files/disk";
import { appUrl, files } from "../files/records";

export const NO_PREVIEW = "Voorbeeld niet beschikbaar";

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The record a store address names, or why not: 400 outside our store, 404 for an unknown key. */
export function storedFileAt(address: string | null): { status: 400 | 404 } | { record: { _id?: unknown; type?: string; key?: string } } {
  const storeRoot = `${appUrl()}store/`;
  if (!address || !address.startsWith(storeRoot)) return { status: 400 };
  const key = address.slice(storeRoot.length);
  if (!isStoreKey(key)) return { status: 400 };
  const record = files().findOne({ key });
  return record ? { record } : { status: 404 };
}

function page(body: string): string {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Document</title>
<style>html,body{margin:0;height:100%;font-family:sans-serif}body{display:flex;align-items:center;justify-content:center;background:#f5f5f5}embed,object{width:100%;height:100%;border:0}img{max-width:100%;max-height:100%}</style></head><body>${body}</body></html>`;
}

export function serveViewer(_req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const found = storedFileAt(query.get("url"));
  if ("status" in found) {
    sendText(res, found.status, found.status === 400 ? "Bad request" : "Not found");
    return;
  }
  const source = `${appUrl()}img/${encodeURIComponent(String(found.record._id))}`;
  const type = found.record.type ?? "";
  const body =
    type === "application/pdf"
      ? `<object data="${escape(source)}" type="application/pdf"><p>${NO_PREVIEW}</p></object>`
      : type.startsWith("image/")
        ? `<img src="${escape(source)}" alt="">`
        : `<p>${NO_PREVIEW}</p>`;
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "X-Content-Type-Options": "nosniff", "Cache-Control": "no-store" });
  res.end(page(body));
}

export function installDocumentViewer(): void {
  route("GET", "/viewer", (req, res, ctx) => serveViewer(req, res, ctx.query));
}
