/**
 * The calendar page's month range over 10,000 events in 40 channels, as the
 * calendar publication queries it, compared with the same condition written
 * by hand as a filter over the plain documents.
 */
import { installNamespace } from "../src/core/namespace";
import { installTime } from "../src/core/time";
import { installEvents } from "../src/core/events";
import { calendarRangeQuery } from "../src/calendar/calendar-events";
import type { BenchResult } from "./run";
import { raceQueries, us } from "./timing";

/**
 * Builds a year of events in both the events collection and a plain array, then asks each for one
 * date range in five channels. `raceQueries` takes both queries with the message for a mismatch,
 * and hands back the two times and the number of events. All dates hang on a fixed origin, so the
 * day of the run does not matter.
 */
const SIZE = 10_000;
const HOUR = 3_600_000;

export default async function (): Promise<BenchResult[]> {
  installNamespace();
  installTime();
  installEvents();
  const origin = new Date(2030, 0, 1).getTime();
  const docs: Record<string, unknown>[] = [];
  for (let i = 0; i < SIZE; i++) {
    // 7919 shares no factor with the 8,760 hours of the year, so the first 8,760 events each get
    // an hour of their own, in scattered order. Event 1 starts at hour 7919, event 2 at 15838 -
    // 8760 = 7078.
    const start = new Date(origin + ((i * 7919) % (365 * 24)) * HOUR);
    const doc: Record<string, unknown> = { _id: `cal${i}`, organisationId: `org${i % 10}`, channelIds: [`ch${i % 40}`, `ch${(i + 7) % 40}`], title: `Les ${i}`, start };
    // Every 13th event has no end and so takes the other branch of the range test; the rest last 1
    // to 30 hours.
    if (i % 13 !== 0) doc.end = new Date(start.getTime() + (1 + (i % 30)) * HOUR);
    if (i % 17 === 0) doc.removedAt = new Date(origin);
    docs.push(doc);
    Kavlo.Events.insert(doc);
  }
  const channels = ["ch1", "ch2", "ch3", "ch4", "ch5"];
  const wanted = new Set(channels);
  // Months count from 0, so this is 1 March to 12 April, 42 days.
  const [from, to] = [new Date(2030, 2, 1), new Date(2030, 3, 12)];
  const query = calendarRangeQuery({ channelIds: { $in: channels } }, from, to);
  const byHand = () =>
    docs.filter((d) => {
      if (d.removedAt || !(d.channelIds as string[]).some((c) => wanted.has(c))) return false;
      const start = d.start as Date;
      const end = d.end as Date | undefined;
      // With an end, overlap is enough: 28 February 20:00 to 1 March 02:00 is in. Without one, the
      // start itself must lie in the range. Both borders are included.
      return start <= to && (end ? end >= from : start >= from);
    });

  const { ours, baseline, count } = raceQueries(
    () => Kavlo.Events.find(query, { transform: null }).fetch(),
    byHand,
    "the publication's query and the hand-written range disagree",
  );

  return [
    {
      name: "calendar: a six-week range of five channels over 10,000 events",
      ratio: ours / baseline,
      detail: `${us(ours)} vs ${us(baseline)} per query, ${count} events, goal ≤ 5`,
    },
  ];
}
