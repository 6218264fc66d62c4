/**
 * The import queue: a calendar waits at most once (a request while it waits
 * or runs is ignored), and one import runs at a time so a burst of requests
 * cannot fan out into many fetches.
 */
export class ImportQueue {
  private readonly waiting: string[] = [];
  private readonly held = new Set<string>();
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly run: (calendarId: string) => Promise<void>) {}

  /** True when the calendar was queued, false when it already was (or the queue stopped). */
  enqueue(calendarId: string): boolean {
    if (this.stopped || this.held.has(calendarId)) return false;
    this.held.add(calendarId);
    this.waiting.push(calendarId);
    if (!this.running) this.running = this.drain();
    return true;
  }

  /** Settles once nothing waits or runs. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  stop(): void {
    this.stopped = true;
    for (const id of this.waiting.splice(0)) this.held.delete(id);
  }

  private async drain(): Promise<void> {
    try {
      while (!this.stopped && this.waiting.length) {
        const calendarId = this.waiting.shift()!;
        try {
          await this.run(calendarId);
        } catch {
          // The importer reports on the calendar itself; the queue carries on.
        } finally {
          this.held.delete(calendarId);
        }
      }
    } finally {
      this.running = null;
    }
  }
}
