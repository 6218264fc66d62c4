/** What a content search panel lists from the local collections. */
import { searchPattern } from "../../../../../toolkit/search/pattern";

export interface PanelKind {
  /** The content type listed, or none for albums. */
  type?: string;
}

/**
 * Only the searched organisation's titled documents: other subscriptions hold
 * documents the server would refuse to link. The element's own content is
 * left out (it cannot stand in for itself), and so are removed albums.
 */
export function localQuery(kind: PanelKind, organisationId: string | undefined, contentId: unknown, filter: string | null | undefined): Record<string, unknown> {
  if (!organisationId) return { _id: null };
  const title = typeof filter === "string" && filter !== "" ? searchPattern(filter) : { $exists: true, $nin: ["", null] };
  if (kind.type === undefined) return { organisationId, removedAt: { $exists: false }, title };
  return { organisationId, type: kind.type, _id: { $ne: typeof contentId === "string" ? contentId : null }, title };
}

interface Located {
  _id?: unknown;
  organisationId?: unknown;
}

const idOf = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The organisation searched: the current context's (an organisation, or the
 * organisation a channel belongs to), else that of the document the panel reads.
 */
export function searchedOrganisation(context: Located | undefined, isOrganisation: (id: string) => boolean, read: Located | undefined): string | undefined {
  const own = idOf(context?.organisationId);
  if (own) return own;
  const id = idOf(context?._id);
  if (id && isOrganisation(id)) return id;
  return idOf(read?.organisationId);
}
