/**
 * CSV downloads behind the login cookie. Cells are always quoted and a cell
 * that a spreadsheet would read as a formula gets a leading "'", so a name
 * typed by a follower can never run as one in the moderator's sheet.
 */
import type { ServerResponse } from "node:http";
import { route, type RouteContext } from "./http-routes";
import { sendText } from "./http-routes";

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: unknown): string {
  let text = value === undefined || value === null || value === false ? "" : value instanceof Date ? value.toISOString() : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** Every row, the last one too, ends with CRLF. */
export function csvText(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(",")}\r\n`).join("");
}

/** Only letters, digits, dot, dash and underscore survive in the attachment's name. */
export function asciiFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, "_").replace(/^[._]+/, "").slice(0, 100);
  const base = cleaned || "export";
  return base.toLowerCase().endsWith(".csv") ? base : `${base}.csv`;
}

export interface CsvExport {
  fileName: string;
  rows: readonly (readonly unknown[])[];
}

export function sendCsv(res: ServerResponse, file: CsvExport): void {
  // The byte-order mark makes spreadsheet programs read the text as UTF-8.
  const body = Buffer.from(`\uFEFF${csvText(file.rows)}`, "utf8");
  res.writeHead(200, {
    "Content-Type": "text/csv; charset=utf-8",
    "Content-Disposition": `attachment; filename="${asciiFileName(file.fileName)}"`,
    "Content-Length": body.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}

/**
 * A GET address answering a CSV file to a signed-in caller. The handler
 * refuses with a `RemoteError` (403, 404); the route answers its code.
 */
export function csvRoute(path: string, build: (ctx: RouteContext & { userId: string }) => CsvExport): void {
  route("GET", path, (_req, res, ctx) => {
    if (!ctx.userId) return sendText(res, 401, "not-authenticated");
    sendCsv(res, build(ctx as RouteContext & { userId: string }));
  });
}
