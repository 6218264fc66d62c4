/**
 * The counter runs: today's clicks and impressions of every running banner,
 * and after midnight the totals before today. The caps and the end of a
 * campaign rest on these counters. They count by the server's real clock.
 */
import dayjs from "dayjs";
import type { Doc } from "../../model/access";
import { notifyCampaignFinished } from "../ad";

type Counts = Map<string, { impression: number; click: number }>;

/** Activity of the running banners, per ad and type, for the given time condition. */
function countActivity(timestamp: Doc): Counts {
  const ids = Kavlo.Ads.getActiveAdIds("banner");
  const counts: Counts = new Map();
  // A find reads only the matching records; the log of every view ever made is never copied whole.
  Kavlo.AdsActivity.find({ adId: { $in: ids }, timestamp }, { fields: { adId: 1, type: 1 } }).forEach(({ adId, type }) => {
    const entry = counts.get(adId) ?? { impression: 0, click: 0 };
    if (type === "impression" || type === "click") entry[type]++;
    counts.set(adId, entry);
  });
  return counts;
}

const startOfToday = () => dayjs().startOf("day").toDate();

/** Overwrites today's counters of the ads with activity today; ends a campaign that reached its views. */
export function updateToday(clearTrigger: () => void): void {
  clearTrigger();
  let counts: Counts;
  try {
    counts = countActivity({ $gte: startOfToday() });
  } catch (error) {
    Kavlo.Log.error("ad daily counters failed", error);
    return;
  }
  for (const [adId, today] of counts) {
    const ad = Kavlo.Ads.findOne({ _id: adId }, { transform: null });
    if (!ad) continue;
    const set: Doc = { "click.today": today.click, "impression.today": today.impression };
    const impression = ad.impression as Doc | undefined;
    const total = impression && typeof impression.total === "number" ? impression.total : undefined;
    const finished = total !== undefined && typeof ad.views === "number" && total + today.impression >= ad.views;
    if (finished) set.active = false;
    Kavlo.Ads.update({ _id: adId }, { $set: set });
    if (finished) notifyCampaignFinished(ad);
  }
}

/** Sets the totals before today of the ads with earlier activity. */
export function updateTotals(clearTrigger: () => void): void {
  clearTrigger();
  let counts: Counts;
  try {
    counts = countActivity({ $lt: startOfToday() });
  } catch (error) {
    Kavlo.Log.error("ad daily totals failed", error);
    return;
  }
  for (const [adId, before] of counts) {
    Kavlo.Ads.update({ _id: adId }, { $set: { "click.total": before.click, "impression.total": before.impression } });
  }
  Kavlo.Log.info("ad daily totals updated");
}
