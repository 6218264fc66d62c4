/**
 * The feed's rows on the client: `viewItems` (local, one per app, never
 * synchronised), the changed rows the server sends for an organisation, and
 * the local query both feed screens read their sections from.
 */
import { Collection, type FindOptions } from "../../platform/data";
import { Session } from "../../platform/reactive";
import type { ViewItem } from "./view-item";

declare global {
  interface KavloNamespace {
    viewItems: Collection<ViewItem>;
  }
}

let local: Collection<ViewItem> | undefined;
let modified: Collection<ViewItem> | undefined;

export function viewItems(): Collection<ViewItem> {
  local ??= new Collection<ViewItem>(null);
  return local;
}

/** Filled by the subscription of the same name; it has no table on the server. */
export function modifiedItems(): Collection<ViewItem> {
  modified ??= new Collection<ViewItem>("kavlo.view.modified");
  return modified;
}

export function installViewItems(): void {
  Kavlo.viewItems ??= viewItems();
  modifiedItems();
}

/** Inserted when new, otherwise the held row is replaced. */
export function storeRows(rows: unknown): void {
  if (!Array.isArray(rows)) return;
  const items = viewItems();
  for (const row of rows as ViewItem[]) {
    if (!row || typeof row._id !== "string") continue;
    const { _id, ...fields } = row;
    // A whole replacement: fields the new row lacks go.
    if (items.findOne({ _id }, { fields: { _id: 1 } })) items.update({ _id }, fields as never);
    else items.insert({ _id, ...fields } as ViewItem);
  }
}

const DOCUMENT_OF: Record<string, string> = { event: "Events", story: "Stories", form: "Contents", album: "Albums", video: "Videos", leaderboard: "Ads" };

/** The document a row stands for, when held. */
export function getItemDocument(item: Pick<ViewItem, "_id" | "type"> | undefined): unknown {
  const member = item ? DOCUMENT_OF[item.type] : undefined;
  if (!member) return undefined;
  const coll = (Kavlo as unknown as Record<string, { get?(id: string): unknown } | undefined>)[member];
  return coll?.get?.(item!._id);
}

export function findViewItems(from?: number, to?: number, sorted?: boolean, withoutAds?: boolean) {
  const noArguments = from === undefined && to === undefined && !sorted;
  const start = from ?? (Session.get("kavlo.view") === "upcoming" ? 0 : -1);
  const selector: Record<string, unknown> = { timestamp: Kavlo.Time.Range(start, to) };
  if (noArguments || withoutAds) selector.nativeAd = { $ne: true };
  const selection = Kavlo.UserChannelSelection.getChannelIds();
  if (Array.isArray(selection)) selector.channelIds = { $in: selection };
  const options: FindOptions<ViewItem> = {};
  if (sorted) {
    const descending = to !== undefined ? start > to : start < 0;
    options.sort = { timestamp: descending ? -1 : 1 };
  }
  return viewItems().find(selector, options);
}
