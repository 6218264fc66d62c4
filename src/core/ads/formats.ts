/** The ad formats: their sizes and the key their creative has in an ad document. */

export interface AdFormat {
  width: number;
  height: number;
  /** The creative's field in the ad document and the "format" of activity records. */
  key: CreativeKey;
}

export type CreativeKey = "imu" | "banner" | "leaderboard";

export const CREATIVE_KEYS: readonly CreativeKey[] = ["imu", "banner", "leaderboard"];

export const AdFormats = {
  imu: { width: 300, height: 250, key: "imu" },
  banner: { width: 728, height: 90, key: "banner" },
  leaderBoard: { width: 840, height: 150, key: "leaderboard" },
} as const satisfies Record<string, AdFormat>;

/** What the banner selection asks a banner ad to carry by default: one creative per form factor. */
export const DEFAULT_BANNER_FORMATS: readonly CreativeKey[] = ["banner", "imu"];

export const isCreativeKey = (value: unknown): value is CreativeKey => CREATIVE_KEYS.includes(value as CreativeKey);

/** The size of a creative key (the leaderboard's key is all lower case). */
export function sizeOf(key: CreativeKey): { width: number; height: number } {
  return key === "leaderboard" ? AdFormats.leaderBoard : AdFormats[key];
}
