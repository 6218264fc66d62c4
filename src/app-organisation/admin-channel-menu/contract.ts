/** The channel admin menu's backend action. */
export const CHANNEL_ACTIONS = ["make-private", "make-public", "make-hidden", "archive", "unarchive", "remove"] as const;
/**
 * Derived from the list, so a new action there widens this type and the server's runtime check
 * together.
 */
export type ChannelAction = (typeof CHANNEL_ACTIONS)[number];

declare global {
  interface KavloMethods {
    "channel.process_action"(channelId: string, action: ChannelAction): void;
  }
}
