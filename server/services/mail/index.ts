/**
 * Stand-in for outgoing mail: every message is stored in the `outbox`
 * collection instead of being delivered. Outside production, `/_dev/mail`
 * lists them for people and `/_dev/mail.json` for tests.
 */
import { Collection } from "../../../src/platform/data";
import { RemoteError } from "../../../src/platform/errors";
import { route, sendJson, sendText } from "../../platform/http-routes";
import { onInitialize } from "../../platform/server";
import { isProduction, settings } from "../../platform/settings";

export interface MailMessage {
  from?: string;
  to: string | string[];
  cc?: string | string[];
  bcc?: string | string[];
  replyTo?: string;
  subject: string;
  text?: string;
  html?: string;
  headers?: Record<string, string>;
}

export interface StoredMail extends MailMessage {
  _id: string;
  from: string;
  to: string[];
  sentAt: Date;
}

let outboxCollection: Collection<any> | null = null;

function outbox(): Collection<any> {
  if (!outboxCollection) outboxCollection = (Collection.get("outbox") as Collection<any> | undefined) ?? new Collection("outbox");
  return outboxCollection;
}

const ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/;

function addresses(value: string | string[] | undefined, field: string): string[] {
  const list = value === undefined ? [] : Array.isArray(value) ? value : [value];
  for (const item of list) {
    const bare = typeof item === "string" ? (item.match(/<([^>]+)>\s*$/)?.[1] ?? item).trim() : "";
    if (!ADDRESS.test(bare)) throw new RemoteError(400, `Invalid e-mail address in ${field}`);
  }
  return list.map((item) => item.trim());
}

export const Email = {
  /** Store the message in the outbox and return its id; a bad message throws at once (400) and stores nothing. */
  send(message: MailMessage): string {
    if (!message || typeof message !== "object") throw new RemoteError(400, "A mail needs a message");
    const to = addresses(message.to, "to");
    if (!to.length) throw new RemoteError(400, "A mail needs a recipient");
    if (typeof message.subject !== "string") throw new RemoteError(400, "A mail needs a subject");
    const from = message.from ?? (typeof settings.mailFrom === "string" ? settings.mailFrom : "no-reply@example.invalid");
    addresses(from, "from");
    const doc: Omit<StoredMail, "_id"> = {
      ...message,
      from,
      to,
      ...(message.cc ? { cc: addresses(message.cc, "cc") } : {}),
      ...(message.bcc ? { bcc: addresses(message.bcc, "bcc") } : {}),
      sentAt: new Date(),
    };
    return outbox().insert(doc as any);
  },

  /** The stored mails, newest first (tests and the development page). */
  outbox(selector: Record<string, unknown> = {}): StoredMail[] {
    return outbox().find(selector, { sort: { sentAt: -1 }, reactive: false, transform: null }).fetch() as StoredMail[];
  },

  get collection(): Collection<any> {
    return outbox();
  },
};

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

function mailPage(mails: StoredMail[]): string {
  const items = mails.map((mail) => {
    const html = mail.html
      ? `<iframe sandbox="" srcdoc="${escapeHtml(mail.html)}" style="width:100%;height:320px;border:1px solid #ccc"></iframe>`
      : "";
    return `<article style="border-bottom:1px solid #ddd;padding:12px 0">
<div><b>${escapeHtml(mail.subject)}</b></div>
<div>From ${escapeHtml(mail.from)} to ${escapeHtml(mail.to.join(", "))} at ${escapeHtml(new Date(mail.sentAt).toISOString())}</div>
${mail.text ? `<pre style="white-space:pre-wrap">${escapeHtml(mail.text)}</pre>` : ""}${html}
</article>`;
  });
  return `<!doctype html><html><head><meta charset="utf-8"><title>Outbox</title></head>
<body style="font-family:sans-serif;max-width:900px;margin:auto;padding:12px"><h1>Outbox (${mails.length})</h1>
${items.join("\n") || "<p>No mail yet.</p>"}</body></html>`;
}

onInitialize(() => {
  outbox();
  route("GET", "/_dev/mail", (_req, res) => {
    if (isProduction()) return sendText(res, 404, "Not found");
    const page = mailPage(Email.outbox());
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; img-src * data:; frame-src 'self'",
    });
    res.end(page);
  });
  route("GET", "/_dev/mail.json", (req, res, ctx) => {
    if (isProduction()) return sendText(res, 404, "Not found");
    const to = ctx.query.get("to");
    const mails = Email.outbox().filter((mail) => !to || mail.to.some((address) => address.toLowerCase().includes(to.toLowerCase())));
    sendJson(res, 200, mails);
  });
});
