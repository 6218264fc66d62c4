/**
 * A bounded number of jobs at once, the waiting ones taken by turns across
 * their keys: one key with many jobs waiting (a guessing client) makes
 * another key's job (an honest login) wait for at most one of them.
 */
export class FairTurns {
  private running = 0;
  /** key → its waiting jobs; the Map's order is the order of turns. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly concurrency: number) {}

  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(key);
        if (queue) queue.push(resolve);
        else this.waiting.set(key, [resolve]);
      });
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      this.handOn();
    }
  }

  /** A finished job hands its slot to the first key in turn, which then goes to the back. */
  private handOn(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [key, queue] = first.value;
    const start = queue.shift()!;
    this.waiting.delete(key);
    if (queue.length) this.waiting.set(key, queue);
    start();
  }
}
