/**
 * `zubImageUpCrop` (data key `upCrop`) and its per-picture block. The block
 * is a template of its own so that the save button's data is the picture's
 * record for the including screen's handler on the same click.
 */
import { connection } from "../../platform/connection";
import { Random } from "../../platform/data";
import { Tracker } from "../../platform/reactive";
import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { appRootAddress } from "../../core/namespace/settings";
import { kavloNamespace, logError } from "../env";
import { modelFor, releaseModels } from "../component";
import { linkUpload, postForm, sendFile, type FormPoster, type RemoteCall } from "../upload";
import { startCropper, type CropperFactory, type CropperHandle } from "./cropper";
import { ImageUpCrop, type UpCropImage } from "./model";
import { UpCropImageMarkup, UpCropMarkup } from "./view";
import "./upcrop.css";

/**
 * What the templates need from outside the component. They reach it through the module's `deps` at
 * the moment of use, so one swap covers template code that is already defined.
 */
export interface UpCropDeps {
  call: RemoteCall;
  post: FormPoster;
  startCropper: CropperFactory;
  /** The app's own root address, ending in "/". */
  root: () => string;
}

/**
 * `call` is wrapped so that `callAsync` runs as a method of `connection` and is looked up at each
 * call; the other entries are handed over as they are.
 */
const defaults: UpCropDeps = {
  call: (name, ...args) => connection.callAsync(name, ...args),
  post: postForm,
  startCropper,
  root: appRootAddress,
};

let deps: UpCropDeps = defaults;

/** Tests swap the remote calls, the store post and the cropper. */
export function setUpCropDeps(changes: Partial<UpCropDeps> | null): void {
  // Changes are laid over the defaults, not over the previous swap: a second call that names only
  // `call` brings the default `post` and `startCropper` back.
  deps = changes ? { ...defaults, ...changes } : defaults;
}

type Translator = { get(key: string): string | undefined };
type Notices = { error(text: string): unknown };

/**
 * Falls back when there is no `Lang` or when it answers undefined; an empty translation is kept,
 * since `??` only replaces null and undefined.
 */
function translate(key: string, fallback: string): string {
  const lang = kavloNamespace().Lang as Translator | undefined;
  return lang?.get(key) ?? fallback;
}

/**
 * Takes no argument, so it can serve directly as a rejection handler; the rejection's reason is
 * dropped and the user gets the general text.
 */
function notifyError(): void {
  const notify = kavloNamespace().Notify as Notices | undefined;
  const text = translate("general.somethingWentWrong", "Er is iets misgelopen");
  if (notify) notify.error(text);
  else logError(text);
}

interface UpCropState {
  upCrop: ImageUpCrop;
  /** The drop zone's id, new each time the zone shows again. */
  zoneId: string;
  zoneShown: boolean;
  /**
   * Keyed by the img element rather than the record id, because a rebuilt block holds a new
   * element that needs a cropper of its own.
   */
  croppers: Map<HTMLImageElement, CropperHandle>;
  /** The newest start on each picture: a cropper that arrives after a newer start, or after the view went, is taken down. */
  starts: Map<HTMLImageElement, object>;
  /**
   * The cropper that settled last, which the save click reads. It is null until one settles, and
   * again once a restart takes that one down.
   */
  lastCropper: CropperHandle | null;
}

type UpCropInstance = TemplateInstance<unknown, UpCropState>;

/**
 * Checks only `_id`. It guards both the server's answer and the `this` of the click handlers,
 * neither of which is typed.
 */
const isRecord = (value: unknown): value is UpCropImage => !!value && typeof value === "object" && typeof (value as UpCropImage)._id === "string";

/**
 * Both null answers become throws, because the drop zone marks a file as failed only when this
 * promise rejects. The model hears of the file after linking has given an id, so a failed upload
 * leaves it unchanged.
 */
async function uploadPicture(model: ImageUpCrop, file: File): Promise<void> {
  const auth = await sendFile(file, deps.call, deps.post);
  if (!auth) throw new Error("The upload was not authorised");
  const fileId = await linkUpload(auth, deps.call);
  if (!fileId) throw new Error("The upload could not be kept");
  model.addImageFile({ fileId });
  model.onSuccess(file, { fileId });
}

/**
 * Starts or restarts the cropper on a picture's block. It returns quietly when the block is not in
 * the view, for example when the picture was cancelled before the flush ended.
 */
function startOn(instance: UpCropInstance, image: UpCropImage): void {
  const block = instance.findAll(".zub-upcrop-image").find((el) => el.getAttribute("data-file-id") === image._id);
  const picture = block?.querySelector("img.cropper-image") as HTMLImageElement | null | undefined;
  if (!picture) return;
  const { croppers, starts } = instance.state;
  const previous = croppers.get(picture);
  // The old cropper goes before the new one starts, so two never work on the same img; its map
  // entry goes too, so it is not destroyed a second time with the view.
  previous?.destroy();
  croppers.delete(picture);
  if (previous && instance.state.lastCropper === previous) instance.state.lastCropper = null;
  // An empty object serves as a token: each one is distinct, so comparing identities tells whether
  // this start is still the newest on the picture.
  const start = {};
  starts.set(picture, start);
  const model = instance.state.upCrop;
  const settle = (handle: CropperHandle): void => {
    if (instance.isDestroyed || starts.get(picture) !== start) {
      handle.destroy();
      return;
    }
    croppers.set(picture, handle);
    instance.state.lastCropper = handle;
  };
  const started = deps.startCropper(picture, { aspectRatio: model.options.aspectRatio, autoCropArea: model.options.autoCropArea }, image);
  if (started instanceof Promise) started.then(settle, notifyError);
  else settle(started);
}

export function defineUpCropTemplates(): void {
  defineTemplate<unknown, UpCropState>("zubImageUpCrop", {
    state: (instance) => ({ upCrop: modelFor(instance, "upCrop", ImageUpCrop), zoneId: "", zoneShown: false, croppers: new Map(), starts: new Map(), lastCropper: null }),
    render: ({ instance }) => {
      const self = instance.state;
      const model = self.upCrop;
      const shows = model.showsDropZone();
      // The id changes only when the zone goes from hidden to shown. The markup uses it as the
      // `DropZone` key, so a new id on every render would remount the zone and lose its queue.
      if (shows && !self.zoneShown) self.zoneId = `picture-dropzone-${Random.id()}`;
      self.zoneShown = shows;
      return UpCropMarkup({
        model,
        zoneId: self.zoneId,
        prompt: translate("general.dropzone.singular", "Klik hier om een afbeelding op te laden"),
        onAdded: (file) => model.onAddedFile(file),
        upload: (file) => uploadPicture(model, file),
      });
    },
    onCreated(self) {
      self.autorun(() => {
        const added = self.state.upCrop.getAddedImageFile();
        // Before a file is added the model answers false, so the first run stops here; the read
        // above still makes the autorun run again later.
        if (!added || typeof added.fileId !== "string" || added.fileId === "") return;
        deps.call("zub.upcrop.image.get", added.fileId).then(
          (record) => {
            // The view may go while the record is being fetched. A failed fetch is ignored below,
            // which leaves the drop zone in place.
            if (isRecord(record) && !self.isDestroyed) self.state.upCrop.addImage(record);
          },
          () => {},
        );
      });
    },
    onRendered(self) {
      self.autorun(() => {
        const image = self.state.upCrop.getAddedImage();
        if (!image) return;
        // The picture's block exists once this flush has rendered it.
        Tracker.afterFlush(() => {
          if (!self.isDestroyed) startOn(self, image);
        });
      });
    },
    onDestroyed() {
      // Clearing `starts` also makes a pending start fail its token check, so a cropper arriving
      // later is destroyed by `settle`.
      for (const handle of this.state.croppers.values()) handle.destroy();
      this.state.croppers.clear();
      this.state.starts.clear();
      releaseModels(this);
    },
    events: {
      "click .save"(this: unknown, event: Event, instance: UpCropInstance) {
        event.preventDefault();
        const handle = instance.state.lastCropper;
        // Without a settled cropper there is no rectangle to send, so the click does nothing.
        if (!isRecord(this) || !handle) return;
        // Read once, so the server and `onCrop` get the same rectangle.
        const data = handle.getData();
        // Sent before the screen's own handler on this click runs its update, which then reads the crop.
        deps.call("zub.upcrop.image.crop", this._id, data).catch(notifyError);
        // Does not wait for the server: a refused crop shows a notice, but `onCrop` has already
        // run.
        instance.state.upCrop.onCrop(this._id, data);
      },
      "click .cancel"(this: unknown, event: Event, instance: UpCropInstance) {
        event.preventDefault();
        if (isRecord(this)) instance.state.upCrop.onCancel(this._id);
      },
    },
  });

  defineTemplate("zubImageUpCropImage", {
    render: ({ data, instance }) => {
      // The image's template is included by the picker's, whose state holds the model.
      const model = (instance.parentInstance as UpCropInstance | null)?.state.upCrop;
      // Without a parent instance the block still renders, with no save class and no circle guide.
      return UpCropImageMarkup({ image: data as UpCropImage, saveClass: model?.getSaveClass() ?? false, circle: model?.showCircleGuide() ?? false, root: deps.root() });
    },
  });
}
