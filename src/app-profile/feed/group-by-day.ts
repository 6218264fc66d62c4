/**
 * Day grouping of one feed section: the first row of each day carries its
 * date block, and queued native ads go after a day's first row and then after
 * every fifth row since the last one. Ads left over at the end are dropped.
 */
import type { DayRecord, ViewItem } from "./view-item";

const WEEKDAYS = ["zo", "ma", "di", "wo", "do", "vr", "za"];
const MONTHS = ["jan.", "feb.", "mrt.", "apr.", "mei", "jun.", "jul.", "aug.", "sep.", "okt.", "nov.", "dec."];

export function dayRecordOf(timestamp: Date): DayRecord {
  const at = new Date(timestamp);
  return { dayOfMonth: String(at.getDate()).padStart(2, "0"), dayOfWeek: WEEKDAYS[at.getDay()], month: MONTHS[at.getMonth()] };
}

export function groupByDay(rows: readonly ViewItem[]): ViewItem[] {
  const queue: ViewItem[] = [];
  const shown: ViewItem[] = [];
  let previousKey: string | undefined;
  let adsToday = 0;
  let sinceAd = 0;
  for (const row of rows) {
    if (row.nativeAd === true) {
      queue.push(row);
      continue;
    }
    const day = dayRecordOf(row.timestamp);
    // The year is no part of the key: the same day and month in two years share a block.
    const key = `${day.dayOfMonth} ${day.month}`;
    const item: ViewItem = { ...row };
    delete item.day;
    if (key !== previousKey) {
      adsToday = 0;
      sinceAd = 0;
      item.day = day;
      previousKey = key;
    }
    shown.push(item);
    sinceAd++;
    if (queue.length && (adsToday === 0 || sinceAd > 4)) {
      shown.push(queue.shift()!);
      adsToday++;
      sinceAd = 0;
    }
  }
  return shown;
}
