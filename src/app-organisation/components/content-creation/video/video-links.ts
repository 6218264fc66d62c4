/**
 * Which video a typed link names. Only the id itself is kept: whatever
 * follows it (a start time, a playlist) would make an embed the player and
 * the server refuse.
 */
export type VideoIdField = "vimeo_id" | "youtube_id";

const PREFIX = "(?:https?://)?(?:www\\.)?";
const VIMEO = new RegExp(`${PREFIX}vimeo\\.com/?([^?#\\s]*)`);
const YOUTUBE = new RegExp(`${PREFIX}(?:youtube\\.com|youtu\\.be)/(?:watch\\?v=)?([A-Za-z0-9_-]+)`);
const MAX_ID = 64;

const fits = (id: string | undefined): id is string => !!id && id.length <= MAX_ID;

function vimeoId(text: string): string | undefined {
  const path = VIMEO.exec(text)?.[1];
  const id = path?.split("/").find((segment) => /^\d+$/.test(segment));
  return fits(id) ? id : undefined;
}

function youtubeId(text: string): string | undefined {
  const id = YOUTUBE.exec(text)?.[1];
  return fits(id) ? id : undefined;
}

/**
 * The id updates a typed link calls for, Vimeo first. A link of one service
 * clears the other's id, so the player shows the video just typed.
 */
export function videoIdUpdates(text: string): Array<[VideoIdField, string | false]> {
  const vimeo = vimeoId(text);
  const youtube = youtubeId(text);
  if (!vimeo && !youtube) return [];
  return [
    ["vimeo_id", vimeo ?? false],
    ["youtube_id", youtube ?? false],
  ];
}
