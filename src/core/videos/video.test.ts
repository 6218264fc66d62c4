/*
 * Checks the video players, the way stories, albums and videos share helpers, and the finders, all
 * through the `Kavlo` global. `fixture` runs before every case and puts the collections in place,
 * so a case only inserts what it needs. Documents are read back with `get` after `insert`, because
 * helpers such as `embed` sit on the fetched document and not on the fields handed in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { eventsFixture, fixNow } from "../events/testing";
import { installStateHelpers, installStories } from "../stories";
import { installAlbums, installAlbumValidators } from "../albums";
import { installVideos, installVideoValidators } from "./index";

const at = (iso: string) => new Date(iso);

async function fixture() {
  const store = await eventsFixture();
  installStateHelpers();
  installVideos();
  installVideoValidators();
  installStories();
  installAlbums();
  installAlbumValidators();
  // Emptied so that the exact id lists expected by the finder cases hold only what the case itself
  // inserted.
  for (const name of ["videos", "albums"]) store.collection(name).remove({});
  store.seed("channels", [
    { _id: "closed", name: "Dicht", organisationId: "o1", sequence: 1, closed: true, hidden: false },
    { _id: "open", name: "Open", organisationId: "o1", sequence: 2, closed: false, hidden: false },
    { _id: "gone", name: "Archief", organisationId: "o1", sequence: 3, closed: false, hidden: false, isArchived: true },
  ]);
  return store;
}

/**
 * Organisation o1 is only a default: `fields` is spread after it and may replace it.
 */
const video = (fields: Record<string, unknown>) => Kavlo.Videos.get(Kavlo.Videos.insert({ organisationId: "o1", ...fields } as never))!;

describe("the video players", () => {
  beforeEach(fixture);

  // A row holds the ids, the arguments for `embed` and a piece of the expected markup. An empty
  // argument list leaves the defaults of 384 by 320 in force. The `&amp;` is the `&` of
  // `rel=0&enablejsapi=1` after escaping for the attribute.
  it.each([
    ["both ids show YouTube at the default size", { youtube_id: "yt1", vimeo_id: "vm1" }, [], 'src="https://www.youtube.com/embed/yt1?rel=0&amp;enablejsapi=1" width="384" height="320"'],
    ["a size given", { youtube_id: "yt1" }, [640, 360], 'width="640" height="360"'],
    ["a cleared YouTube id falls back to Vimeo", { youtube_id: false, vimeo_id: "vm1" }, [], 'src="https://player.vimeo.com/video/vm1?rel=0" width="384" height="320" frameborder="0" webkitallowfullscreen mozallowfullscreen allowfullscreen'],
  ])("%s", (_case, ids, size, expected) => {
    const embed = video(ids).embed(...(size as [number, number]));
    expect(embed).toContain(expected);
    // With both ids set there is still one frame, as Vimeo is used only when YouTube has no id.
    expect(embed.match(/<iframe/g)).toHaveLength(1);
  });

  it("the full-screen player has no size, fills the view and does not scroll", () => {
    const v = video({ youtube_id: "yt1" });
    expect(v.embedFullscreen()).toBe(
      '<iframe src="https://www.youtube.com/embed/yt1?rel=0" style="position: relative; height: 80vh; width: 100%;" scrolling="no" frameborder="0" allowfullscreen></iframe>',
    );
  });

  it("without ids there is no player and no address", () => {
    // `videoUrl` does not feed the players or the address; both are built from the ids alone.
    const v = video({ videoUrl: "youtu.be/abc?t=1" });
    expect([v.embed(), v.embedFullscreen(), v.getVideoUrl()]).toEqual(["", "", false]);
    expect(video({ vimeo_id: "42" }).getVideoUrl()).toBe("https://vimeo.com/42");
  });

  it("an id that got into the store some other way cannot leave the attribute", () => {
    // Tries both ways into the markup. The id passes through `encodeURIComponent`, which turns its
    // quote into `%22`; the width is escaped, which gives `&quot;`. A raw quote would end the
    // attribute and make `onload` an attribute of its own.
    const embed = video({ youtube_id: 'x" onload="alert(1)' }).embed('1" onload="x');
    expect(embed).not.toMatch(/" onload=/);
    expect(embed).toContain("width=\"1&quot; onload=&quot;x\"");
  });

  // The title is tested before the ids, so the first row answers "title" although it has a video.
  // A YouTube id of false counts as none, and the Vimeo id then satisfies the check.
  it.each([
    [{ title: "", youtube_id: "a" }, "title"],
    [{ title: "Feest" }, "video"],
    [{ title: "Feest", youtube_id: false, vimeo_id: "v" }, false],
  ])("invalidFields of %j is %s", (fields, expected) => {
    expect(Kavlo.Videos.validate.invalidFields(fields)).toBe(expected);
  });
});

describe("helper layering", () => {
  beforeEach(fixture);

  it("a story borrows the players, an album every story and video helper it does not redefine, a video none of the story's", () => {
    const story = Kavlo.Stories.get(Kavlo.Stories.insert({ organisationId: "o1", youtube_id: "yt1", settings: { ad: true } } as never))!;
    const album = Kavlo.Albums.get(Kavlo.Albums.insert({ organisationId: "o1", settings: { ad: true }, channelIds: ["open"] } as never))!;
    // Carries the same `ad` setting as the story and the album, so the missing `getAdEnabled`
    // below comes from the layering and not from the data.
    const v = video({ settings: { ad: true }, youtube_id: "yt1" });
    expect(story.embed()).toContain("youtube.com/embed/yt1");
    expect([story.renderType(), album.renderType(), v.renderType()]).toEqual(["brief", "album", "video"]);
    expect([album.getAdEnabled(), album.getUrl(), album.getInnerTemplate()]).toEqual([true, `mykavlo?album=${album._id}`, "notification_album"]);
    expect(typeof album.hasHeader).toBe("function");
    expect("getAdEnabled" in v).toBe(false);
    expect("getContents" in v).toBe(false);
    // An album's channels are a list, as the album defines them, not the story's cursor.
    expect(Array.isArray(album.getChannels())).toBe(true);
  });
});

describe("finders of videos and albums", () => {
  beforeEach(fixture);

  it("removed items: listed by their activity and as recently changed, left out of the rest", () => {
    // The clock is pinned while both videos are written, which puts their last change before the
    // first of March asked for below.
    fixNow("2026-02-01T12:00");
    const removed = Kavlo.Videos.insert({ organisationId: "o1", state: "published", mainEventId: "e1", channelIds: ["open"] } as never);
    const live = Kavlo.Videos.insert({ organisationId: "o1", state: "published", mainEventId: "e1", channelIds: ["open"] } as never);
    // Last changed on the first of February, removed (by the stamp it carries) on the second of March.
    Kavlo.Videos.update({ _id: removed }, { $set: { removedAt: at("2026-03-02T00:00:00Z") } });
    fixNow(undefined);

    expect(Kavlo.Videos.findByEventIds("e1").map((v) => v._id).sort()).toEqual([removed, live].sort());
    expect(Kavlo.Videos.findByIds([removed, live]).map((v) => v._id)).toEqual([live]);
    expect(Kavlo.Videos.findByChannelIds(["open"]).map((v) => v._id)).toEqual([live]);
    // The live video last changed in February and stays out; the removed one comes in through its
    // `removedAt` of the second of March.
    const recent = Kavlo.Videos.findRecentlyModified("o1", at("2026-03-01T00:00:00Z")).fetch();
    expect(recent.map((v) => [v._id, v.removedAt])).toEqual([[removed, at("2026-03-02T00:00:00Z")]]);
    // The row above did carry `removedAt`, so that finder has to ask for it on top of the minimal
    // set.
    expect(Kavlo.Videos.Fields.minimal).not.toHaveProperty("removedAt");
  });

  it("the album feed query can ask only for albums changed after a time", () => {
    const now = Kavlo.Time.now();
    const id = Kavlo.Albums.insert({ organisationId: "o1", state: "published", channelIds: ["open"], publishedAt: now } as never);
    expect(Kavlo.Albums.findRangedByChannelIds(["open"], -1, 1).map((a) => a._id)).toEqual([id]);
    // Differs from the call above only in the last argument: a minute from now is later than the
    // album's last change, so the album drops out.
    expect(Kavlo.Albums.findRangedByChannelIds(["open"], -1, 1, new Date(now.getTime() + 60_000)).count()).toBe(0);
  });
});
