/**
 * The editor publications send an item with what it links to (contents,
 * activities, albums, videos, channels). The links change while the editor
 * is open, so the whole set is gathered in one computation and every re-run
 * sends only the difference: a new element or a relinked activity arrives on
 * the same subscription.
 */
import { valuesEqual } from "../../../platform/reactive";
import type { Subscription } from "../../../../server/platform";
import type { Doc } from "../../model/access";

/** Collection name → the documents to hold, by id. */
export type JoinedDocs = Partial<Record<string, Doc[]>>;

/** The little of a collection these joins use, whatever its document type. */
export interface Source {
  find(selector: Record<string, unknown>, options: Record<string, unknown>): { fetch(): unknown[] };
  findOne(selector: Record<string, unknown>, options: Record<string, unknown>): unknown;
}

export const source = (collection: unknown): Source => collection as Source;

type Fields = Record<string, unknown>;

function fieldsOf(doc: Doc): Fields {
  const { _id, ...fields } = doc;
  return fields;
}

/** Keeps the subscription's documents equal to what `gather` reads, re-run by its reactive reads. */
export function publishJoined(sub: Subscription, gather: () => JoinedDocs): void {
  const sent = new Map<string, Map<string, Fields>>();
  sub.autorun(() => {
    const wanted = gather();
    for (const [collection, held] of sent) {
      const keep = new Set((wanted[collection] ?? []).map((doc) => String(doc._id)));
      for (const id of [...held.keys()]) {
        if (keep.has(id)) continue;
        held.delete(id);
        sub.removed(collection, id);
      }
    }
    for (const [collection, docs = []] of Object.entries(wanted)) {
      let held = sent.get(collection);
      if (!held) sent.set(collection, (held = new Map()));
      for (const doc of docs) {
        const id = String(doc._id);
        const fields = fieldsOf(doc);
        const before = held.get(id);
        held.set(id, fields);
        if (!before) {
          sub.added(collection, id, fields);
          continue;
        }
        const change: Fields = {};
        for (const key of Object.keys(before)) if (!(key in fields)) change[key] = undefined;
        for (const [key, value] of Object.entries(fields)) if (!valuesEqual(before[key], value)) change[key] = value;
        if (Object.keys(change).length) sub.changed(collection, id, change);
      }
    }
  });
  sub.ready();
}

const stringsOf = (values: unknown[]): string[] => [...new Set(values.filter((v): v is string => typeof v === "string" && v !== ""))];

/** Activities by id, with the masters of occurrences among them: title and place are edited there. */
export function eventsWithMasters(ids: unknown[]): Doc[] {
  const wanted = stringsOf(ids);
  if (!wanted.length) return [];
  const events = byIds(source(Kavlo.Events), wanted);
  const masters = stringsOf(events.map((e) => e.masterId)).filter((id) => !wanted.includes(id));
  return masters.length ? [...events, ...byIds(source(Kavlo.Events), masters)] : events;
}

export function channelsOf(ids: unknown): Doc[] {
  const wanted = Array.isArray(ids) ? stringsOf(ids) : [];
  return byIds(source(Kavlo.Channels), wanted);
}

export function byIds(collection: Source, ids: unknown[]): Doc[] {
  const wanted = stringsOf(ids);
  return wanted.length ? (collection.find({ _id: { $in: wanted } }, { transform: null }).fetch() as Doc[]) : [];
}

/** Whether the caller moderates the organisation (owner and admins included). */
export function moderates(userId: string | null, organisationId: unknown): boolean {
  return !!userId && typeof organisationId === "string" && organisationId !== "" && Kavlo.Roles.isOrganisationModerator(userId, organisationId);
}

/** An item the caller may edit, read reactively; undefined for anyone else. */
export function editableItem(sub: Subscription, collection: Source, id: string): Doc | undefined {
  const item = collection.findOne({ _id: id }, { transform: null }) as Doc | undefined;
  return item && moderates(sub.userId, item.organisationId) ? item : undefined;
}
