import { ReactiveVar, Tracker } from "../../platform/reactive";
import { newNoticeId } from "./ids";

export type NoticeText = string | (() => unknown);

export interface Notice {
  _id?: string;
  type?: string;
  title?: NoticeText;
  content?: NoticeText;
  /** Seconds after the first showing; not a finite number: no end. */
  duration?: number;
  closeable?: boolean;
  ok?: () => unknown;
  cancel?: () => unknown;
  okText?: string;
  cancelText?: string;
  [key: string]: unknown;
}

export type NoticeInput = NoticeText | Notice;

/**
 * The list of short notices (confirmations, errors) shown stacked on the page.
 * The list is one reactive record from id to notice, in the order of adding.
 */
export class NoticeService {
  readonly list = new ReactiveVar<Record<string, Notice>>({});
  defaultDuration: number | undefined = undefined;

  info(notice: NoticeInput): string {
    return this.add("info", notice);
  }
  warning(notice: NoticeInput): string {
    return this.add("warning", notice);
  }
  success(notice: NoticeInput): string {
    return this.add("success", notice);
  }
  error(notice: NoticeInput): string {
    return this.add("error", notice);
  }

  add(type: string, input: NoticeInput): string {
    const current = Tracker.nonreactive(() => this.list.get());
    let notice: Notice;
    if (typeof input === "string" || typeof input === "function") notice = { type, content: input };
    else if (input !== null && typeof input === "object" && !Array.isArray(input)) notice = input;
    else notice = { type, content: String(input) };
    const id = newNoticeId();
    notice._id = id;
    if (!notice.type) notice.type = type;
    if ((notice.duration === undefined || notice.duration === null || notice.duration === 0) && this.defaultDuration !== undefined) {
      notice.duration = this.defaultDuration;
    }
    if (notice.closeable === undefined) notice.closeable = !(notice.ok || notice.cancel);
    this.list.set({ ...current, [id]: notice });
    return id;
  }

  hide(id: string): void {
    const current = Tracker.nonreactive(() => this.list.get());
    if (!Object.prototype.hasOwnProperty.call(current, id)) return;
    const next = { ...current };
    delete next[id];
    this.list.set(next);
  }

  /** Removes the closeable notices; the ones that ask for an answer stay. */
  hideAll(): void {
    const current = Tracker.nonreactive(() => this.list.get());
    const next: Record<string, Notice> = {};
    for (const [id, notice] of Object.entries(current)) if (notice.closeable !== true) next[id] = notice;
    if (Object.keys(next).length !== Object.keys(current).length) this.list.set(next);
  }

  /** The notices in the order of adding (newest first when reversed). */
  notices(reverse = false): Notice[] {
    const all = Object.values(this.list.get());
    return reverse ? all.reverse() : all;
  }
}
