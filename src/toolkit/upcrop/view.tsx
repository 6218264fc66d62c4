/** Markup of `zubImageUpCrop`: the drop zone while there is room, a cropper block per picture. */
import { Include } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import { WidgetHost } from "../mdl/widget-host";
import { DropZone } from "../upload";
import type { ImageUpCrop, UpCropImage } from "./model";

/** The zone's settings are the same for every instance, whatever its options. */
export const UPCROP_ZONE = { accept: "image/jpeg,image/png,image/gif", maxFiles: 1, maxFilesize: 15, parallelUploads: 1 } as const;

export interface UpCropViewProps {
  model: ImageUpCrop;
  /** The drop zone's element id, new each time the zone shows. */
  zoneId: string;
  prompt: string;
  onAdded: (file: File) => void;
  upload: (file: File) => Promise<unknown>;
}

export function UpCropMarkup({ model, zoneId, prompt, onAdded, upload }: UpCropViewProps) {
  return (
    <div class="zub-image-upcrop" id={model.getId()}>
      {model.showsDropZone() ? <DropZone key={zoneId} id={zoneId} settings={UPCROP_ZONE} prompt={prompt} onAdded={onAdded} upload={upload} /> : null}
      {model.getImages().map((image) => (
        <Include key={image._id} name="zubImageUpCropImage" data={image} />
      ))}
    </div>
  );
}

export interface UpCropImageProps {
  image: UpCropImage;
  saveClass: string | false;
  circle: boolean;
  /** The app's own root address; the picture is shown at full size, not through the resizer. */
  root: string;
}

export function UpCropImageMarkup({ image, saveClass, circle, root }: UpCropImageProps) {
  return (
    <div id="image-cropper" class="zub-upcrop-image" data-file-id={image._id}>
      <div class="zub-upcrop-actions">
        <button type="button" class="mdl-button mdl-js-button mdl-button--icon cancel" title="Annuleren">
          <i class="material-icons">clear</i>
        </button>
        <button type="button" class={`mdl-button mdl-js-button mdl-button--icon mdl-button--colored save -${saveClass === false ? "" : saveClass}`} title="Bewaren">
          <i class="material-icons">check</i>
        </button>
      </div>
      {/* The cropper rebuilds the area's DOM around the picture, so Preact leaves it alone. */}
      <WidgetHost
        key={`${image._id}:${circle}`}
        class={classNames("cropper", circle && "cropper--circle-guide")}
        mount={(host) => {
          const picture = host.ownerDocument.createElement("img");
          picture.className = "cropper-image";
          picture.alt = "";
          picture.src = `${root}img/${image._id}`;
          host.appendChild(picture);
          return () => picture.remove();
        }}
      />
    </div>
  );
}
