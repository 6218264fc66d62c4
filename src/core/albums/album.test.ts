/*
 * Checks what an album document answers about its pictures and channels, and which field the
 * validators name as invalid. Each test starts from a fresh model with three channels: one closed,
 * one hidden and one archived but open. Albums are inserted and read back through the collection,
 * so the helpers are exercised as attached to a stored document.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { modelFixture } from "../organisations/testing";
import { installStateHelpers } from "../stories";
import { installTime } from "../time";
import { installAlbums, installAlbumValidators } from "./index";

const t = (minute: number) => new Date(Date.UTC(2026, 4, 1, 10, minute));

// The state helpers go in before the albums, whose operations are composed at install time; the
// validators come after, since they are set on the installed collection.
beforeEach(() => {
  const store = modelFixture();
  installTime();
  installStateHelpers();
  installAlbums();
  installAlbumValidators();
  store.collection("albums").remove({});
  store.seed("channels", [
    { _id: "closed", name: "Dicht", organisationId: "o1", sequence: 1, closed: true, hidden: false },
    { _id: "hidden", name: "Verborgen", organisationId: "o1", sequence: 2, closed: false, hidden: true },
    { _id: "open", name: "Open", organisationId: "o1", sequence: 3, closed: false, hidden: false, isArchived: true },
  ]);
});

/**
 * Reads the inserted album back, because insert returns the id and not a document with its
 * operations.
 */
const album = (fields: Record<string, unknown>) => Kavlo.Albums.get(Kavlo.Albums.insert({ organisationId: "o1", ...fields } as never))!;

describe("an album's pictures", () => {
  it("sort by file name over time, equal names by time, pictures without a name last", () => {
    const a = album({
      pictures: [
        { fileId: "single", createdAt: t(0) },
        { fileId: "b-early", originalName: "b.jpg", createdAt: t(1) },
        { fileId: "a-late", originalName: "a.jpg", createdAt: t(9) },
        { fileId: "b-earlier", originalName: "b.jpg", createdAt: t(0) },
      ],
    });
    // "a.jpg" leads although it is the latest picture. The two "b.jpg" follow by time, minute 0
    // before minute 1, and the nameless one comes last although it also dates from minute 0.
    expect(a.getPictures().map((p) => p.fileId)).toEqual(["a-late", "b-earlier", "b-early", "single"]);
  });

  it("the first five of that order stand for the album; none without a list", () => {
    // Names run against the index, f0 being "6.jpg" and f6 "0.jpg", so name order is the reverse
    // of the list and the first five are f6 to f2.
    const pictures = Array.from({ length: 7 }, (_, i) => ({ fileId: `f${i}`, originalName: `${6 - i}.jpg`, createdAt: t(i) }));
    expect(album({ pictures }).getMinPictures()).toEqual([...pictures].reverse().slice(0, 5));
    expect(album({}).getMinPictures()).toBe(false);
  });

  it.each([
    [{ title: "Sportdag", pictures: [] }, "pictures"],
    [{ title: "", pictures: [{ fileId: "f" }] }, "title"],
    [{ title: "Sportdag", pictures: [{ fileId: "f" }] }, false],
  ])("invalidFields of %j is %s", (fields, expected) => {
    expect(Kavlo.Albums.validate.invalidFields(fields)).toBe(expected);
  });
});

describe("an album's channels", () => {
  it.each([
    [["closed"], false],
    [["closed", "hidden"], false],
    // Archived channels count for an album.
    [["closed", "open"], true],
    [[], false],
  ])("in %j it is public: %s", (channelIds, expected) => {
    expect(album({ channelIds }).isPublic()).toBe(expected);
  });

  it("are listed in channel order, archived ones included, and none without channels", () => {
    // The channels' sequence decides, 1 for "closed" and 3 for "open", not the order in the
    // album's own list.
    expect(album({ channelIds: ["open", "closed"] }).getChannelIds()).toEqual(["closed", "open"]);
    expect(album({}).getChannels()).toEqual([]);
  });
});
