/**
 * `ImageUpCrop`: one picture uploaded through the drop zone, shown in a
 * cropper with a fixed box, its crop saved. Reactive state only; the
 * template does the calls and the DOM.
 */
import { Component } from "../component";
import type { ReactiveVar } from "../../platform/reactive";

/**
 * The rectangle in the form the cropper returns and accepts. When a stored crop is restored,
 * savedRectangle fills in rotate 0 and both scales 1, since a record keeps only offset and size.
 */
export interface CropData {
  x: number;
  y: number;
  width: number;
  height: number;
  rotate: number;
  scaleX: number;
  scaleY: number;
}

/** A file record as the cropper needs it. */
export interface UpCropImage {
  _id: string;
  /**
   * Both offset and size are needed to restore a crop; with either one absent, savedRectangle
   * gives null and the cropper keeps its own starting box.
   */
  offset?: { x: number; y: number };
  size?: { width: number; height: number };
  [field: string]: unknown;
}

export interface AddedFile {
  fileId: string;
}

export interface UpCropOptions {
  name: string;
  url: string;
  /**
   * False means no file yet; an id given here becomes the first entry of the files list.
   */
  fileId: string | false;
  maxFiles: number;
  maxFilesize: number;
  aspectRatio: number;
  autoCropArea: number;
  showCircleGuide: boolean;
  onSuccess?: (file: File, added: AddedFile) => unknown;
  onCrop?: (fileId: string, data: CropData) => unknown;
  onAddedFile?: (file: File) => unknown;
  onCancel?: () => unknown;
  saveClass: string | false;
  label: string;
}

/**
 * An aspectRatio of 1.5 makes the box one and a half times as wide as high, such as 300 by 200. A
 * maxFiles of 1 also decides when the drop zone hides.
 */
export const UPCROP_DEFAULTS: UpCropOptions = {
  name: "image-cropper",
  url: "/upload_image/",
  fileId: false,
  maxFiles: 1,
  maxFilesize: 15,
  aspectRatio: 1.5,
  autoCropArea: 0.8,
  showCircleGuide: false,
  saveClass: false,
  label: "Drop image file to upload",
};

/**
 * Keeps two lists side by side: files holds upload results known by fileId, images holds the
 * records to crop. Each has a companion variable with the latest addition, and the add methods
 * update that variable before the list.
 */
export class ImageUpCrop extends Component<UpCropOptions> {
  readonly name: ReactiveVar<string>;
  readonly images: ReactiveVar<UpCropImage[]>;
  readonly addedImageFile: ReactiveVar<AddedFile | false>;
  readonly addedImage: ReactiveVar<UpCropImage | false>;
  readonly saveClass: ReactiveVar<string | false>;
  readonly files: ReactiveVar<AddedFile[]>;

  constructor(options?: Partial<UpCropOptions> | null) {
    super(UPCROP_DEFAULTS, options);
    this.name = this.reactive(this.options.name);
    this.images = this.reactive<UpCropImage[]>([]);
    this.addedImageFile = this.reactive<AddedFile | false>(false);
    this.addedImage = this.reactive<UpCropImage | false>(false);
    this.saveClass = this.reactive(this.options.saveClass);
    // Seeds files only; images stays empty until addImage is called, so a given fileId does not
    // hide the drop zone by itself.
    this.files = this.reactive<AddedFile[]>(this.options.fileId ? [{ fileId: this.options.fileId }] : []);
  }

  getUrl(): string {
    return this.options.url;
  }
  getLabel(): string {
    return this.options.label;
  }
  getMaxFiles(): number {
    return this.options.maxFiles;
  }
  getMaxFilesize(): number {
    return this.options.maxFilesize;
  }
  getSaveClass(): string | false {
    return this.saveClass.get();
  }
  getName(): string {
    return this.name.get();
  }
  setName(name: string): void {
    this.name.set(name);
  }
  /**
   * Built from the reactive name, so it follows setName; the default gives
   * "image-cropper-dropzone". Two instances with the same name get the same id.
   */
  getId(): string {
    return `${this.getName()}-dropzone`;
  }

  setAddedImageFile(file: AddedFile | false): void {
    this.addedImageFile.set(file);
  }
  getAddedImageFile(): AddedFile | false {
    return this.addedImageFile.get();
  }
  /**
   * Sets a new array and leaves the old one unchanged. Unlike addImage it does not look for
   * duplicates, so the same file added twice is listed twice.
   */
  addImageFile(file: AddedFile): void {
    this.setAddedImageFile(file);
    this.files.set([...this.files.curValue, file]);
  }
  getImageFiles(): AddedFile[] {
    return this.files.get();
  }

  setAddedImage(image: UpCropImage | false): void {
    this.addedImage.set(image);
  }
  getAddedImage(): UpCropImage | false {
    return this.addedImage.get();
  }
  /**
   * A record whose _id is already listed becomes the latest addition, but the list keeps the
   * earlier record.
   */
  addImage(image: UpCropImage): void {
    this.setAddedImage(image);
    if (!this.images.curValue.some((known) => known._id === image._id)) this.images.set([...this.images.curValue, image]);
  }
  /**
   * Touches the images list alone; addedImage and files keep their values. An unknown id removes
   * nothing.
   */
  clearImage(id: string): void {
    this.images.set(this.images.curValue.filter((image) => image._id !== id));
  }
  clearImages(): void {
    this.images.set([]);
  }
  getImages(): UpCropImage[] {
    return this.images.get();
  }

  /** The drop zone shows while there is room for another picture. */
  showsDropZone(): boolean {
    // With maxFiles 1 the zone hides at the first image and returns once the list is empty; any
    // other number keeps it shown whatever the count.
    return this.options.maxFiles !== 1 || this.getImages().length === 0;
  }

  /**
   * Passes the owner's result through, or gives false when no callback was supplied; the other
   * callback wrappers do the same.
   */
  onSuccess(file: File, added: AddedFile): unknown {
    return this.options.onSuccess ? this.options.onSuccess(file, added) : false;
  }
  onAddedFile(file: File): unknown {
    return this.options.onAddedFile ? this.options.onAddedFile(file) : false;
  }
  onCrop(fileId: string, data: CropData): unknown {
    return this.options.onCrop ? this.options.onCrop(fileId, data) : false;
  }
  /**
   * The image is removed first, so the owner's callback already finds the list without it. The
   * callback is not given the id.
   */
  onCancel(id: string): unknown {
    this.clearImage(id);
    return this.options.onCancel ? this.options.onCancel() : false;
  }
  showCircleGuide(): boolean {
    return this.options.showCircleGuide;
  }
}
