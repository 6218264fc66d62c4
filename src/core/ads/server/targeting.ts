/**
 * Which ads a viewer gets: banner selection by schedule, daily caps, target
 * and the viewer's own views today, and the native ads a user may still be
 * assigned. Filtering runs inside the store's aggregation; only the matching
 * ads come back.
 */
import dayjs from "dayjs";
import "dayjs/locale/en";
import { Random } from "../../../platform/data";
import type { DeviceInfo } from "../../../platform/bridge";
import { RemoteError } from "../../../platform/errors";
import { type Doc, unique, users as usersCollection } from "../../model/access";
import { activeAdQuery } from "../ads";
import type { AdModel } from "../ad";
import { DEFAULT_BANNER_FORMATS, type CreativeKey } from "../formats";
import type { BannerSelection, TargetCandidate } from "../index";

const ANONYMOUS_VIEWS_LEFT = 3;

/** The failure a caller sees: the store's own message stays in the log. */
const selectionFailed = () => new RemoteError(403, "banner selection failed");

const blankOr = (field: string, value: unknown): Doc => ({
  $or: [{ [field]: { $exists: false } }, { [field]: { $size: 0 } }, { [field]: value }],
});

const NO_EXCLUSIONS = { $or: [{ "target.excludedOrganisationIds": { $exists: false } }, { "target.excludedOrganisationIds": { $size: 0 } }] };

/** Scheduled days are stored as English two-letter weekdays, whatever the locale in use. */
export function scheduleMatch(time: Date): Doc {
  const at = dayjs(time);
  return {
    $and: [blankOr("schedule.dayRange", at.locale("en").format("dd")), blankOr("schedule.hourRange", at.format("H"))],
  };
}

/** An ad under its daily cap of this kind, or without one. */
const underCap = (kind: "views" | "clicks", counter: string): Doc => ({
  $or: [
    { "schedule.limitViewsPerDay.limit": { $ne: true } },
    { "schedule.limitViewsPerDay.type": { $ne: kind } },
    { $expr: { $lt: [{ $ifNull: [`$${counter}.today`, 0] }, "$schedule.limitViewsPerDay.number"] } },
  ],
});

interface DistinctSource {
  distinct(field: string, selector?: Doc): unknown[];
}

function distinct(collection: DistinctSource | undefined, field: string, selector: Doc): string[] {
  return collection ? (collection.distinct(field, selector).filter((v) => typeof v === "string") as string[]) : [];
}

interface Relations {
  moderated: string[];
  followed: string[];
  channels: string[];
}

function relationsOf(userId: string): Relations {
  const users = usersCollection() as DistinctSource | undefined;
  const groups = Kavlo.ChannelGroups;
  const shared = { "users.userId": userId };
  return {
    moderated: distinct(Kavlo.Organisations, "_id", { "moderators.userId": userId }),
    followed: unique([...distinct(users, "subscriptions.organisationId", { _id: userId }), ...distinct(groups, "channels.organisationId", shared)]),
    channels: unique([...distinct(users, "subscriptions.channelId", { _id: userId }), ...distinct(groups, "channels.channelId", shared)]),
  };
}

/** The target alternatives a viewer matches; categories and inclusions play no part here. */
function targetMatch(relations: Relations | null): Doc {
  if (!relations) return { "target.type": "all", ...NO_EXCLUSIONS };
  const { moderated, followed } = relations;
  const alternatives: Doc[] = [];
  for (const [ids, flag] of [
    [moderated, "target.moderators"],
    [followed, "target.followers"],
  ] as const) {
    if (ids.length === 0) continue;
    alternatives.push({ [flag]: true, "target.type": { $ne: "draw" }, "target.excludedOrganisationIds": { $not: { $all: ids } } });
    alternatives.push({ [flag]: true, "target.type": "draw", "target.organisationIds": { $in: ids } });
  }
  if (moderated.length === 0 && followed.length === 0) alternatives.push({ "target.followers": true, "target.type": "all", ...NO_EXCLUSIONS });
  return { $or: alternatives };
}

/** Appends the target rule to the pipeline and runs it on the ads, best priority first. */
export function runTarget(userId: string | null, pipeline: Doc[]): TargetCandidate[] {
  const relations = userId ? relationsOf(userId) : null;
  const stages = [
    ...pipeline,
    { $match: targetMatch(relations) },
    {
      $project: {
        _id: 1,
        schedule: 1,
        groupId: 1,
        target: 1,
        priority: { $cond: [{ $eq: ["$schedule.asap", true] }, 1, 2] },
      },
    },
    { $sort: { priority: 1 } },
  ];
  let candidates: TargetCandidate[];
  try {
    candidates = Kavlo.Ads.aggregate(stages) as TargetCandidate[];
  } catch (error) {
    Kavlo.Log.info(`ERR banner aggregation ${error instanceof Error ? error.message : String(error)}`);
    throw selectionFailed();
  }
  if (!relations) return candidates;
  const viewerChannels = relations.channels;
  return candidates.filter((candidate) => {
    if (candidate.target?.followers !== true || !candidate.target.age?.limit) return true;
    const ad = Kavlo.Ads.get(candidate._id);
    if (!ad || viewerChannels.length === 0) return false;
    return !!Kavlo.Channels.findOne({ $and: [{ _id: { $in: viewerChannels } }, ad.getDistinctChannelsQuery()] });
  });
}

export function targetBanners(
  userId: string | null,
  _limit?: number,
  formats: readonly CreativeKey[] = DEFAULT_BANNER_FORMATS,
  device?: DeviceInfo,
): BannerSelection[] {
  const time = Kavlo.Time.now();
  const pipeline: Doc[] = [
    // The cheap test that leaves the fewest ads goes first; each later one sees only the survivors.
    { $match: activeAdQuery("banner", time, formats, device) },
    { $match: scheduleMatch(time) },
    { $match: { $and: [underCap("views", "impression"), underCap("clicks", "click")] } },
  ];
  const candidates = runTarget(userId, pipeline);
  if (!userId) return candidates.map((c) => ({ adId: c._id, groupId: c.groupId, viewsLeft: ANONYMOUS_VIEWS_LEFT }));
  const day = dayjs(time);
  // Only the viewer's records of today and these ads are read: the activity log grows without end.
  const seen = new Map<string, number>();
  try {
    Kavlo.AdsActivity.find(
      {
        userId,
        adId: { $in: candidates.map((c) => c._id) },
        timestamp: { $gte: day.startOf("day").toDate(), $lte: day.endOf("day").toDate() },
      },
      { fields: { adId: 1 } },
    ).forEach((record) => seen.set(record.adId, (seen.get(record.adId) ?? 0) + 1));
  } catch (error) {
    Kavlo.Log.info(`ERR banner aggregation ${error instanceof Error ? error.message : String(error)}`);
    throw selectionFailed();
  }
  const entries: BannerSelection[] = [];
  for (const candidate of candidates) {
    const perDay = typeof candidate.schedule?.viewsPerPeriod === "number" ? candidate.schedule.viewsPerPeriod : 1;
    const viewsLeft = perDay - (seen.get(candidate._id) ?? 0);
    if (viewsLeft > 0) entries.push({ adId: candidate._id, groupId: candidate.groupId ?? Random.id(), viewsLeft });
  }
  return entries;
}

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

export function targetNatives(userId: string, time: Date = Kavlo.Time.now()): AdModel[] {
  const ids = runTarget(userId, [{ $match: activeAdQuery(["story", "video"], time) }]).map((c) => c._id);
  return Kavlo.Ads.findByIds(ids)
    .fetch()
    .filter((ad) => ad.hasAssignmentsLeftForUserId(userId, time))
    .filter((ad) => {
      const schedule = ad.schedule ?? {};
      if (schedule.maxDateEnabled && isDate(schedule.maxDate) && schedule.maxDate < time) return false;
      if (schedule.minDateEnabled && isDate(schedule.minDate) && schedule.minDate > time) return false;
      return true;
    });
}
