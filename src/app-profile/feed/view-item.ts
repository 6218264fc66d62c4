/** One feed row: a light stand-in for a document, kept until the document itself is held. */
export type ViewItemType = "event" | "story" | "form" | "album" | "video" | "leaderboard";

export interface DayRecord {
  dayOfMonth: string;
  dayOfWeek: string;
  month: string;
}

export interface ViewItem {
  _id: string;
  type: ViewItemType | string;
  timestamp: Date;
  title?: string;
  rsvp?: boolean;
  stories?: number;
  nativeAd?: boolean;
  organisationId?: string;
  channelIds?: string[];
  storyId?: string;
  removedAt?: Date;
  /** Added in memory by the day grouping to the first row of a day; never stored. */
  day?: DayRecord;
}

export const VIEW_ITEM_TYPES: readonly ViewItemType[] = ["event", "story", "form", "album", "video", "leaderboard"];
