/**
 * 1,000 computations each read one document by id; one document changes.
 * Exactly one computation must re-run. Compared with a plain list of 1,000
 * callbacks that each check whether the change is theirs.
 */
import { Collection } from "../src/platform/data";
import { Tracker } from "../src/platform/reactive";
import type { BenchResult } from "./run";
import { perOp, us } from "./timing";

const READERS = 1000;
const CHANGES = 2000;

export default async function (): Promise<BenchResult[]> {
  const ids = Array.from({ length: READERS }, (_, i) => `doc${i}`);

  // Ours: a collection and one computation per document.
  const docs = new Collection<any>(null);
  for (const [i, id] of ids.entries()) docs.insert({ _id: id, n: i, title: `Document ${i}` });
  let reruns = 0;
  let seen = 0;
  const computations = ids.map((id) =>
    Tracker.autorun((c) => {
      if (!c.firstRun) reruns++;
      seen += docs.findOne(id)!.n;
    }),
  );
  let k = 0;
  const ours = perOp(15, CHANGES, () => {
    for (let i = 0; i < CHANGES; i++) {
      docs.update(ids[k++ % READERS], { $set: { n: k } });
      Tracker.flush();
    }
  });
  const totalChanges = k;
  computations.forEach((c) => c.stop());
  if (reruns !== totalChanges) throw new Error(`expected ${totalChanges} re-runs, got ${reruns}`);

  // Baseline: a map of documents and a list of callbacks, each checking the id.
  const store = new Map<string, { _id: string; n: number; title: string }>();
  ids.forEach((id, i) => store.set(id, { _id: id, n: i, title: `Document ${i}` }));
  const listeners = ids.map((id) => ({ id, fn: (doc: { n: number }) => void (seen += doc.n) }));
  let j = 0;
  const baseline = perOp(15, CHANGES, () => {
    for (let i = 0; i < CHANGES; i++) {
      const id = ids[j++ % READERS];
      const next = { ...store.get(id)!, n: j };
      store.set(id, next);
      for (const l of listeners) if (l.id === id) l.fn(next);
    }
  });

  return [
    {
      name: "reactive: one change among 1,000 by-id readers",
      ratio: ours / baseline,
      detail: `${us(ours)} vs ${us(baseline)} per change, 1 re-run each, goal ≤ 5`,
    },
  ];
}
