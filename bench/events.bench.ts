/**
 * The channel day window of the feed (a week ahead) over 10,000 events in
 * 40 channels, through the event finders, compared with the same condition
 * written by hand as a filter over the plain documents.
 */
import { installNamespace } from "../src/core/namespace";
import { installTime } from "../src/core/time";
import { installEvents } from "../src/core/events";
import type { BenchResult } from "./run";
import { raceQueries, us } from "./timing";

const SIZE = 10_000;
const HOUR = 3_600_000;

export default async function (): Promise<BenchResult[]> {
  installNamespace();
  installTime();
  installEvents();
  // The benches share one process: start from an empty events collection.
  Kavlo.Events.remove({});
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const docs: Record<string, unknown>[] = [];
  for (let i = 0; i < SIZE; i++) {
    const start = new Date(today.getTime() + ((i * 7919) % (60 * 24)) * HOUR - 30 * 24 * HOUR);
    const doc: Record<string, unknown> = {
      _id: `ev${i}`,
      organisationId: `org${i % 10}`,
      channelIds: [`ch${i % 40}`, `ch${(i + 7) % 40}`],
      title: `Activiteit ${i}`,
      start,
      allday: i % 11 === 0,
    };
    if (i % 13 !== 0) doc.end = new Date(start.getTime() + (1 + (i % 30)) * HOUR);
    if (i % 17 === 0) doc.removedAt = today;
    docs.push(doc);
    Kavlo.Events.insert(doc);
  }
  const channels = ["ch1", "ch2", "ch3", "ch4", "ch5"];
  const { from, to } = Kavlo.Time.Dates(0, 6);
  const wanted = new Set(channels);
  const byHand = () =>
    docs.filter((d) => {
      if (d.removedAt || d.title === undefined || !(d.channelIds as string[]).some((c) => wanted.has(c))) return false;
      const start = d.start as Date;
      const end = d.end as Date | undefined;
      if (end && start <= to && end >= from) return true;
      return start >= from && start < to && (!end || d.allday === true);
    });

  const { ours, baseline, count } = raceQueries(
    () => Kavlo.Events.findRangedByChannelIds(channels, 0, 6).fetch(),
    byHand,
    "the finder and the hand-written window disagree",
  );

  return [
    {
      name: "events: a week's window of five channels over 10,000 events",
      ratio: ours / baseline,
      detail: `${us(ours)} vs ${us(baseline)} per query, ${count} events, goal ≤ 5`,
    },
  ];
}
