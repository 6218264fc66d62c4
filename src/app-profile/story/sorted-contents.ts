/** The story's contents in reading order, each carrying its place and the row that holds the card. */
interface Entry {
  contentId?: unknown;
  sequence?: unknown;
}

interface SortableStory {
  contents?: Entry[];
  getContents?: () => { fetch(): object[] };
}

export type SortedContent = Record<string, unknown> & { _id: string; sequence?: number; parentId?: string };

export function getSortedContents(from: object | undefined, parentId?: unknown): SortedContent[] {
  const story = from as SortableStory | undefined;
  if (!story || typeof story.getContents !== "function") return [];
  const places = new Map<unknown, unknown>();
  for (const entry of Array.isArray(story.contents) ? story.contents : []) places.set(entry?.contentId, entry?.sequence);
  const docs = story.getContents().fetch() as SortedContent[];
  for (const doc of docs) {
    const sequence = places.get(doc._id);
    if (typeof sequence === "number" && Number.isFinite(sequence)) doc.sequence = sequence;
    else delete doc.sequence;
    if (typeof parentId === "string" && parentId) doc.parentId = parentId;
  }
  // Array sort is stable: equal places keep the store order; contents without a place go last.
  const key = (doc: SortedContent) => (typeof doc.sequence === "number" ? doc.sequence : Number.POSITIVE_INFINITY);
  return docs.sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}
