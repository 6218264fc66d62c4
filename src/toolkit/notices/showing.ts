import { logError } from "../env";
import type { Notice, NoticeService } from "./service";

/**
 * A title or content given as an operation is asked once, when the notice is
 * first shown, and the answer replaces it for good. An operation that throws
 * gives an empty text; the notice still shows and expires.
 */
export function resolveNoticeText(notice: Notice, key: "title" | "content"): string | undefined {
  const value = notice[key];
  if (typeof value === "function") {
    let text: string;
    try {
      const result = value();
      text = result === undefined || result === null ? "" : String(result);
    } catch (error) {
      logError(`notice ${key} failed`, error);
      text = "";
    }
    notice[key] = text;
    return text;
  }
  if (value === undefined || value === null || value === "") return undefined;
  return String(value);
}

const timed = new WeakSet<Notice>();

/**
 * Starts the notice's lifetime at its first showing. The timer outlives the
 * view on purpose; removing an id that is already gone changes nothing.
 */
export function startNoticeTimer(service: NoticeService, notice: Notice): void {
  if (timed.has(notice)) return;
  timed.add(notice);
  const duration = notice.duration;
  if (typeof duration !== "number" || !Number.isFinite(duration)) return;
  const id = notice._id;
  if (!id) return;
  setTimeout(() => service.hide(id), duration * 1000);
}

/** The button's text: the notice's own, then the list's, then the fallback. */
export function buttonText(own: unknown, list: unknown, fallback: string): string {
  if (typeof own === "string" && own !== "") return own;
  if (typeof list === "string" && list !== "") return list;
  return fallback;
}

/** An ok or cancel button: runs the answer and removes the notice only on a true result. */
export function answerNotice(service: NoticeService, notice: Notice, which: "ok" | "cancel"): void {
  const answer = notice[which];
  if (typeof answer !== "function") return;
  let result: unknown;
  try {
    result = answer();
  } catch (error) {
    logError(`notice ${which} failed`, error);
    return;
  }
  if (result && notice._id) service.hide(notice._id);
}
