/**
 * The reach a moderator sees while choosing channels: the unique followers
 * of 5 channels over 10,000 users and 500 channel groups, asked again at each
 * change of the channel set, compared with the same union written by hand.
 * The store matches every user document against the subscription selector,
 * which the plain loop does not: the goal allows for that scan.
 */
import { Collection } from "../src/platform/data";
import { countUniqueFollowers, countableChannelIds } from "../src/app-organisation/methods";
import type { BenchResult } from "./run";
import { storyStore } from "./fixtures";
import { perOp, us } from "./timing";

const USERS = 10_000;
const GROUPS = 500;
const CHANNELS = 40;

export default async function (): Promise<BenchResult[]> {
  const store = storyStore();
  const channelIds = Array.from({ length: CHANNELS }, (_, i) => `ch${i}`);
  store.seed("organisations", [{ _id: "o1", name: "School", ownerId: "owner", moderators: [{ userId: "mod" }] }]);
  for (const [i, id] of channelIds.entries()) store.seed("channels", [{ _id: id, name: id, organisationId: "o1", sequence: i }]);
  const since = new Date();
  const people: Record<string, any>[] = [];
  const users = Collection.get("users")!;
  for (let i = 0; i < USERS; i++) {
    const subscriptions = [0, 7, 13].map((k) => ({ channelId: channelIds[(i + k) % CHANNELS], status: i % 6 === 0 ? "left" : "approved", since: i % 9 === 0 ? null : since }));
    const doc = { _id: `u${i}`, subscriptions };
    people.push(doc);
    users.insert(doc);
  }
  const groups: Record<string, any>[] = [];
  for (let g = 0; g < GROUPS; g++) {
    const doc = { _id: `g${g}`, name: `g${g}`, authorId: `u${g}`, channels: [{ channelId: channelIds[g % CHANNELS] }], users: [{ userId: `u${(g * 17) % USERS}` }, { userId: `guest${g}` }] };
    groups.push(doc);
    Kavlo.ChannelGroups.insert(doc as never);
  }

  const asked = channelIds.slice(0, 5);
  const ours = () => countUniqueFollowers(countableChannelIds("mod", asked));
  const byHand = () => {
    const wanted = new Set(asked);
    const seen = new Set<string>();
    for (const g of groups) if (g.channels.some((c: any) => wanted.has(c.channelId))) for (const m of g.users) seen.add(m.userId);
    for (const p of people) if (p.subscriptions.some((s: any) => wanted.has(s.channelId) && s.since)) seen.add(p._id);
    return seen.size;
  };
  if (ours() !== byHand() || byHand() === 0) throw new Error("the count and the hand-written union disagree");

  let sink = 0;
  const time = perOp(20, 1, () => void (sink += ours()));
  const baseline = perOp(20, 1, () => void (sink += byHand()));
  if (sink === 0) throw new Error("no results");
  return [
    {
      name: "reach: unique followers of 5 channels over 10,000 users and 500 groups",
      ratio: time / baseline,
      detail: `${us(time)} vs ${us(baseline)} per count, once per change of the channel set, goal ≤ 80`,
    },
  ];
}
