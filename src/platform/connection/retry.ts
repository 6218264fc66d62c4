/** How long to wait before the next reconnection attempt. */
export interface RetryOptions {
  /** The first attempts come quickly: a dropped socket is usually back at once. */
  minCount: number;
  minTimeout: number;
  baseTimeout: number;
  exponent: number;
  maxTimeout: number;
  /** Spread of the random jitter, as a share of the delay, so clients do not return all at once. */
  fuzz: number;
}

export const DEFAULT_RETRY: RetryOptions = {
  minCount: 1,
  minTimeout: 50,
  baseTimeout: 1000,
  exponent: 2,
  maxTimeout: 5 * 60 * 1000,
  fuzz: 0.5,
};

/** Delay in ms before retry number `count` (0-based), with jitter. */
export function retryDelay(count: number, options: RetryOptions = DEFAULT_RETRY, random: () => number = Math.random): number {
  if (count < options.minCount) return options.minTimeout;
  const grown = options.baseTimeout * Math.pow(options.exponent, count - options.minCount);
  const capped = Math.min(options.maxTimeout, grown);
  const jitter = 1 - options.fuzz / 2 + random() * options.fuzz;
  return Math.max(options.minTimeout, Math.round(capped * jitter));
}
