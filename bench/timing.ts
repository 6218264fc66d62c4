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
