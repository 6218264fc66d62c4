/**
 * Stand-in for outgoing mail: every message is logged in "mailLogs" (without
 * its html, login tokens blanked), kept in the `outbox` collection instead of
 * being delivered, answered like a provider would, and reported back as a
 * "delivered" event in "mailEvents". Outside production, `/_dev/mail` lists
 * the outbox for people (html in a sandboxed frame) and `/_dev/mail.json`
 * for tests. `Kavlo.Service.Mail.Jobs` ("mail.jobs", server only) holds the
 * mail jobs that notifications of type "mail" name.
 */
import { Collection, Random, type Doc } from "../../../src/platform/data";
import { makeCollection } from "../../../src/core/model/collection";
import { RemoteError } from "../../../src/platform/errors";
import { mailLogOperations } from "../../../src/core/mail/logs";
import { kavloIfInstalled } from "../../../src/core/model/access";
import { route, sendJson, sendText } from "../../platform/http-routes";
import { onInitialize } from "../../platform/server";
import { isProduction, settings } from "../../platform/settings";
import { devPage, escapeHtml, serverTime } from "../dev-pages";
import { Complaints } from "../complaints";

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
  /** Attached to the provider's events about this mail ("user-variables"), e.g. `storyId`. */
  variables?: Record<string, unknown>;
}

export interface StoredMail extends MailMessage {
  _id: string;
  from: string;
  to: string[];
  sentAt: Date;
  messageId?: string;
  logId?: string;
}

let outboxCollection: Collection<Doc> | null = null;

/** A collection by wire name as it is: a model may have given it a transform, which stays. */
const stored = (name: string): Collection<Doc> => (Collection.get(name) as Collection<Doc> | undefined) ?? new Collection<Doc>(name);

function outbox(): Collection<Doc> {
  outboxCollection ??= makeCollection<Doc>("outbox");
  return outboxCollection;
}


/** The installed mail logs, or the plain collection when only the platform runs. */
function mailLogs(): { log(record: unknown): string; response(id: unknown, answer: unknown): boolean } {
  const installed = kavloIfInstalled()?.MailLogs;
  if (installed?.log && installed.response) return { log: installed.log.bind(installed), response: installed.response.bind(installed) };
  return mailLogOperations(() => stored("mailLogs"));
}

function deliveredEvent(mail: Omit<StoredMail, "_id">, messageId: string, recipient: string): Record<string, unknown> {
  const at = mail.sentAt;
  return {
    event: "delivered",
    timestamp: at.getTime() / 1000,
    timestampDate: at,
    "Message-Id": messageId,
    recipient,
    "recipient-domain": recipient.split("@").pop(),
    "user-variables": mail.variables ?? {},
    message: { headers: { "message-id": messageId, from: mail.from, to: recipient, subject: mail.subject } },
    mailEvent: {
      event: "delivered",
      description: "",
      recipient,
      messageHeaders: { Subject: mail.subject, From: mail.from, To: recipient, "Message-Id": messageId },
    },
  };
}

const ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/;

const bareAddress = (item: string): string => (item.match(/<([^>]+)>\s*$/)?.[1] ?? item).trim();

/** A header value on one line: a line break in it would start a header of the sender's choosing. */
const oneLine = (text: string): string => text.replace(/[\r\n]+/g, " ");

function addresses(value: string | string[] | undefined, field: string): string[] {
  const list = value === undefined ? [] : Array.isArray(value) ? value : [value];
  for (const item of list) {
    const bare = typeof item === "string" ? bareAddress(item) : "";
    if (!ADDRESS.test(bare)) throw new RemoteError(400, `Invalid e-mail address in ${field}`);
  }
  return list.map((item) => oneLine(item).trim());
}

function oneLineHeaders(headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!headers || typeof headers !== "object") return undefined;
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [oneLine(name), oneLine(String(value))]));
}

export const Email = {
  /**
   * Store the message in the outbox and return its id; a bad message throws
   * at once (400) and stores nothing. Like a provider, it delivers nothing to
   * an address whose holder complained of spam: those recipients are dropped
   * (their entry says why), and with none left the answer is "".
   */
  send(message: MailMessage): string {
    if (!message || typeof message !== "object") throw new RemoteError(400, "A mail needs a message");
    const all = addresses(message.to, "to");
    if (!all.length) throw new RemoteError(400, "A mail needs a recipient");
    if (typeof message.subject !== "string") throw new RemoteError(400, "A mail needs a subject");
    const [from] = addresses(message.from ?? (typeof settings.mailFrom === "string" ? settings.mailFrom : "no-reply@example.invalid"), "from");
    const headers = oneLineHeaders(message.headers);
    if (message.cc) addresses(message.cc, "cc");
    if (message.bcc) addresses(message.bcc, "bcc");
    const to = all.filter((item) => {
      if (!Complaints.has(bareAddress(item))) return true;
      Complaints.refuse(bareAddress(item));
      return false;
    });
    if (!to.length) return "";
    const doc: Omit<StoredMail, "_id"> = {
      ...message,
      subject: oneLine(message.subject),
      from,
      to,
      ...(headers ? { headers } : {}),
      ...(typeof message.replyTo === "string" ? { replyTo: oneLine(message.replyTo) } : {}),
      ...(message.cc ? { cc: addresses(message.cc, "cc") } : {}),
      ...(message.bcc ? { bcc: addresses(message.bcc, "bcc") } : {}),
      sentAt: new Date(),
    };
    const messageId = `<${Random.id()}@kavlo.mail>`;
    const logs = mailLogs();
    const logId = logs.log(doc);
    const id = outbox().insert({ ...doc, messageId, logId });
    logs.response(logId, { id: messageId, message: "Queued. Thank you.", status: 200 });
    const events = stored("mailEvents");
    for (const recipient of to) events.insert(deliveredEvent(doc, messageId, bareAddress(recipient)));
    return id;
  },

  /** The stored mails, newest first (tests and the development page). */
  outbox(selector: Record<string, unknown> = {}): StoredMail[] {
    return outbox().find(selector, { sort: { sentAt: -1 }, reactive: false, transform: null }).fetch() as StoredMail[];
  },

  get collection(): Collection<Doc> {
    return outbox();
  },

  /** Mail jobs (a story mailed to its followers); server only. */
  get Jobs(): Collection<Doc> {
    return stored("mail.jobs");
  },
};

/** Where shared code finds the mail service in its server branches. */
export function attachMailService(): void {
  const ns = kavloIfInstalled();
  if (!ns) return;
  ns.Service ??= {};
  ns.Service.Mail = { send: (message: MailMessage) => Email.send(message), get Jobs() { return Email.Jobs; } };
}

/** Addresses in an (already escaped) text become links. */
function linkify(escaped: string): string {
  return escaped.replace(/https?:\/\/[^\s<>"']+/g, (url) => `<a href="${url}" target="_blank" rel="noopener">${url}</a>`);
}

function mailPage(mails: StoredMail[]): string {
  const items = mails.map((mail) => {
    const html = mail.html
      ? `<iframe sandbox="" srcdoc="${escapeHtml(mail.html)}" style="width:100%;height:320px;border:1px solid #ccc"></iframe>`
      : "";
    return `<article style="border-bottom:1px solid #ddd;padding:12px 0">
<div><b>${escapeHtml(mail.subject)}</b></div>
<div>From ${escapeHtml(mail.from)} to ${escapeHtml(mail.to.join(", "))} at ${escapeHtml(serverTime(mail.sentAt))}</div>
${mail.text ? `<pre style="white-space:pre-wrap">${linkify(escapeHtml(mail.text))}</pre>` : ""}${html}
</article>`;
  });
  return devPage("Outbox", `<h1>Outbox (${mails.length})</h1>\n${items.join("\n") || "<p>No mail yet.</p>"}`);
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
