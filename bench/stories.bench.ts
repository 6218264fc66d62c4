/**
 * The story paths that grow with an organisation: a week of the feed over
 * 10,000 stories, and the audience of a publication over 5,000 users. Each is
 * compared with the same answer written by hand over plain arrays.
 */
import { Collection } from "../src/platform/data";
import { audienceOf } from "../src/core/stories/server/state-changer";
import type { BenchResult } from "./run";
import { storyStore } from "./fixtures";
import { perOp, us } from "./timing";

/**
 * Sizes of the generated data. The names returned at the end repeat 10,000 and 5,000 as text, so
 * change both together.
 */
const STORIES = 10_000;
const USERS = 5_000;
const DAY = 86_400_000;

export default async function (): Promise<BenchResult[]> {
  const store = storyStore();
  // Twenty channels, with mod0 to mod19 as moderators. The loops below spread stories and users
  // over them by i % 20.
  const channelIds = Array.from({ length: 20 }, (_, i) => `ch${i}`);
  for (const [i, id] of channelIds.entries()) {
    store.seed("channels", [{ _id: id, name: id, organisationId: "o1", sequence: i, moderators: [{ userId: `mod${i}` }] }]);
  }
  const now = Date.now();
  const stories: Record<string, any>[] = [];
  for (let i = 0; i < STORIES; i++) {
    // As 20 is a multiple of 4, a story's channel fixes its state: ch0, ch4, ch8, ch12 and ch16
    // hold drafts alone. Of the five feed channels, ch1, ch2 and ch3 therefore supply the results,
    // with ages i % 60 of 1, 2 and 3 days inside the week.
    const doc = { _id: `s${i}`, state: i % 4 === 0 ? "draft" : "published", channelIds: [channelIds[i % 20]!], publishedAt: new Date(now - (i % 60) * DAY) };
    stories.push(doc);
    Kavlo.Stories.insert(doc as never);
  }
  const users = Collection.get("users")!;
  const people: Record<string, any>[] = [];
  for (let i = 0; i < USERS; i++) {
    // Channel and status are tied here too: ch0, ch5, ch10 and ch15 get pending subscribers alone.
    // For ch0 to ch2 the hand-written union finds 250 active users in ch1, 250 in ch2 and 3
    // moderators, 503 in all.
    const doc = { _id: `u${i}`, subscriptions: [{ channelId: channelIds[i % 20], status: i % 5 === 0 ? "pending" : "active", since: new Date(now) }] };
    people.push(doc);
    users.insert(doc);
  }

  const feedChannels = channelIds.slice(0, 5);
  const range = Kavlo.Time.Range(-7, 0);
  const feedByHand = () =>
    stories
      .filter((s) => s.state === "published" && s.channelIds.some((c: string) => feedChannels.includes(c)) && s.publishedAt >= range.$gte! && s.publishedAt < range.$lt!)
      .sort((a, b) => b.publishedAt - a.publishedAt)
      .map((s) => ({ ...s }));
  const feed = () => Kavlo.Stories.findRangedByChannelIds(feedChannels, -7, 0).fetch();
  if (feed().length !== feedByHand().length) throw new Error("the feed and the hand-written query disagree");

  // Fetched once, outside the timed calls, so both audience figures leave out the channel lookup.
  const audienceChannels = Kavlo.Channels.findByIds(channelIds.slice(0, 3)).fetch();
  const audienceByHand = () => {
    const wanted = new Set(channelIds.slice(0, 3));
    const seen = new Set<string>();
    for (const p of people) if (p.subscriptions.some((e: any) => wanted.has(e.channelId) && e.status === "active" && e.since)) seen.add(p._id);
    for (const c of audienceChannels) for (const m of c.moderators ?? []) seen.add(m.userId);
    return [...seen];
  };
  if (audienceOf(audienceChannels).length !== audienceByHand().length) throw new Error("the audience and the hand-written union disagree");

  // Adding up the lengths keeps the results in use, so the engine can't drop the timed calls as
  // dead code.
  let sink = 0;
  const ours = perOp(20, 1, () => void (sink += feed().length));
  const baseline = perOp(20, 1, () => void (sink += feedByHand().length));
  const audience = perOp(20, 1, () => void (sink += audienceOf(audienceChannels).length));
  const audienceBaseline = perOp(20, 1, () => void (sink += audienceByHand().length));
  if (sink === 0) throw new Error("no results");

  return [
    { name: "stories: a week of the feed in 5 channels over 10,000 stories", ratio: ours / baseline, detail: `${us(ours)} vs ${us(baseline)} per query, goal ≤ 5` },
    { name: "stories: the audience of a publication in 3 channels over 5,000 users", ratio: audience / audienceBaseline, detail: `${us(audience)} vs ${us(audienceBaseline)} per fan-out, once per publication, goal ≤ 20` },
  ];
}
