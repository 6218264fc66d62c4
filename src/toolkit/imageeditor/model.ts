/**
 * `ImageEditor`: hands the photo-editor kit one picture and the caller's
 * callbacks. The whole merged options are the kit's settings.
 */
import { Random } from "../../platform/data";
import type { ReactiveVar } from "../../platform/reactive";
import { publicSetting } from "../../core/namespace/settings";
import { Component } from "../component";
import { kavloNamespace, logError } from "../env";
import { deferredEditor, loadPhotoKit, type KitEditor, type PhotoKit } from "./kit";

export interface ImageEditorOptions {
  image: string;
  apiKey: string | undefined;
  appendTo: string;
  theme: string;
  tools: string | string[];
  onError: (error: { message?: string }) => void;
  onLoad: () => void;
  url?: string;
  onSave?: (imageId: string, url: string) => void;
  onClose?: () => void;
  /**
   * Lets callers add settings not named here, such as `language`; they travel to the kit with the
   * rest.
   */
  [option: string]: unknown;
}

type KitSource = () => Promise<PhotoKit>;

/**
 * Asked once per editor, in the constructor, so a change of source leaves existing editors alone.
 */
let kitSource: KitSource = () => loadPhotoKit();

/** Tests hand in their own kit. */
export function setPhotoKitSource(source: KitSource | null): void {
  kitSource = source ?? (() => loadPhotoKit());
}

/**
 * Uses the error's own text when it is a string, otherwise the whole value as text, so a missing
 * error shows as "undefined". The alert is optional, while the log gets the message either way.
 */
function showError(error: { message?: string } | undefined): void {
  const message = error && typeof error.message === "string" ? error.message : String(error);
  const alert = kavloNamespace().alert as ((m: unknown) => void) | undefined;
  if (typeof alert === "function") alert(message);
  logError(message);
}

export class ImageEditor extends Component<ImageEditorOptions> {
  readonly loaded: ReactiveVar<boolean>;
  readonly editor: KitEditor;

  constructor(options?: Partial<ImageEditorOptions> | null) {
    // The default `onLoad` needs `this.loaded`, but `this` cannot be used until `super` returns.
    // It therefore calls through this holder, whose `set` does nothing until it is pointed at the
    // reactive variable below.
    const loaded = { set: (_v: boolean) => {} };
    super(
      {
        image: `randomId-${Random.id()}`,
        apiKey: publicSetting<string>("photoEditor.apiKey"),
        appendTo: "image_injection_site",
        theme: "minimum",
        tools: "all",
        onError: showError,
        onLoad: () => loaded.set(true),
      },
      options,
    );
    this.loaded = this.reactive(false);
    loaded.set = (v) => this.loaded.set(v);
    // Comes last because it needs the merged options, and the kit's `onLoad` needs `loaded` in
    // place. `onError` is looked up when the failure happens.
    this.editor = deferredEditor(kitSource(), this.options, (error) => this.options.onError(error));
  }

  getImageId(): string {
    // Serves as the element id of the hidden picture in the template, and `launch` gives the kit
    // the same id to find it by.
    return this.options.image;
  }

  getImageSrc(): string | undefined {
    return this.options.url;
  }

  launch(): void {
    this.editor.launch({ image: this.getImageId(), url: this.getImageSrc() });
  }

  close(): void {
    // Also drops a launch that is still waiting for the kit, so an editor removed early does not
    // open later.
    this.editor.close();
  }
}
