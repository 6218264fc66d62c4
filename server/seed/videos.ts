/**
 * Demo videos: a published one in an open class channel and a draft, so the
 * feed shows a player and the planning has a video to finish. Ids are fixed.
 */
import dayjs from "dayjs";
import { Collection } from "../../src/platform/data";
import { log } from "../platform/log";

const byUsername = (username: string): string | undefined =>
  (Collection.get("users")?.findOne({ username }, { fields: { _id: 1 }, transform: null }) as { _id?: string } | undefined)?._id;

export function seedVideos(): void {
  const teacher = byUsername("juf");
  if (!teacher) return;
  const at = dayjs(Kavlo.Time.now()).startOf("day").subtract(1, "day").hour(10).toDate();
  const videos = [
    {
      _id: "videoSchoolfeest",
      title: "Het schoolfeest in beeld",
      organisationId: "orgSintJan",
      authorId: teacher,
      channelIds: ["chKlas1A"],
      videoUrl: "https://vimeo.com/76979871",
      vimeo_id: "76979871",
      settings: { delayedNotification: false },
      state: "published",
      publishedAt: at,
      stateHistory: [{ state: "published", createdAt: at, userId: teacher }],
    },
    {
      _id: "videoTurnles",
      title: "Turnles",
      organisationId: "orgSintJan",
      authorId: teacher,
      channelIds: [],
      videoUrl: "",
      state: "draft",
      stateHistory: [],
    },
  ];
  for (const doc of videos) Kavlo.Videos.insert(doc as never);
  log.info(`Demo videos: ${videos.length}`);
}
