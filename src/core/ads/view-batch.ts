/**
 * The client's impressions, gathered so that a screen full of ads costs one
 * call: every view restarts one shared timer, and when it fires the whole
 * list goes out and a new one starts.
 */
import type { CreativeKey } from "./formats";

export interface ViewEntry {
  adId: string;
  format: CreativeKey;
}

export const VIEW_BATCH_MS = 800;

export interface ViewBatch {
  view(adId: string, format: CreativeKey): void;
  /** Entries waiting for the timer. */
  pending(): readonly ViewEntry[];
}

export function createViewBatch(send: (entries: ViewEntry[]) => void, delay = VIEW_BATCH_MS): ViewBatch {
  let entries: ViewEntry[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    view(adId, format) {
      entries.push({ adId, format });
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const batch = entries;
        entries = [];
        send(batch);
      }, delay);
    },
    pending: () => entries,
  };
}
