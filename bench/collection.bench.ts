/**
 * A local find with a selector, a sort and a limit over 10,000 documents,
 * compared with the same query written by hand as filter + sort + slice.
 */
import { Collection } from "../src/platform/data";
import type { BenchResult } from "./run";
import { perOp, us } from "./timing";

/**
 * Puts the same items in an unnamed local collection and a plain array, then times one filtered,
 * sorted and limited query over each. The ids from both sides must agree, order included, before
 * the timing starts, so a quick but wrong answer stops the bench.
 */
const SIZE = 10_000;

interface Item {
  _id: string;
  owner: string;
  state: "draft" | "published" | "archived";
  score: number;
  meta: { views: number };
  title: string;
}

export default async function (): Promise<BenchResult[]> {
  const items: Item[] = [];
  const states = ["draft", "published", "archived"] as const;
  for (let i = 0; i < SIZE; i++) {
    items.push({
      _id: `item${i}`,
      owner: `user${i % 50}`,
      state: states[i % 3],
      score: (i * 7919) % 1000,
      meta: { views: (i * 31) % 500 },
      title: `Item number ${i}`,
    });
  }
  const coll = new Collection<any>(null);
  for (const item of items) coll.insert(item);

  const selector = { state: "published", "meta.views": { $gte: 100 } };
  // Ten items share each score, so `_id` has to settle ties or the two sides could differ in order
  // and at the limit. For example, item4 and item3004 are both published with score 676 and 124
  // views; compared as strings, "item3004" comes first.
  const options = { sort: { score: -1, _id: 1 } as const, limit: 20 };
  // `filter` makes a new array, so sorting it leaves `items` in its own order for the next call.
  // The last step copies the hits, `meta` included, so the caller never holds the source objects.
  const byHand = () =>
    items
      .filter((d) => d.state === "published" && d.meta.views >= 100)
      .sort((a, b) => b.score - a.score || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0))
      .slice(0, 20)
      .map((d) => ({ ...d, meta: { ...d.meta } }));

  const expected = byHand().map((d) => d._id);
  const got = coll.find(selector, options).map((d) => d._id);
  if (JSON.stringify(expected) !== JSON.stringify(got)) throw new Error("find and the hand-written query disagree");

  let sink = 0;
  // Each call runs ten queries, matching the 10 given to `perOp`; the sum in `sink` makes use of
  // every result.
  const ours = perOp(30, 10, () => {
    for (let i = 0; i < 10; i++) sink += coll.find(selector, options).fetch().length;
  });
  const baseline = perOp(30, 10, () => {
    for (let i = 0; i < 10; i++) sink += byHand().length;
  });
  if (sink === 0) throw new Error("no results");

  return [
    {
      name: "collection: find with selector, sort and limit over 10,000 documents",
      ratio: ours / baseline,
      detail: `${us(ours)} vs ${us(baseline)} per query, goal ≤ 3`,
    },
  ];
}
