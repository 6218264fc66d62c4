/**
 * "kavlo.story.details.full": a story as its editor reads it, with its
 * elements, the activities, albums and videos they show, its main activity
 * and its channels. Only moderators of its organisation get anything.
 */
import { check } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import type { Doc } from "../../model/access";
import { byIds, channelsOf, source, editableItem, eventsWithMasters, publishJoined } from "./details-join";

declare global {
  interface KavloPublications {
    /** The story with everything its editor shows; nothing for a caller who does not moderate it. */
    "kavlo.story.details.full"(storyId: string): void;
  }
}

export function installStoryDetailsPublication(): void {
  publish("kavlo.story.details.full", function (this: Subscription, storyId: unknown) {
    check(storyId, String);
    publishJoined(this, () => {
      const story = editableItem(this, source(Kavlo.Stories), storyId as string);
      if (!story) return {};
      const entries = (Array.isArray(story.contents) ? story.contents : []) as Doc[];
      const contents = byIds(source(Kavlo.Contents), entries.map((entry) => entry?.contentId));
      const linked = (field: string) => [...entries.map((entry) => entry?.[field]), ...contents.map((content) => content[field])];
      return {
        stories: [story],
        contents,
        events: eventsWithMasters([story.mainEventId, ...linked("eventId")]),
        albums: byIds(source(Kavlo.Albums), linked("albumId")),
        videos: byIds(source(Kavlo.Videos), linked("videoId")),
        channels: channelsOf(story.channelIds),
      };
    });
  });
}
