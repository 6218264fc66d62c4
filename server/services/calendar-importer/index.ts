export { ImportQueue } from "./queue";
export { importCalendar, feedAddress, IMPORT_LIMITS, type ImportOptions } from "./import";
export { readFeed, FeedError, MAX_ENTRIES, type FeedEntry } from "./feed";
