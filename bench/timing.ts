/** Shared timing helpers for the benchmarks. */

/** Median time per operation in microseconds over several rounds, after a warm-up. */
export function perOp(rounds: number, opsPerRound: number, round: () => void): number {
  round(); // warm-up: let the engine compile the hot paths first
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    round();
    samples.push(((performance.now() - t0) * 1000) / opsPerRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export function us(value: number): string {
  return `${value.toFixed(2)} µs`;
}

/**
 * Checks that a query and its hand-written filter find the same ids, then
 * times both over five runs a round: per-query microseconds and the count.
 */
export function raceQueries(ours: () => Array<{ _id?: unknown }>, byHand: () => Array<{ _id?: unknown }>, disagreement: string): { ours: number; baseline: number; count: number } {
  const ids = (docs: Array<{ _id?: unknown }>) => JSON.stringify(docs.map((d) => d._id).sort());
  const expected = byHand();
  if (ids(expected) !== ids(ours())) throw new Error(disagreement);
  let sink = 0;
  const oursTime = perOp(20, 5, () => {
    for (let i = 0; i < 5; i++) sink += ours().length;
  });
  const baseline = perOp(20, 5, () => {
    for (let i = 0; i < 5; i++) sink += byHand().length;
  });
  if (sink === 0) throw new Error("no results");
  return { ours: oursTime, baseline, count: expected.length };
}
