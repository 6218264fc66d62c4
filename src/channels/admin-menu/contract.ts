/** What the channel admin menu subscribes to. */
export {};

declare global {
  interface KavloPublications {
    "channel.management"(channelId: string): void;
  }
}
