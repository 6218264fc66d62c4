/** What the element frame hands every body. */
export interface BodyData {
  content: { _id: string; type?: string; html?: unknown; title?: unknown; url?: unknown };
  storyId: string;
  editing: boolean;
}
