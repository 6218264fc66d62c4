/** Posts each record to a chat webhook as "[LEVEL] message". */
import { levelName, type LogStream } from "../logger";

export interface WebhookIdentity {
  username: string;
  icon_emoji?: string;
}

export function webhookPayload(level: number, message: string, identity: WebhookIdentity): Record<string, unknown> {
  const payload: Record<string, unknown> = { username: identity.username, text: `[${levelName(level)}] ${message}` };
  if (identity.icon_emoji) payload.icon_emoji = identity.icon_emoji;
  return payload;
}

/**
 * The address is checked here, so a wrong setting throws when the logger is built and not at some
 * later write.
 */
export function createWebhookStream(
  level: number,
  url: string,
  identity: WebhookIdentity,
  post: typeof fetch = (...args) => fetch(...args),
): LogStream {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new Error("logging webhook_url is not an address");
  }
  if (target.protocol !== "https:" && target.protocol !== "http:") throw new Error("logging webhook_url must be http(s)");
  // Shared by all writes of this stream: the first failure is reported, later ones stay silent
  // until a request succeeds.
  let failing = false;
  return {
    level,
    write(record) {
      // Not awaited, so logging never waits for the webhook. A request still open after ten
      // seconds is aborted and takes the failure path, like a network error.
      post(target, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(webhookPayload(record.level, record.msg, identity)),
        signal: AbortSignal.timeout(10_000),
      }).then(
        () => (failing = false),
        (error: unknown) => {
          // Say it once per outage, on stderr, never through the logger itself.
          if (!failing) process.stderr.write(`log webhook failed: ${String(error)}\n`);
          failing = true;
        },
      );
    },
  };
}
