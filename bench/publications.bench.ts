/**
 * The video and album paths that grow with an organisation: a week of the
 * feed over 10,000 albums (with and without the "changed since" condition the
 * feed's refresh adds) and over 10,000 videos, and the gallery order of an
 * album of 500 pictures. Each is compared with the same answer written by
 * hand over plain arrays. These feeds are unsorted, so their hand-written
 * answer is a bare filter: the goal is wider than the story feed's, whose
 * hand-written answer sorts, for the same time per query.
 */
import { modelFixture } from "../src/core/organisations/testing";
import { installTime } from "../src/core/time";
import { installStateHelpers } from "../src/core/stories";
import { installVideos } from "../src/core/videos";
import { installAlbums } from "../src/core/albums";
import type { BenchResult } from "./run";
import { perOp, us } from "./timing";

const ITEMS = 10_000;
const PICTURES = 500;
const DAY = 86_400_000;

type Row = Record<string, any>;

export default async function (): Promise<BenchResult[]> {
  const store = modelFixture();
  installTime();
  installStateHelpers();
  installVideos();
  installAlbums();
  for (const name of ["videos", "albums"]) store.collection(name).remove({});
  const channelIds = Array.from({ length: 20 }, (_, i) => `ch${i}`);
  const now = Date.now();
  const rows = (kind: string): Row[] =>
    Array.from({ length: ITEMS }, (_, i) => ({
      _id: `${kind}${i}`,
      organisationId: "o1",
      state: i % 4 === 0 ? "draft" : "published",
      channelIds: [channelIds[i % 20]!],
      publishedAt: new Date(now - (i % 60) * DAY),
      ...(i % 50 === 0 ? { removedAt: new Date(now) } : {}),
    }));
  const albums = rows("a");
  const videos = rows("v");
  for (const doc of albums) Kavlo.Albums.insert({ ...doc, pictures: [] } as never);
  for (const doc of videos) Kavlo.Videos.insert(doc as never);

  const feedChannels = channelIds.slice(0, 5);
  const range = Kavlo.Time.Range(-7, 0);
  // The insert stamps every item; half a second later nothing has changed.
  const changedAfter = new Date(Date.now() + 500);
  const byHand = (list: Row[], after?: Date) => () =>
    list
      .filter(
        (d) =>
          d.state === "published" &&
          d.channelIds.some((c: string) => feedChannels.includes(c)) &&
          d.publishedAt >= range.$gte! &&
          d.publishedAt < range.$lt! &&
          !d.removedAt &&
          (!after || (d.modifiedAt ?? new Date(0)) > after),
      )
      .map((d) => ({ ...d }));
  const albumFeed = () => Kavlo.Albums.findRangedByChannelIds(feedChannels, -7, 0).fetch();
  const albumRefresh = () => Kavlo.Albums.findRangedByChannelIds(feedChannels, -7, 0, changedAfter).fetch();
  const videoFeed = () => Kavlo.Videos.findRangedByChannelIds(feedChannels, -7, 0).fetch();
  if (albumFeed().length !== byHand(albums)().length || videoFeed().length !== byHand(videos)().length) {
    throw new Error("the feed and the hand-written query disagree");
  }

  const pictures = Array.from({ length: PICTURES }, (_, i) => ({
    fileId: `f${i}`,
    createdAt: new Date(now - i * 1000),
    ...(i % 10 === 0 ? {} : { originalName: `IMG_${String((i * 7919) % PICTURES).padStart(4, "0")}.jpg` }),
  }));
  const gallery = Kavlo.Albums.get(Kavlo.Albums.insert({ organisationId: "o1", pictures } as never))!;
  const orderByHand = () =>
    [...pictures].sort((a, b) =>
      a.originalName === b.originalName
        ? a.createdAt.getTime() - b.createdAt.getTime()
        : a.originalName === undefined
          ? 1
          : b.originalName === undefined
            ? -1
            : a.originalName < b.originalName
              ? -1
              : 1,
    );
  if (gallery.getPictures()[0]!.fileId !== orderByHand()[0]!.fileId) throw new Error("the picture order and the hand-written sort disagree");

  let sink = 0;
  // Every query runs a few times before any is timed, so the first one measured does not pay for compiling the shared paths.
  for (let i = 0; i < 5; i++) for (const query of [albumFeed, albumRefresh, videoFeed, byHand(albums), byHand(videos)]) sink += query().length;
  const results: BenchResult[] = [];
  const compare = (name: string, goal: number, ours: () => unknown[], baseline: () => unknown[], rounds = 20) => {
    const a = perOp(rounds, 1, () => void (sink += ours().length));
    const b = perOp(rounds, 1, () => void (sink += baseline().length));
    results.push({ name, ratio: a / b, detail: `${us(a)} vs ${us(b)} per query, goal ≤ ${goal}` });
  };
  compare("albums: a week of the feed in 5 channels over 10,000 albums", 8, albumFeed, byHand(albums));
  compare("albums: the feed's refresh of albums changed since, over 10,000 albums", 8, albumRefresh, byHand(albums, changedAfter));
  compare("videos: a week of the feed in 5 channels over 10,000 videos", 8, videoFeed, byHand(videos));
  compare("albums: the gallery order of 500 pictures", 3, () => gallery.getPictures(), orderByHand, 50);
  if (sink === 0) throw new Error("no results");
  return results;
}
