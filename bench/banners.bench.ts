/**
 * The banner selection of one signed-in viewer over 2,000 campaigns (mixed
 * schedules, caps and targets) and 50,000 activity records, compared with
 * merely fetching the running banners by the active-ad query.
 */
import { Collection } from "../src/platform/data";
import { installNamespace } from "../src/core/namespace";
import { installTime } from "../src/core/time";
import { installLog } from "../src/core/log";
import { installAds } from "../src/core/ads";
import { activeAdQuery } from "../src/core/ads/ads";
import { targetBanners } from "../src/core/ads/server/targeting";
import { installOrganisations } from "../src/core/organisations";
import { installChannelGroups, installChannels } from "../src/core/channels";
import type { BenchResult } from "./run";
import { perOp, us } from "./timing";

/**
 * Fills the store with organisations, one viewer, campaigns and activity records, then times
 * `targetBanners` for that viewer against a bare fetch of the active banner ads. Remainders of the
 * index `i` decide the properties of each campaign, so the mix is the same on every run. A first
 * selection outside the timing has to return at least one banner.
 */
const ADS = 2_000;
const ACTIVITY = 50_000;
const DAY = 86_400_000;

export default async function (): Promise<BenchResult[]> {
  installNamespace();
  installTime();
  installLog();
  installOrganisations();
  installChannels();
  installChannelGroups();
  installAds();
  const users = (Collection.get("users") as Collection<any> | undefined) ?? new Collection<any>("users");
  const now = Date.now();
  // Only org3 lists the viewer as moderator, and it is not among the five organisations followed
  // on the next line, so the two roles do not overlap.
  for (let o = 0; o < 50; o++) Kavlo.Organisations.insert({ _id: `org${o}`, category: o % 2 ? "SCHOOL" : "SPORTCLUB", moderators: o === 3 ? [{ userId: "viewer" }] : [] } as never);
  users.insert({ _id: "viewer", subscriptions: [0, 1, 2, 5, 8].map((o) => ({ channelId: `ch${o}`, organisationId: `org${o}` })) });
  for (let i = 0; i < ADS; i++) {
    // Every fifth campaign is a draw for a single organisation. Its index is a multiple of 5, so
    // of the organisations the viewer follows only org0 and org5 are named. The rest address
    // moderators when `i` divides by 3 and followers otherwise.
    const target =
      i % 5 === 0
        ? { type: "draw", followers: true, organisationIds: [`org${i % 50}`] }
        : { type: "all", followers: i % 3 !== 0, moderators: i % 3 === 0, excludedOrganisationIds: i % 7 === 0 ? [`org${i % 50}`] : [] };
    // The remainders mix the cases: ad9 is a story, ad13 is inactive, ad4 ended a day ago, and ad1
    // is a running banner for followers.
    Kavlo.Ads.insert({
      _id: `ad${i}`,
      type: i % 10 === 9 ? "story" : "banner",
      active: i % 13 !== 0,
      start: new Date(now - 5 * DAY),
      end: new Date(now + (i % 4 === 0 ? -DAY : 5 * DAY)),
      groupId: `g${i % 40}`,
      imu: { upcrop: { fileId: `f${i}` } },
      banner: { script: "<b>ad</b>" },
      schedule: { asap: i % 6 === 0, hourRange: i % 8 === 0 ? ["3"] : [], limitViewsPerDay: { limit: i % 9 === 0, type: "views", number: 10 } },
      impression: { today: i % 20, total: 0 },
      target,
    } as never);
  }
  // 7919 shares no factor with 2,000, so each run of 2,000 records touches every ad once and every
  // ad ends up with 25. The viewer owns every 25th record, 2,000 in all, and these fall on the 80
  // ads whose number divides by 25.
  for (let i = 0; i < ACTIVITY; i++) {
    Kavlo.AdsActivity.insert({
      adId: `ad${(i * 7919) % ADS}`,
      userId: i % 25 === 0 ? "viewer" : `user${i % 997}`,
      type: i % 10 === 0 ? "click" : "impression",
      timestamp: new Date(now - (i % 3) * DAY),
    } as never);
  }

  let sink = targetBanners("viewer").length;
  if (sink === 0) throw new Error("the viewer gets no banner");
  const ours = perOp(10, 3, () => {
    sink += targetBanners("viewer").length;
  });
  // No viewer is passed here, so the ratio shows what choosing for one person adds to the plain
  // fetch.
  const baseline = perOp(10, 3, () => {
    sink += Kavlo.Ads.find(activeAdQuery("banner")).fetch().length;
  });
  return [
    {
      name: "banners: selection for a signed-in viewer over 2,000 campaigns and 50,000 activity records",
      ratio: ours / baseline,
      detail: `${us(ours)} vs ${us(baseline)} per selection, goal ≤ 15`,
    },
  ];
}
