/** Server half of the mail collections: their indexes and the log operations. */
import { Collection } from "../../../platform/data";
import { installMailLogs, mailLogOperations, MAIL_LOG_SECONDS } from "../logs";

export function installMailServer(): void {
  Kavlo.MailEvents.createIndex({ timestampDate: 1, "Message-Id": 1 });
  const logs = Kavlo.MailLogs ?? installMailLogs();
  logs.createIndex({ createdAt: 1 }, { expireAfterSeconds: MAIL_LOG_SECONDS });
  Object.assign(logs, mailLogOperations(() => (Collection.get("mailLogs") as Collection<any>) ?? logs));
}
