/** What every content view gets from the card. */
export interface ItemData {
  /** A content of any type, read through its own model's operations. */
  item?: any;
  preview?: boolean;
  /** The event or form row that holds the card, so a poll shown twice keeps distinct ids. */
  parentId?: string;
}

/** "message" → "storyContentItemMessage". */
export const itemTemplateName = (type: unknown): string => {
  const text = typeof type === "string" ? type : "";
  return `storyContentItem${text.charAt(0).toUpperCase()}${text.slice(1)}`;
};
