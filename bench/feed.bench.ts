/**
 * The feed's range query for a follower of five channels: a two-week span
 * over 6,000 stories, 3,000 events and 2,000 followers in 40 channels, as
 * "kavlo.view.range" answers it (six kinds of rows, linked-story counts,
 * ads), compared with the two store finders for the same stories and events:
 * assembling the rows must not cost a scan per event or per day.
 */
import { startTestServer } from "../server/platform/testing";
import { viewRange } from "../src/app-profile/feed/server/range";
import type { BenchResult } from "./run";
import { perOp, us } from "./timing";

const STORIES = 6_000;
const EVENTS = 3_000;
const FOLLOWERS = 2_000;
const DAY = 86_400_000;

export default async function (): Promise<BenchResult[]> {
  const server = await startTestServer({ seed: false });
  try {
    const channels = Array.from({ length: 40 }, (_, i) => `ch${i}`);
    Kavlo.Organisations.insert({ _id: "org", name: "Org", moderators: [] } as never);
    for (const [i, id] of channels.entries()) Kavlo.Channels.insert({ _id: id, name: id, organisationId: "org", sequence: i } as never);
    const now = Kavlo.Time.now().getTime();
    for (let i = 0; i < STORIES; i++) {
      const doc = { _id: `s${i}`, title: `Brief ${i}`, state: i % 5 === 0 ? "draft" : "published", organisationId: "org", channelIds: [channels[i % 40]], publishedAt: new Date(now + ((i % 200) - 100) * DAY), contents: [] };
      Kavlo.Stories.insert(doc as never);
    }
    for (let i = 0; i < EVENTS; i++) {
      const start = new Date(now + ((i % 200) - 100) * DAY);
      const doc = { _id: `e${i}`, title: `Les ${i}`, organisationId: "org", channelIds: [channels[(i * 7) % 40]], start, end: start, rsvp: false } as Record<string, any>;
      if (i % 11 === 0) doc.removedAt = new Date(now);
      Kavlo.Events.insert(doc as never);
    }
    const users = Kavlo.Users.collection;
    for (let i = 0; i < FOLLOWERS; i++) {
      const subscriptions = [0, 1, 2, 3, 4].map((k) => ({ channelId: channels[(i + k * 8) % 40], organisationId: "org", status: "active", since: new Date(now) }));
      users.insert({ _id: `u${i}`, username: `u${i}`, subscriptions } as never);
    }
    const userId = "u7";
    const mine = new Set(Kavlo.kavloViewRangeChannelIds(userId, [], null) || []);
    // The least any answer costs: the stores' own two-week finders for the same stories and events.
    const channelIds = [...mine];
    const byHand = () => [
      ...Kavlo.Events.find({ start: Kavlo.Time.Range(0, 14), removedAt: { $exists: false }, channelIds: { $in: channelIds } }, { transform: null }).fetch(),
      ...Kavlo.Stories.findRangedByChannelIds(channelIds, 0, 14).fetch(),
    ] as { _id: string }[];
    const ours = () => viewRange({ userId, selection: false, from: 0, to: 14, organisationId: null });
    const ids = (rows: { _id: string }[]) => JSON.stringify(rows.map((r) => r._id).sort());
    if (ids(ours()) !== ids(byHand())) throw new Error("the range query and the hand-written filter disagree");
    let sink = 0;
    const oursTime = perOp(20, 1, () => void (sink += ours().length));
    const baseline = perOp(20, 1, () => void (sink += byHand().length));
    if (sink === 0) throw new Error("no rows");
    return [
      {
        name: "feed: a two-week range for a follower over 6,000 stories, 3,000 events and 2,000 followers",
        ratio: oursTime / baseline,
        detail: `${us(oursTime)} vs ${us(baseline)} per request, ${byHand().length} rows, goal ≤ 2`,
      },
    ];
  } finally {
    await server.stop();
  }
}
