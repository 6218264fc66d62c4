/** "kavlo.album.details.full": an album as its editor reads it, with its main activity and channels; moderators only. */
import { check } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import { channelsOf, editableItem, source, eventsWithMasters, publishJoined } from "../../stories/server/details-join";

declare global {
  interface KavloPublications {
    "kavlo.album.details.full"(albumId: string): void;
  }
}

export function installAlbumDetailsPublication(): void {
  // A function and not an arrow, because the subscription arrives as this; the inner arrow then
  // keeps it for editableItem.
  publish("kavlo.album.details.full", function (this: Subscription, albumId: unknown) {
    check(albumId, String);
    publishJoined(this, () => {
      const album = editableItem(this, source(Kavlo.Albums), albumId as string);
      // No editable album means no events or channels either, so nothing related to it is
      // returned.
      if (!album) return {};
      // The related documents are looked up from the album's own mainEventId and channelIds, so
      // they belong to the same read of the album.
      return { albums: [album], events: eventsWithMasters([album.mainEventId]), channels: channelsOf(album.channelIds) };
    });
  });
}
