/**
 * `kavloProfileAvatar`: the portrait, uploaded and cropped in place. The crop
 * is written on the own document directly; the server lets the owner write
 * exactly this field, naming a file of his own.
 */
import { Accounts } from "../../platform/accounts";
import type { Doc } from "../../platform/data";
import { Include, defineTemplate } from "../../platform/templates";
import { ImageUpCrop, type CropData } from "../../toolkit/upcrop";
import { ownUser, refreshProfile, t } from "./own";

/**
 * The two writes a portrait knows: set the whole `profile.upcrop` object, or remove it. A `$set`
 * on that path replaces the object, so a key left out of the new one is gone from the document
 * afterwards.
 */
export type UpcropWrite = { $set: { "profile.upcrop": Doc } } | { $unset: { "profile.upcrop": "" } };

/**
 * A fresh upload has no crop yet. Because the object is replaced, the offset and size of an
 * earlier picture go with it and are not applied to the new file.
 */
export const uploadedWrite = (fileId: string): UpcropWrite => ({ $set: { "profile.upcrop": { fileId } } });

/**
 * The file id is repeated here, else the replacing `$set` would lose it. A crop at x 10, y 20 of
 * 200 by 200 is stored as offset {10, 20} and size {200, 200} beside the id.
 */
export const croppedWrite = (fileId: string, crop: Pick<CropData, "x" | "y" | "width" | "height">): UpcropWrite => ({
  $set: { "profile.upcrop": { offset: { x: crop.x, y: crop.y }, size: { width: crop.width, height: crop.height }, fileId } },
});

export const cancelledWrite = (): UpcropWrite => ({ $unset: { "profile.upcrop": "" } });

function writeOwn(modifier: UpcropWrite): void {
  const userId = Accounts.userId();
  // Signed out there is no document to write to, so the update and the refresh are both skipped.
  if (!userId) return;
  Kavlo.Users.collection.update({ _id: userId }, modifier as never, {}, (error: unknown) => {
    if (error) Kavlo.Log?.warn?.("The portrait was not saved", { error: String(error) });
  });
  refreshProfile();
}

interface AvatarState {
  upCrop: ImageUpCrop;
  shown: string | false;
}

export function defineAvatarSection(): void {
  defineTemplate<unknown, AvatarState>("kavloProfileAvatar", {
    state: () => {
      // The callbacks below use `state` while it is still being built. That works because they run
      // later, once the constant is assigned.
      const state: AvatarState = {
        upCrop: new ImageUpCrop({
          name: "avatar-crop",
          aspectRatio: 1,
          maxFilesize: 15,
          showCircleGuide: true,
          saveClass: "avatar",
          onSuccess: (_file, added) => {
            // The cropper shows the upload already.
            state.shown = added.fileId;
            // Comes after `shown` is set: the write changes the own document and wakes the autorun
            // in `onCreated`, which then finds the same id and leaves the cropper alone.
            writeOwn(uploadedWrite(added.fileId));
          },
          onCrop: (fileId, data) => writeOwn(croppedWrite(fileId, data)),
          onCancel: () => {
            // Forgets the id, so that the same file stored again later counts as a new picture for
            // the autorun.
            state.shown = false;
            writeOwn(cancelledWrite());
          },
        }),
        shown: false,
      };
      return state;
    },
    onCreated(self) {
      self.autorun(() => {
        const fileId = ownUser()?.profile?.upcrop?.fileId;
        // The stored portrait is the cropper's picture; the same one again changes nothing.
        if (typeof fileId !== "string" || fileId === "" || fileId === self.state.shown) return;
        self.state.shown = fileId;
        self.state.upCrop.setAddedImageFile({ fileId });
      });
    },
    render: ({ instance }) => (
      <div class="kavlo-profile-avatar kavlo-settings-section">
        <div class="mdl-card mdl-shadow--2dp kavlo-settings-card">
          <div class="mdl-card__supporting-text">
            <p class="kavlo-profile-avatar__hint">
              {t("profile.user.avatar.max_size")}
              <br />
              {t("profile.user.avatar.min_dimensions")}
            </p>
            <Include name="zubImageUpCrop" data={{ upCrop: instance.state.upCrop }} />
          </div>
        </div>
      </div>
    ),
  });
}
