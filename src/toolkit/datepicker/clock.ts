import dayjs, { type Dayjs } from "dayjs";

/** "Today" and "now" of the app, which honour the public setting `now`. */
export function currentTime(): Dayjs {
  const time = (globalThis as { Kavlo?: Partial<KavloNamespace> }).Kavlo?.Time;
  return time ? dayjs(time.now()) : dayjs();
}
