/** The picture components on the development page: upload and crop, the photo editor, the gallery. */
import { connection } from "../../platform/connection";
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate, Include } from "../../platform/templates";
import { fullscreen } from "../fullscreen";
import { PhotoGallery } from "../gallery";
import { ImageEditor } from "../imageeditor";
import { MdlButton } from "../mdl/button";
import { ImageUpCrop, type CropData } from "../upcrop";

/** What the demo's callbacks were called with, for people and browser tests. */
export const pictureLog = new ReactiveVar<Array<[string, ...unknown[]]>>([]);
/**
 * Null until an upload has succeeded, and both picture buttons are disabled as long as it is. Set
 * by `onSuccess` and again when an edited picture has been stored.
 */
const lastFileId = new ReactiveVar<string | null>(null);

/**
 * Appends by setting a new array, so the log shown on the page re-renders. Entries are not removed
 * here, so the log grows for as long as the page lives.
 */
const record = (...entry: [string, ...unknown[]]) => pictureLog.set([...pictureLog.curValue, entry]);

/**
 * One uploader for the page's life, shared by the template, the "Reopen" button and the console
 * global.
 */
export const demoUpCrop = new ImageUpCrop({
  name: "toolkit-upcrop",
  saveClass: "toolkit-demo",
  // Storing the id is what enables the two buttons; the log entry is for the reader.
  onSuccess: (file: File, added: { fileId: string }) => {
    lastFileId.set(added.fileId);
    record("onSuccess", file.name, added);
  },
  // Cropping is logged but leaves `lastFileId` alone, so "Reopen" goes on using the same file.
  onCrop: (fileId: string, data: CropData) => record("onCrop", fileId, data),
  onCancel: (...args: unknown[]) => record("onCancel", ...args),
});

/**
 * Makes a new editor for each opening; file id "abc" is loaded from the path "img/abc". Cancelling
 * just closes the overlay, while saving also sends the result's URL to the server.
 */
function openEditor(fileId: string): void {
  const images = Kavlo.Images as { original(path: string): string };
  const editor = new ImageEditor({
    url: images.original(`img/${fileId}`),
    onSave: (_imageId: string, url: string) => {
      // The overlay closes before the server answers, so a failed call shows up only as a "remote
      // failed" entry in the log.
      record("onSave", url);
      fullscreen.close();
      connection.callAsync("zub.fileUpload.remote", url).then(
        (id) => {
          // The stored result becomes the current file, so the next edit starts from the edited
          // picture.
          record("remote", id);
          lastFileId.set(String(id));
        },
        (error: unknown) => record("remote failed", error),
      );
    },
    onClose: () => fullscreen.close(),
  });
  fullscreen.open("zubImageEditor", { imageEditor: editor }, "Foto bewerken");
}

/**
 * Draws a numbered picture as a data URL, so the gallery needs no image files. The encoding
 * matters: the "#" of a colour would otherwise start a URL fragment and cut the picture off. The
 * digit scales with the height: 200 for 600, 40 for 120.
 */
const swatch = (n: number, colour: string, w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="55%" font-size="${Math.round(h / 3)}" text-anchor="middle" fill="white" font-family="sans-serif">${n}</text></svg>`)}`;

/**
 * Each inner list is one gallery. Its colours double as JSX keys, so they must differ within a
 * list.
 */
const GALLERIES = [
  ["#3f51b5", "#5c6bc0", "#7986cb", "#9fa8da"],
  ["#e91e63", "#ec407a", "#f06292", "#f48fb1"],
];

/**
 * The index runs from 0, so `i === 3` is the fourth picture: its `data-size` is "800x0", against
 * "800x600" for the others, which gives each gallery one entry without a usable height. The
 * captions and the drawn digits count from 1.
 */
function Galleries() {
  return (
    <div class="toolkit-galleries">
      {GALLERIES.map((colours, g) => (
        <div class="g toolkit-gallery" key={g}>
          {colours.map((colour, i) => (
            <figure key={colour}>
              <a href={swatch(i + 1, colour, 800, 600)} data-size={i === 3 ? "800x0" : "800x600"}>
                <img src={swatch(i + 1, colour, 160, 120)} width="160" height="120" alt="" />
              </a>
              <figcaption>
                Picture <b>{i + 1}</b> of gallery {g + 1}
              </figcaption>
            </figure>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Undefined until `definePicturesDemo` has run. `var` is needed, as `let` or `const` would not
 * become a property of `globalThis`.
 */
declare global {
  /** The picture demos for the browser console and browser tests. */
  var ToolkitPictures: { PhotoGallery: typeof PhotoGallery; upCrop: ImageUpCrop; log: typeof pictureLog } | undefined;
}

export function definePicturesDemo(): void {
  globalThis.ToolkitPictures = { PhotoGallery, upCrop: demoUpCrop, log: pictureLog };
  defineTemplate("toolkitPicturesDemo", {
    render: () => {
      const fileId = lastFileId.get();
      // Decides only whether the note is shown; the uploader is rendered either way.
      const signedIn = !!connection.userId();
      return (
        <div class="toolkit-pictures">
          <section class="mdl-card mdl-shadow--2dp toolkit-card">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Upload and crop</h2>
            </div>
            <div class="mdl-card__supporting-text">
              {signedIn ? null : <p class="toolkit-note">Sign in to upload.</p>}
              <Include name="zubImageUpCrop" data={{ upCrop: demoUpCrop }} />
              <pre class="upcrop-log">{pictureLog.get().map((entry) => JSON.stringify(entry)).join("\n")}</pre>
            </div>
            <div class="mdl-card__actions mdl-card--border">
              <MdlButton class="mdl-button--raised edit-picture" disabled={!fileId} onClick={() => fileId && openEditor(fileId)}>
                Edit the picture
              </MdlButton>
              <MdlButton class="reopen-picture" disabled={!fileId} onClick={() => fileId && demoUpCrop.setAddedImageFile({ fileId })}>
                Reopen in the cropper
              </MdlButton>
            </div>
          </section>
          <section class="mdl-card mdl-shadow--2dp toolkit-card">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Gallery</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <Galleries />
            </div>
            <div class="mdl-card__actions mdl-card--border">
              <MdlButton class="mdl-button--raised open-gallery" onClick={() => PhotoGallery.openFromDOM(".g", 3)}>
                Open at picture 3
              </MdlButton>
            </div>
          </section>
          <Include name="photoGalleryViewer" />
        </div>
      );
    },
    // Finds the galleries by selector, so it has to wait until the figures are in the document. No
    // picture number is given here, unlike in the button above.
    onRendered() {
      PhotoGallery.openFromDOM(".g");
    },
  });
}
