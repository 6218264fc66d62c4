/**
 * What the message dialog and the full-screen album read: one notification
 * of its own recipient, with its sender's public fields; an album's own
 * document for those who may see its pictures.
 */
import { check } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import { relatedCursors } from "../../../core/notifications/model";
import { maySeePictures } from "../../../core/albums/server/pictures";
import type { AlbumDoc } from "../../../core/albums/album";

export function installStoryViewPublications(): void {
  publish("notification", function (this: Subscription, notificationId: unknown) {
    check(notificationId, String);
    if (!this.userId) return this.ready();
    const own = Kavlo.Notifications.find({ _id: notificationId as string, toUserId: this.userId });
    const notification = own.fetch()[0];
    if (!notification) return this.ready();
    return [own, ...relatedCursors(notification)];
  });

  publish("kavlo.album.details", function (this: Subscription, albumId: unknown) {
    check(albumId, String);
    const album = Kavlo.Albums.findOne({ _id: albumId as string }) as AlbumDoc | undefined;
    if (!album || !maySeePictures(album, this.userId)) return this.ready();
    // Its moderators restore an archived album to the state before; that needs its history.
    const moderator = !!this.userId && Kavlo.Roles.isOrganisationModerator(this.userId, album.organisationId);
    const fields = moderator ? { ...Kavlo.Albums.Fields.minimal, stateHistory: 1 as const } : Kavlo.Albums.Fields.minimal;
    return Kavlo.Albums.find({ _id: album._id }, { fields });
  });
}
