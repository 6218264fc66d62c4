/** The content types the story editor offers, in picker order. Labels are shown as they are. */
export interface ContentTypeRow {
  key: string;
  /**
   * May differ from the key: "album" uses the icon "photo_album".
   */
  icon: string;
  label: string;
  color: string;
}

/**
 * Freezes each row as well, because freezing the list below is shallow and would leave the row
 * fields writable.
 */
const row = (key: string, icon: string, label: string, color: string): ContentTypeRow => Object.freeze({ key, icon, label, color });

export const CONTENT_TYPES: readonly ContentTypeRow[] = Object.freeze([
  row("message", "message", "Boodschap", "rgb(156, 39, 176)"),
  row("event", "event", "Activiteit", "rgb(103, 58, 183)"),
  row("album", "photo_album", "Fotoalbum", "rgb(33, 150, 243)"),
  row("form", "assignment", "Antwoordstrookje", "rgb(0, 188, 212)"),
  row("attachment", "attach_file", "Bijlage", "rgb(0, 150, 136)"),
  row("url", "http", "Koppeling", "rgb(139, 195, 74)"),
  row("picture", "photo", "Afbeelding", "rgb(205, 220, 57)"),
  row("video", "video_library", "Video", "rgb(255, 152, 0)"),
  row("poll", "poll", "Poll", "rgb(244, 67, 54)"),
  row("script", "code", "Script", "rgb(200, 120, 100)"),
]);

/**
 * Compares strictly, so an unknown key or a value that is not a string gives undefined. A hit is
 * the shared frozen row, not a copy: "form" gives the row labelled "Antwoordstrookje".
 */
export const getContentTypeByKey = (key: unknown): ContentTypeRow | undefined => CONTENT_TYPES.find((r) => r.key === key);
