/**
 * The full-screen album: every picture in columns sized once to the window,
 * and the picture viewer over them. It asks for the pictures itself and
 * clears its address parameters when it goes.
 */
import { apply } from "../../platform/connection/host";
import { Collection } from "../../platform/data";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { PhotoGallery } from "../../toolkit/gallery";
import { layoutConfig, type AlbumLayout } from "./layout-config";
import "./album.css";

export const ALBUM = "kavloAlbum";
export const ALBUM_DETAILS = "kavlo.album.details";
export const VIEWER_DELAY_MS = 500;
/**
 * Must match the class of the gallery element in render, since the viewer finds the pictures
 * through this selector.
 */
const GALLERY = ".kavlo-album-gallery";

declare global {
  interface KavloPublications {
    /** An album's own document, for whoever may see it. */
    "kavlo.album.details"(albumId: string): void;
  }
}

export interface PictureRecord {
  fileName?: string;
  sequence?: number;
  createdAt?: unknown;
  [field: string]: unknown;
}

/** One store for every full-screen album: only the album on screen is in it. */
export const albumPictures = new Collection<PictureRecord>(null);

interface AlbumData {
  albumId?: string;
  /**
   * Zero-based position of the picture to open, as text.
   */
  picture?: string;
}

interface AlbumState {
  layout: AlbumLayout;
  ready: ReactiveVar<boolean>;
  /**
   * Kept so that onDestroyed can cancel a viewer that has not opened yet.
   */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * An id that is empty or not a string gives undefined without a lookup.
 */
const albumOf = (id: unknown) => (typeof id === "string" && id ? (Kavlo.Albums.findOne({ _id: id }) as { title?: unknown; storyId?: unknown } | undefined) : undefined);

export function editAlbum(albumId: string): void {
  Kavlo.fullscreen.close();
  const album = albumOf(albumId);
  // An album that belongs to a story is edited through that story: storyId "s1" gives editstory=s1
  // at step 2. An album not found locally falls through to the album editor.
  if (typeof album?.storyId === "string" && album.storyId) Router.setQueryParams({ editstory: album.storyId, step: 2, album: null });
  else Router.setQueryParams({ editalbum: albumId, step: 2, album: null });
}

export function defineAlbum(): void {
  defineTemplate<AlbumData, AlbumState>(ALBUM, {
    state: () => {
      // The store is shared, so pictures of an earlier album must go before this one fills it.
      albumPictures.remove({});
      return { layout: layoutConfig(window.innerWidth), ready: new ReactiveVar(false), timer: undefined };
    },
    onRendered() {
      const { albumId, picture } = this.data ?? {};
      if (typeof albumId !== "string" || !albumId) return;
      const handle = this.subscribe(ALBUM_DETAILS, albumId);
      // The title stays untouched until the subscription is ready and the album is found.
      this.autorun(() => {
        const album = handle.ready() ? albumOf(albumId) : undefined;
        if (album) Kavlo.fullscreen.setTitle(String(album.title ?? ""));
      });
      // The pictures come once, from a method call; nothing here refreshes them while the album is
      // open.
      apply("kavlo.album.pictures", [albumId, -1], {}, (error, pictures) => {
        // The answer can arrive after the album was closed; inserting then would leave pictures in
        // the shared store. On an error, ready stays false and the page stays empty.
        if (error || !Array.isArray(pictures) || this.isDestroyed) return;
        for (const record of pictures as PictureRecord[]) {
          const { _id, ...fields } = record;
          albumPictures.insert(fields as PictureRecord);
        }
        // Set after the last insert, so the gallery first renders with the full list.
        this.state.ready.set(true);
        // The viewer counts from one: "0" gives 1 and "3" gives 4. The empty string is ruled out
        // first because Number("") is 0 and would pass as the first picture; "abc" gives
        // undefined.
        const start = typeof picture === "string" && picture !== "" && Number.isInteger(Number(picture)) ? Number(picture) + 1 : undefined;
        // The gallery element exists only once the render triggered by ready has run, so opening
        // the viewer has to wait for it.
        this.state.timer = setTimeout(() => PhotoGallery.openFromDOM(GALLERY, start), VIEWER_DELAY_MS);
      });
    },
    onDestroyed() {
      // Without this, closing the album within the delay would still open the viewer.
      clearTimeout(this.state.timer);
      Router.setQueryParams({ album: null, picture: null });
      albumPictures.remove({});
    },
    render: ({ instance }) => {
      if (!instance.state.ready.get()) return <div class="kavlo-album" />;
      const { imageWidth, containerWidth, cols, colWidth, leftMargin } = instance.state.layout;
      // The start position counts in this order, oldest first, so changing the sort changes which
      // picture opens.
      const pictures = albumPictures.find({}, { sort: { createdAt: 1 } }).fetch();
      return (
        <div class="kavlo-album">
          <div
            class="kavlo-album-gallery"
            style={{ width: `${containerWidth}px`, marginLeft: `${leftMargin}px`, columnCount: cols, columnWidth: `${colWidth}px`, columnGap: "8px" }}
          >
            {pictures.map((p, i) => (
              <figure key={i} class="kavlo-album__figure" style={{ width: `${colWidth}px` }}>
                <a href={Kavlo.Images.thumb(p.fileName, imageWidth, 0)} data-size={`${imageWidth}x0`}>
                  <img src={Kavlo.Images.thumb(p.fileName, colWidth, 0)} alt="Image description" />
                </a>
              </figure>
            ))}
          </div>
          {Kavlo.currentRole.adminMode() ? (
            <button type="button" class="mdl-button mdl-button--fab mdl-button--colored kavlo-album__edit" title={Kavlo.Lang.get("album.edit") ?? ""}>
              <i class="material-icons">edit</i>
            </button>
          ) : null}
          <Include name="photoGalleryViewer" />
        </div>
      );
    },
    events: {
      "click .kavlo-album__edit"(event: Event, instance) {
        event.stopPropagation();
        const id = instance.data?.albumId;
        if (typeof id === "string" && id) editAlbum(id);
      },
    },
  });
}
