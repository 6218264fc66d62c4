/*
 * Runs typed text through videoIdUpdates. The first table expects both id fields, Vimeo first, one
 * holding the id and the other false to clear it; the second expects an empty list, so no id field
 * is written.
 */
import { describe, expect, it } from "vitest";
import { videoIdUpdates } from "./video-links";

describe("the ids a typed video link sets", () => {
  it.each([
    ["a watch link with a start time", "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10", [["vimeo_id", false], ["youtube_id", "dQw4w9WgXcQ"]]],
    ["a short link with parameters", "youtu.be/abc_-9?si=xyz", [["vimeo_id", false], ["youtube_id", "abc_-9"]]],
    ["a plain host without scheme", "youtube.com/watch?v=Z1", [["vimeo_id", false], ["youtube_id", "Z1"]]],
    ["a Vimeo link", "https://vimeo.com/76979871", [["vimeo_id", "76979871"], ["youtube_id", false]]],
    ["a Vimeo channel path", "https://vimeo.com/channels/staffpicks/76979871", [["vimeo_id", "76979871"], ["youtube_id", false]]],
    ["a Vimeo link with a query", "www.vimeo.com/123?autoplay=1", [["vimeo_id", "123"], ["youtube_id", false]]],
    ["a link in the middle of text", "kijk: https://youtu.be/Q9 !", [["vimeo_id", false], ["youtube_id", "Q9"]]],
    ["markup after the id", 'youtu.be/x" onload="alert(1)', [["vimeo_id", false], ["youtube_id", "x"]]],
  ])("%s", (_name, link, expected) => {
    expect(videoIdUpdates(link)).toEqual(expected);
  });

  // The id of 65 characters is one past the limit and is refused whole, not cut to 64. The
  // capitals case gives nothing because the host patterns are case-sensitive, and the channel page
  // has no path segment made of digits alone.
  it.each([
    ["another host", "https://example.com/watch?v=abc"],
    ["a Vimeo page without a number", "https://vimeo.com/channels/staffpicks"],
    ["an id over 64 characters", `https://youtu.be/${"a".repeat(65)}`],
    ["the host in capitals", "https://YOUTUBE.com/watch?v=abc"],
    ["nothing", ""],
  ])("%s sets no id", (_name, link) => {
    expect(videoIdUpdates(link)).toEqual([]);
  });
});
