/**
 * Demo albums: a published album of the sports day in an open class channel
 * and an empty draft. The pictures are names only: no file is stored for
 * them, as after an upload whose record is gone. Ids are fixed.
 */
import dayjs from "dayjs";
import { Collection } from "../../src/platform/data";
import { log } from "../platform/log";

const byUsername = (username: string): string | undefined =>
  (Collection.get("users")?.findOne({ username }, { fields: { _id: 1 }, transform: null }) as { _id?: string } | undefined)?._id;

export function seedAlbums(): void {
  const teacher = byUsername("juf");
  if (!teacher) return;
  const at = dayjs(Kavlo.Time.now()).startOf("day").subtract(2, "day").hour(15).toDate();
  const picture = (n: number) => ({ fileId: `demoSportdag${n}`, createdAt: new Date(at.getTime() + n * 60_000), originalName: `sportdag-${n}.jpg` });
  const albums = [
    {
      _id: "albumSportdag",
      title: "Sportdag",
      organisationId: "orgSintJan",
      authorId: teacher,
      channelIds: ["chKlas1A"],
      pictures: [1, 2, 3].map(picture),
      settings: { delayedNotification: false },
      state: "published",
      publishedAt: at,
      stateHistory: [{ state: "published", createdAt: at, userId: teacher }],
    },
    { _id: "albumKerstfeest", title: "Kerstfeest", organisationId: "orgSintJan", authorId: teacher, channelIds: [], pictures: [], state: "draft", stateHistory: [] },
  ];
  for (const doc of albums) Kavlo.Albums.insert(doc as never);
  log.info(`Demo albums: ${albums.length}`);
}
