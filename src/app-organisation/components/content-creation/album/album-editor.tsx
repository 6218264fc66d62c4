/**
 * The album's step-2 body and its form, which an album element of a story
 * shows too: the title, the pictures with their remove links, the full-screen
 * preview and the drop zone (fed by the phone's picker in the phone app).
 */
import { call, connection } from "../../../../platform/connection";
import { isPhoneApp } from "../../../../platform/bridge";
import { Router } from "../../../../platform/router";
import { Include, Markup, SafeHtml, defineTemplate, translate } from "../../../../platform/templates";
import { MdlTextfield } from "../../../../toolkit/mdl";
import { DropZone, type DropZoneSettings } from "../../../../toolkit/upload";
import { type StepBodyState, mediaItem, stepBody, stepBodyEvents, stepBodyState } from "../common/step-body";
import { AlbumUploads } from "./album-uploads";
import { pickPhonePictures } from "./phone-pictures";

/**
 * Up to ten uploads run side by side, so AlbumUploads keys its rows by generated file name and not
 * by the name on disk. The maximum of 100 files equals the count the phone picker allows in
 * PICKER_OPTIONS.
 */
export const ALBUM_ZONE: DropZoneSettings = { accept: "image/*", maxFiles: 100, maxFilesize: 15, parallelUploads: 10, removeDone: true };

interface AlbumPicture {
  fileId: string;
  fileName?: string;
}

interface AlbumDoc {
  _id: string;
  title?: unknown;
  getPictures?(): AlbumPicture[];
}

/**
 * One instance of each lives as long as the form. `zone` is null until the DropZone's ref has run
 * and becomes null again when the zone leaves the page, so its users have to allow for null.
 */
interface InnerState {
  uploads: AlbumUploads;
  zone: DropZone | null;
}

/**
 * Reduces a query parameter to one value or null: ["a", "b"] gives "a", while undefined and an
 * empty array both give null. Other values pass unchanged, `false` included, because ?? replaces
 * only null and undefined.
 */
const first = (value: unknown) => (Array.isArray(value) ? value[0] : value) ?? null;

/**
 * Swaps the editor for the preview in a single parameter change. The object is built before
 * setQueryParams runs, so the story and album being edited are still readable and move to
 * `returnstory` and `returnalbum` while their own parameters are cleared.
 */
export function openAlbumPreview(albumId: string): void {
  Router.setQueryParams({
    album: albumId,
    returnstory: first(Router.getQueryParam("editstory")),
    returnalbum: first(Router.getQueryParam("editalbum")),
    step: null,
    editalbum: null,
    editstory: null,
  });
}

export function defineAlbumEditor(): void {
  defineTemplate<{ albumId?: string }, StepBodyState>("kavloEditAlbum", {
    state: stepBodyState,
    events: stepBodyEvents("album"),
    // The inner template is included only once the album is found, so its own data is the album
    // document itself. Until then stepBody receives null for both the album and the form.
    render: ({ data, instance }) => {
      const album = mediaItem("album", data?.albumId);
      return stepBody("album", album, instance.state, "Album", album ? <Include name="kavloEditAlbumInner" data={album} /> : null);
    },
  });

  defineTemplate<AlbumDoc, InnerState>("kavloEditAlbumInner", {
    // The album id is handed over as a function, so AlbumUploads reads the current data at each
    // flush and not the value from when the form was made. The `never` casts only satisfy the
    // typed method names.
    state: (instance) => ({
      uploads: new AlbumUploads(
        () => instance.data?._id,
        (name, ...args) => connection.callAsync(name as never, ...(args as never[])),
      ),
      zone: null,
    }),
    events: {
      "change input[name=title]"(event: Event, instance) {
        // The story editor saves its own title on a "title" change: this one is the album's.
        event.stopPropagation();
        // Without a string id nothing is saved. An emptied field is sent too, as an empty title.
        const id = instance.data?._id;
        if (typeof id === "string") call("kavlo.album.property.update", id, "title", (event.target as HTMLInputElement).value);
      },
      "click .album-editor__preview"(event: Event, instance) {
        event.preventDefault();
        const id = instance.data?._id;
        if (typeof id === "string") openAlbumPreview(id);
      },
      "click .album-editor__remove"(event: Event, instance) {
        event.preventDefault();
        // The click lands on the link, but the file id sits on the surrounding list item, hence
        // the walk upwards. If no id is found, no call is made.
        const fileId = (event.target as Element).closest("[data-file-id]")?.getAttribute("data-file-id");
        const id = instance.data?._id;
        if (typeof id === "string" && fileId) call("kavlo.album.picture.remove", id, fileId);
      },
      "click .album-editor__pick"(event: Event, instance) {
        event.preventDefault();
        // Pictures arrive one by one and join the queue as they are read, going through the same
        // upload and flush as dropped ones. If the form has closed meanwhile, `zone` is null and
        // the picture is dropped.
        void pickPhonePictures((file) => instance.state.zone?.addFiles([file]));
      },
    },
    // The title field is uncontrolled: `defaultValue` counts only when it mounts. Its key
    // therefore contains the stored title, so a changed title from the server mounts a new field
    // showing that value.
    render: ({ data, instance }) => {
      // Everything below builds element ids from `_id`, so without one only an empty container is
      // drawn.
      if (!data?._id) return <div class="album-editor" />;
      const { state } = instance;
      const phone = isPhoneApp();
      // A document without the helper shows an empty list. A picture without a `fileName` gets its
      // thumbnail from `img/` plus its file id.
      const pictures = data.getPictures?.() ?? [];
      return (
        <div class="album-editor">
          <MdlTextfield id={`album-title-${data._id}`} key={`title:${String(data.title ?? "")}`} name="title" label={translate("general.title")} defaultValue={typeof data.title === "string" ? data.title : ""} />
          {phone ? (
            <button type="button" class="album-editor__pick mdl-button mdl-button--raised mdl-button--colored">
              Kies Afbeeldingen
            </button>
          ) : null}
          <p>
            <a href="#" class="album-editor__preview">
              {translate("album.preview")}
            </a>
          </p>
          <ul class="album-editor__pictures">
            {pictures.map((picture) => (
              <li class="album-editor__picture" key={picture.fileId} data-file-id={picture.fileId}>
                <img src={Kavlo.Images.thumb(picture.fileName || `img/${picture.fileId}`, 96, 96)} width={96} height={96} alt="" />
                <a href="#" class="album-editor__remove">
                  {translate("album.removePicture")}
                </a>
              </li>
            ))}
          </ul>
          {/* Kept in the page on the phone too: the picker feeds the same zone and its table. */}
          <div class="album-editor__zone" hidden={phone}>
            <DropZone
              ref={(zone: DropZone | null) => void (state.zone = zone)}
              id={`album-dropzone-${data._id}`}
              settings={ALBUM_ZONE}
              prompt={translate("general.dropzone.multiple")}
              upload={(file) => state.uploads.upload(file)}
              onQueueEmpty={() => void state.uploads.flush()}
            />
          </div>
          <Markup tag="div" class="album-editor__info" html={new SafeHtml(translate("album.infoText"))} />
        </div>
      );
    },
  });
}
