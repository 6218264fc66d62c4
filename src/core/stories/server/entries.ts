/**
 * A story's element list as the editors change it: every change answers the
 * whole list, sorted, numbered 1..n without gaps, so it is written back whole.
 */
import type { StoryContentEntry } from "../story";

/** What an element needs of its content. */
export type ContentRef = { _id: string; type: string; eventId?: unknown; albumId?: unknown; videoId?: unknown };

export function sortedEntries(contents: unknown): StoryContentEntry[] {
  return (Array.isArray(contents) ? contents.filter((e): e is StoryContentEntry => !!e && typeof e === "object") : [])
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.sequence ?? 0) - (b.entry.sequence ?? 0) || a.index - b.index)
    .map(({ entry }) => entry);
}

const renumbered = (entries: StoryContentEntry[]) => entries.map((entry, index) => ({ ...entry, sequence: index + 1 }));

/**
 * The new element right behind the one holding `afterContentId`; first
 * without one, last when that content is in no element of the list.
 */
export function inserted(contents: unknown, entry: Omit<StoryContentEntry, "sequence">, afterContentId?: unknown): StoryContentEntry[] {
  const entries = sortedEntries(contents);
  let at = 0;
  if (afterContentId !== undefined && afterContentId !== null && afterContentId !== false) {
    const after = entries.findIndex((e) => e.contentId === afterContentId);
    at = after < 0 ? entries.length : after + 1;
  }
  entries.splice(at, 0, { ...entry, sequence: 0 });
  return renumbered(entries);
}

export function removed(contents: unknown, contentId: unknown): StoryContentEntry[] {
  return renumbered(sortedEntries(contents).filter((e) => e.contentId !== contentId));
}

/** The two elements change places; the validator has checked both sequences exist. */
export function swapped(contents: unknown, sequenceA: unknown, sequenceB: unknown): StoryContentEntry[] {
  const entries = sortedEntries(contents);
  const i = entries.findIndex((e) => e.sequence === sequenceA);
  const j = entries.findIndex((e) => e.sequence === sequenceB);
  if (i >= 0 && j >= 0) [entries[i], entries[j]] = [entries[j]!, entries[i]!];
  return renumbered(entries);
}

/** The element that held `contentId`, pointed at another content (with that content's reference ids). */
export function repointed(contents: unknown, contentId: unknown, content: ContentRef): StoryContentEntry[] {
  return renumbered(sortedEntries(contents).map((e) => (e.contentId === contentId ? entryFor(content, e.sequence) : e)));
}

/** An element for a content: its type, and the reference id its type carries. */
export function entryFor(content: ContentRef, sequence = 0): StoryContentEntry {
  const entry: StoryContentEntry = { contentId: content._id, type: content.type, sequence };
  if (content.type === "event" && typeof content.eventId === "string") entry.eventId = content.eventId;
  if (content.type === "album" && typeof content.albumId === "string") entry.albumId = content.albumId;
  if (content.type === "video" && typeof content.videoId === "string") entry.videoId = content.videoId;
  return entry;
}
