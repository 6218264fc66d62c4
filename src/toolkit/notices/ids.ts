import { Random } from "../../platform/data/random";

/** Notice ids come from the app's random source like every other id. */
export function newNoticeId(): string {
  return Random.id();
}
