/**
 * A publication worked out as a whole whenever what it read changes: the
 * subscription sends only the difference to what it sent before. Lists steered
 * through the subscription's data record (page, filters) are read here too.
 */
import type { Subscription } from "../../../../server/platform";
import { Tracker } from "../../../platform/reactive";
import { RemoteError } from "../../../platform/errors";
import { kavlo, type Doc } from "../../../core/model/access";

export type Published = Array<[collection: string, docs: Doc[]]>;

export function publishLive(sub: Subscription, compute: () => Published): void {
  let sent = new Map<string, Map<string, { json: string; keys: string[] }>>();
  sub.autorun(() => {
    let wanted: Published;
    try {
      wanted = compute();
    } catch (error) {
      sub.error(error);
      return;
    }
    const next = new Map<string, Map<string, { json: string; keys: string[] }>>();
    for (const [collection, docs] of wanted) {
      const before = sent.get(collection);
      const now = next.get(collection) ?? new Map();
      next.set(collection, now);
      for (const doc of docs) {
        const { _id, ...fields } = doc;
        const id = _id as string;
        if (now.has(id)) continue;
        const json = JSON.stringify(fields);
        const entry = { json, keys: Object.keys(fields) };
        now.set(id, entry);
        const old = before?.get(id);
        if (!old) sub.added(collection, id, fields);
        else if (old.json !== json) {
          const change: Doc = { ...fields };
          for (const key of old.keys) if (!(key in fields)) change[key] = undefined;
          sub.changed(collection, id, change);
        }
      }
    }
    for (const [collection, docs] of sent) {
      const now = next.get(collection);
      for (const id of docs.keys()) if (!now?.has(id)) sub.removed(collection, id);
    }
    sent = next;
  });
  sub.ready();
}

/** Writes a data key for the client only when its value changed (read without tracking our own write). */
export function putData(sub: Subscription, key: string, value: unknown): void {
  const current = Tracker.nonreactive(() => sub.data(key));
  if (JSON.stringify(current) !== JSON.stringify(value)) sub.setData(key, value);
}

export interface ListRequest {
  skip: number;
  limit: number;
  enabled: boolean;
  flags: Record<string, boolean>;
  status: string | false;
}

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 50;
const STATUSES = ["YES", "MAYBE", "NO"];

function ignored(sub: Subscription, key: string, value: unknown): void {
  kavlo().Log?.info?.(`ignored data value of ${sub.name}`, { key, value: typeof value === "string" ? value.slice(0, 40) : typeof value });
}

/**
 * The page and filters the client asked for. A value of the wrong kind is
 * logged and left at its default; a page larger than the limit is refused.
 */
export function listRequest(sub: Subscription, flagKeys: string[] = [], withStatus = false): ListRequest {
  const out: ListRequest = { skip: 0, limit: DEFAULT_LIMIT, enabled: false, flags: {}, status: false };
  const skip = sub.data("skip");
  if (skip !== undefined && skip !== null) {
    if (Number.isInteger(skip) && (skip as number) >= 0) out.skip = skip as number;
    else ignored(sub, "skip", skip);
  }
  const limit = sub.data("limit");
  if (limit !== undefined && limit !== null) {
    if (Number.isInteger(limit) && (limit as number) > MAX_LIMIT) throw new RemoteError(400, "Match failed", "limit");
    if (Number.isInteger(limit) && (limit as number) >= 1) out.limit = limit as number;
    else ignored(sub, "limit", limit);
  }
  const enabled = sub.data("enabled");
  if (typeof enabled === "boolean") out.enabled = enabled;
  else if (enabled !== undefined && enabled !== null) ignored(sub, "enabled", enabled);
  for (const key of flagKeys) {
    const flag = sub.data(key);
    if (typeof flag === "boolean") out.flags[key] = flag;
    else if (flag !== undefined && flag !== null) ignored(sub, key, flag);
  }
  if (withStatus) {
    const status = sub.data("status");
    if (status === false || (typeof status === "string" && STATUSES.includes(status))) out.status = status as string | false;
    else if (status !== undefined && status !== null) ignored(sub, "status", status);
  }
  return out;
}
