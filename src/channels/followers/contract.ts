/** What the follower pages subscribe to, and the page options they send. */
export interface FollowerPageOptions {
  limit?: number;
  skip?: number;
  /** The server orders by its own key whatever is sent here; the client sorts its page itself. */
  sort?: Record<string, number>;
}

declare global {
  interface KavloPublications {
    /** One page of a channel's followers matching the text, flagged `channelFollower`, with the data value `followers`. */
    "channel.followers.filter"(channelId: string, search: string | undefined, options: FollowerPageOptions): void;
    /** One page of an organisation's followers matching the text, with the data value `totalFollowers`. */
    "organisation.followers.filter"(organisationId: string, search: string | undefined, options: FollowerPageOptions): void;
    /** The users with an open request for a channel of the organisation, matching the text; not paged. */
    "organisation.followers.pending"(organisationId: string, search: string | undefined): void;
  }
}
