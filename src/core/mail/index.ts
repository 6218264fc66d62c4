/** Mail events and mail logs, shared definitions; the server writes both. */
import type { makeCollection } from "../model";
import { installMailEvents } from "./events";
import { installMailLogs } from "./logs";

export { MailEventHelpers, installMailEvents, type MailEvent, type MailEventDoc, type MailEventsMember } from "./events";
export { installMailLogs, mailLogOperations, redactTokens, MAIL_LOG_SECONDS, REDACTED, type MailLogsMember } from "./logs";

export function installMail(make?: typeof makeCollection): void {
  installMailEvents(make);
  installMailLogs(make);
}
