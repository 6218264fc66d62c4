/**
 * The drop zone's bookkeeping without the DOM: which files it takes (type,
 * size, count), how many run at once, and each file's state for the marks.
 */
import { ReactiveVar } from "../../platform/reactive";

export interface DropZoneSettings {
  /** Types and extensions, comma separated: "image/jpeg,image/*,.docx". */
  accept: string;
  maxFiles: number;
  /** Megabytes. */
  maxFilesize: number;
  parallelUploads: number;
  /** A finished file leaves the zone instead of staying marked as done. */
  removeDone?: boolean;
}

export type EntryState = "queued" | "uploading" | "done" | "failed" | "refused";

export interface QueueEntry {
  id: number;
  file: File;
  state: EntryState;
  message?: string;
}

export const MESSAGES = {
  type: "You can't upload files of this type.",
  size: (mb: number, max: number) => `File is too big (${mb} MB). Max filesize: ${max} MB.`,
  count: "You can not upload any more files.",
};

export function accepts(accept: string, file: File): boolean {
  const wanted = accept
    .split(",")
    .map((part) => part.trim().toLowerCase())
    .filter(Boolean);
  if (wanted.length === 0) return true;
  const type = file.type.toLowerCase();
  const name = file.name.toLowerCase();
  return wanted.some((entry) => {
    if (entry.startsWith(".")) return name.endsWith(entry);
    if (entry.endsWith("/*")) return type.startsWith(entry.slice(0, -1));
    return type === entry;
  });
}

export class UploadQueue {
  readonly entries = new ReactiveVar<QueueEntry[]>([]);
  private nextId = 1;
  private running = 0;

  constructor(
    private readonly settings: DropZoneSettings,
    private readonly run: (file: File) => Promise<unknown>,
    /** Called each time the last waiting or running file has finished. */
    private readonly onIdle?: () => void,
  ) {}

  /** Files that still count against the limit: waiting, sending, or failed in the zone. */
  private held(): number {
    return this.entries.curValue.filter((e) => e.state !== "refused" && e.state !== "done").length;
  }

  /** Takes or refuses a file; the reason is the zone's own message. */
  add(file: File): QueueEntry {
    const entry: QueueEntry = { id: this.nextId++, file, state: "queued" };
    const mb = Math.round((file.size / 1024 / 1024) * 100) / 100;
    if (!accepts(this.settings.accept, file)) Object.assign(entry, { state: "refused", message: MESSAGES.type });
    else if (file.size > this.settings.maxFilesize * 1024 * 1024) Object.assign(entry, { state: "refused", message: MESSAGES.size(mb, this.settings.maxFilesize) });
    else if (this.held() >= this.settings.maxFiles) Object.assign(entry, { state: "refused", message: MESSAGES.count });
    this.entries.set([...this.entries.curValue, entry]);
    if (entry.state === "queued") this.pump();
    return entry;
  }

  private update(entry: QueueEntry, change: Partial<QueueEntry>): void {
    Object.assign(entry, change);
    this.entries.set([...this.entries.curValue]);
  }

  private pump(): void {
    for (const entry of this.entries.curValue) {
      if (this.running >= this.settings.parallelUploads) return;
      if (entry.state !== "queued") continue;
      this.running++;
      this.update(entry, { state: "uploading" });
      this.run(entry.file).then(
        () => this.finish(entry, { state: "done" }),
        (error: unknown) => this.finish(entry, { state: "failed", message: error instanceof Error ? error.message : "Upload failed" }),
      );
    }
  }

  private finish(entry: QueueEntry, change: Partial<QueueEntry>): void {
    this.running--;
    if (change.state === "done" && this.settings.removeDone) {
      Object.assign(entry, change);
      this.entries.set(this.entries.curValue.filter((other) => other !== entry));
    } else this.update(entry, change);
    this.pump();
    if (this.idle()) this.onIdle?.();
  }

  /** True while nothing waits or runs. */
  idle(): boolean {
    return this.running === 0 && !this.entries.curValue.some((e) => e.state === "queued");
  }
}
