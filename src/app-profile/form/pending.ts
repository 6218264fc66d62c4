/**
 * Waiting answers. Each field has its own timer; a block keeps the timers of
 * its fields so that sending the block in can push them out first.
 */
export class PendingAnswers {
  private readonly timers = new Set<AnswerTimer>();

  add(timer: AnswerTimer): void {
    this.timers.add(timer);
  }

  delete(timer: AnswerTimer): void {
    this.timers.delete(timer);
  }

  /** Sends every waiting answer of the block now, in the order they were given. */
  flush(): void {
    for (const timer of [...this.timers]) timer.flush();
  }
}

export class AnswerTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private send: (() => void) | null = null;
  private block: PendingAnswers | undefined;

  get waiting(): boolean {
    return this.send !== null;
  }

  /** A new key release: the field's previous wait is dropped, this one counts. */
  schedule(ms: number, send: () => void, block?: PendingAnswers): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    if (this.block !== block) this.block?.delete(this);
    this.block = block;
    this.send = send;
    block?.add(this);
    this.handle = setTimeout(() => this.flush(), ms);
  }

  flush(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.block?.delete(this);
    const send = this.send;
    this.send = null;
    send?.();
  }
}
