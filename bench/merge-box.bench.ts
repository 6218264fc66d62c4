/**
 * The merge box: one more subscription of the same 50 documents on a
 * connection that already holds 2,000 of them vs the first subscription of
 * those documents. Adding one should cost what it sends, not what the others
 * hold (goal ≤ 2).
 */
import { MergeBox } from "../server/platform/merge-box";
import type { BenchResult } from "./run";
import { perOp, us } from "./timing";

const DOCS = 50;
const HELD = 2000;

const fields = (i: number) => ({ title: `Story ${i}`, channelIds: ["c1", "c2"], state: "published", views: i * 7, author: { id: `a${i % 5}` } });

/** Add (and take back) one subscription of every document. */
function addOne(box: MergeBox, sub: string): void {
  for (let i = 0; i < DOCS; i++) box.setDoc(sub, "stories", `s${i}`, fields(i));
  for (let i = 0; i < DOCS; i++) box.setDoc(sub, "stories", `s${i}`, undefined);
}

export default async function mergeBoxBench(): Promise<BenchResult[]> {
  let frames = 0;
  const crowded = new MergeBox(() => frames++);
  for (let s = 0; s < HELD; s++) for (let i = 0; i < DOCS; i++) crowded.setDoc(`held${s}`, "stories", `s${i}`, fields(i));
  const empty = new MergeBox(() => frames++);
  const ours = perOp(30, DOCS, () => addOne(crowded, "extra"));
  const baseline = perOp(30, DOCS, () => addOne(empty, "first"));
  return [
    {
      name: `merge box: a subscription beside ${HELD} others of its documents vs the first`,
      ratio: ours / baseline,
      detail: `${us(ours)} vs ${us(baseline)} per document, goal ≤ 2`,
    },
  ];
}
