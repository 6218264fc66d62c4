/**
 * "mailLogs": a copy of every mail sent, with the provider's answer, kept for
 * fourteen days. Login links must not sit in the logs that long, so every
 * `token=<value>` and `verify-email/<value>` in a text are blanked before
 * the copy is stored; `html` is not kept at all.
 */
import type { Collection, Doc } from "../../platform/data";
import { makeCollection } from "../model";

export const MAIL_LOG_SECONDS = 1_209_600;
export const REDACTED = "REDACTED";

const TOKEN = /(token=|verify-email\/)[^&\s"'<>#?]+/gi;

/** A deep copy in which every text has its token values blanked. */
export function redactTokens<T>(value: T): T {
  if (typeof value === "string") return value.replace(TOKEN, `$1${REDACTED}`) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item) => redactTokens(item)) as T;
  if (value && typeof value === "object") {
    const out: Doc = {};
    for (const [key, item] of Object.entries(value)) out[key] = redactTokens(item);
    return out as T;
  }
  return value;
}

export interface MailLogsMember extends Collection<Doc> {
  /** Server: stores a copy of the mail record without `html`; returns the entry's id. */
  log?(record: unknown): string;
  /** Server: stores a copy of the provider's answer on the entry. */
  response?(id: unknown, answer: unknown): boolean;
}

declare global {
  interface KavloNamespace {
    MailLogs: MailLogsMember;
  }
}

export function installMailLogs(make: typeof makeCollection = makeCollection): MailLogsMember {
  const coll = make<Doc>("mailLogs") as MailLogsMember;
  Kavlo.MailLogs = coll;
  return coll;
}

/** The server operations; the collection is the one installed, or the one of that name. */
export function mailLogOperations(coll: () => Collection<Doc>) {
  return {
    log(record: unknown): string {
      const source: Doc = record && typeof record === "object" && !Array.isArray(record) ? { ...(record as Doc) } : { record };
      delete source.html;
      delete source._id;
      return coll().insert({ ...redactTokens(source), createdAt: new Date() });
    },
    response(id: unknown, answer: unknown): boolean {
      if (typeof id !== "string" || id === "") return false;
      const copy = answer === undefined ? null : redactTokens(answer);
      return coll().update({ _id: id }, { $set: { response: copy } }) > 0;
    },
  };
}
