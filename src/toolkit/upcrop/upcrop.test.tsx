// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { defineTemplate, Include, renderTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { kavloNamespace } from "../env";
import { ImageUpCrop, setUpCropDeps, type CropData, type UpCropDeps, type UpCropImage } from "./index";
import { savedRectangle, type CropperHandle } from "./cropper";

/**
 * The fractions are deliberate input: x must reach the server call and `onCrop` as 10.4, not
 * rounded.
 */
const CROP: CropData = { x: 10.4, y: 20.6, width: 150, height: 100, rotate: 0, scaleX: 1, scaleY: 1 };
/**
 * `isAuthorization` looks only at `post_url` and `key`; the remaining fields fill the form, and
 * the whole object must reach the link call.
 */
const AUTH = { post_url: "http://store.test/upload", key: "uploads/k.png", acl: "public-read", file_type: "image/png", meta_date: "d", meta_uuid: "u", meta_credential: "c", signature: "s", policy: "p" };

let calls: Array<[string, ...unknown[]]>;
let answers: Record<string, (...args: unknown[]) => unknown>;
let started: Array<{ record: UpCropImage; settings: unknown; handle: CropperHandle }>;
let posts: number;
/**
 * One shared log for the server call, the model's callback and the screen's handler, so their
 * relative order can be compared.
 */
let order: string[];
let testDeps: Partial<UpCropDeps>;
const notices = { error: vi.fn() };

/**
 * An upload alternates between promises and reactive reruns: link, autorun, record fetch, render,
 * cropper start. One microtask and one flush would stop halfway, so the pair is repeated 20 times.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
    Tracker.flush();
  }
};
/**
 * Must bubble, since the screen's handler sits on an ancestor template. A missing element throws
 * here, so a test cannot pass by clicking nothing.
 */
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

beforeAll(() => {
  installToolkit();
  // Echoes the key in guillemets, so an assertion can tell a looked-up text from the Dutch
  // fallback.
  kavloNamespace().Lang = { get: (key: string) => `«${key}»` };
  kavloNamespace().Notify = notices;
  // A screen that includes the component and catches the same save click by its class.
  defineTemplate("upCropScreen", {
    render: ({ data }) => (
      <div class="screen">
        <IncludeUpCrop model={(data as { model: ImageUpCrop }).model} />
      </div>
    ),
    events: {
      "click .-avatar"(this: UpCropImage) {
        // `this` is the picture's record, which is the reason the block is a template of its own.
        order.push(`screen saves ${this._id}`);
      },
    },
  });
});

function IncludeUpCrop({ model }: { model: ImageUpCrop }) {
  return <Include name="zubImageUpCrop" data={{ upCrop: model }} />;
}

beforeEach(() => {
  calls = [];
  started = [];
  posts = 0;
  order = [];
  notices.error.mockClear();
  // Rebuilt for each test, so an answer replaced in one test does not carry over to the next.
  answers = {
    authorize_upload: () => AUTH,
    "zub.fileUpload.link": () => "F1",
    "zub.upcrop.image.get": (id) => ({ _id: id }),
    "zub.upcrop.image.crop": () => undefined,
  };
  testDeps = {
    call: async (name, ...args) => {
      // Logged before the answer is looked up, so refused calls are counted as well.
      calls.push([name, ...args]);
      if (name === "zub.upcrop.image.crop") order.push("crop sent");
      return answers[name](...args);
    },
    // Counts the post and then answers 204, which lies in the 200 to 299 range `sendFile` accepts.
    post: async () => (posts++, 204),
    root: () => "http://app.test/",
    startCropper: (_img, settings, record) => {
      // The counter belongs to one handle: its first read gives x 10.4 and its second 11.4.
      // Reading twice during one click would therefore show up as differing data.
      let reads = 0;
      // Each read sees the box where the user has moved it by then.
      const handle = { getData: () => ({ ...CROP, x: CROP.x + reads++ }), destroy: vi.fn() };
      started.push({ record, settings, handle });
      return handle;
    },
  };
  setUpCropDeps(testDeps);
});
afterEach(() => setUpCropDeps(null));

/**
 * The model is made here and passed in, so a test can drive it directly. Each mount adds a
 * container of its own to the body, so queries start from the returned `root`.
 */
function mount(options: ConstructorParameters<typeof ImageUpCrop>[0] = {}) {
  const model = new ImageUpCrop(options);
  const root = document.createElement("div");
  document.body.appendChild(root);
  const view = renderTemplate("upCropScreen", { model }, root);
  Tracker.flush();
  return { model, root, view };
}

/**
 * Goes through the hidden file input rather than a drag. `files` cannot be filled with a plain
 * array by assignment, so the property is redefined on the element, configurable so that it can be
 * done again.
 */
async function drop(root: HTMLElement, name = "a.png", type = "image/png") {
  const input = root.querySelector("input[type=file]") as HTMLInputElement;
  Object.defineProperty(input, "files", { configurable: true, value: [new File([new Uint8Array(8)], name, { type })] });
  input.dispatchEvent(new Event("change", { bubbles: true }));
  await flush();
}

describe("the upload-and-crop model", () => {
  it("merges options, lists a given file without showing it, and keeps records once per id", () => {
    const model = new ImageUpCrop({ fileId: "F0", saveClass: "avatar", maxFiles: 1 });
    expect([model.getName(), model.getId(), model.getMaxFilesize(), model.options.aspectRatio, model.getSaveClass()]).toEqual(["image-cropper", "image-cropper-dropzone", 15, 1.5, "avatar"]);
    // A file from the options is listed but does not count as added, so the view would not fetch
    // or show it.
    expect([model.getImageFiles(), model.getImages(), model.getAddedImageFile()]).toEqual([[{ fileId: "F0" }], [], false]);
    model.addImage({ _id: "A" });
    model.addImage({ _id: "A", offset: { x: 1, y: 1 } });
    // The list keeps the first record for an id, while `getAddedImage` gives the newest one. That
    // is how adding the same picture again can restart its cropper.
    expect(model.getImages()).toEqual([{ _id: "A" }]);
    expect(model.getAddedImage()).toEqual({ _id: "A", offset: { x: 1, y: 1 } });
    expect(model.showsDropZone()).toBe(false);
    expect(new ImageUpCrop({ maxFiles: 3 }).showsDropZone()).toBe(true);
    // With no callbacks in the options both methods answer false instead of throwing.
    expect([model.onCrop("A", CROP), model.onSuccess(new File([], "x"), { fileId: "A" })]).toEqual([false, false]);
  });

  it("turns a stored crop into the cropper's rectangle only when both halves are there", () => {
    expect(savedRectangle({ _id: "A", offset: { x: 1, y: 2 }, size: { width: 30, height: 20 } })).toEqual({ x: 1, y: 2, width: 30, height: 20, rotate: 0, scaleX: 1, scaleY: 1 });
    // An offset without a size gives null, so there is no half-filled rectangle to restore.
    expect(savedRectangle({ _id: "A", offset: { x: 1, y: 2 } })).toBeNull();
  });
});

describe("zubImageUpCrop", () => {
  it("uploads a dropped picture, links it, and shows it in the cropper instead of the drop zone", async () => {
    const onSuccess = vi.fn();
    const onAddedFile = vi.fn();
    const { model, root } = mount({ onSuccess, onAddedFile, aspectRatio: 2 });
    expect(root.querySelector(".dz-message")!.textContent).toContain("«general.dropzone.singular»");
    expect(root.querySelector(".zub-dropzone")!.id).toMatch(/^picture-dropzone-\w{17}$/);
    await drop(root);
    // The third call comes from the template's autorun, set off by the file id the link returned.
    expect(calls.map((c) => c[0])).toEqual(["authorize_upload", "zub.fileUpload.link", "zub.upcrop.image.get"]);
    expect(calls[1][1]).toEqual(AUTH);
    expect(onAddedFile).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(expect.any(File), { fileId: "F1" });
    expect(model.getImageFiles()).toEqual([{ fileId: "F1" }]);
    expect(root.querySelector(".zub-dropzone")).toBeNull();
    expect(root.querySelector("#image-cropper img.cropper-image")!.getAttribute("src")).toBe("http://app.test/img/F1");
    // One entry means one start. The ratio 2 comes from the options; 0.8 is the model's own
    // default.
    expect(started.map((s) => [s.record, s.settings])).toEqual([[{ _id: "F1" }, { aspectRatio: 2, autoCropArea: 0.8 }]]);
  });

  // The last column is the number of posts expected: 0 when authorising fails, since `sendFile`
  // returns before posting, and 1 when linking fails, since the file has gone to the store by
  // then.
  it.each([
    ["no authorisation", { authorize_upload: () => Promise.reject(new Error("not-authenticated")) }, 0],
    ["no file id", { "zub.fileUpload.link": () => Promise.reject(new Error("invalid upload")) }, 1],
  ])("with %s, calls no onSuccess and keeps the drop zone", async (_what, change, sent) => {
    Object.assign(answers, change);
    const onSuccess = vi.fn();
    const { root } = mount({ onSuccess });
    await drop(root);
    expect([onSuccess.mock.calls.length, posts]).toEqual([0, sent]);
    expect(root.querySelector(".dz-failed")).not.toBeNull();
    expect(started).toEqual([]);
  });

  it("saves: the crop leaves first, then onCrop, then the screen's own handler; twice sends twice", async () => {
    const onCrop = vi.fn((id: string, data: CropData) => void order.push(`onCrop ${id} ${data.x}`));
    const { model, root } = mount({ onCrop, saveClass: "avatar" });
    // Sets the linked file directly, skipping the upload, so only the fetch and the cropper start
    // run.
    model.setAddedImageFile({ fileId: "F7" });
    await flush();
    const save = root.querySelector(".save.-avatar");
    click(save);
    click(save);
    await flush();
    // The second round reads x as 11.4, which shows that saving leaves the picture and its cropper
    // in place and that each click reads the rectangle anew.
    expect(order).toEqual(["crop sent", "onCrop F7 10.4", "screen saves F7", "crop sent", "onCrop F7 11.4", "screen saves F7"]);
    expect(calls.filter((c) => c[0] === "zub.upcrop.image.crop")).toEqual([
      ["zub.upcrop.image.crop", "F7", CROP],
      ["zub.upcrop.image.crop", "F7", { ...CROP, x: CROP.x + 1 }],
    ]);
    expect(notices.error).not.toHaveBeenCalled();
  });

  it("shows an error notice when the crop is refused, and still calls onCrop", async () => {
    answers["zub.upcrop.image.crop"] = () => Promise.reject(new Error("not authorized"));
    const onCrop = vi.fn();
    const { model, root } = mount({ onCrop });
    model.setAddedImageFile({ fileId: "F8" });
    await flush();
    click(root.querySelector(".save"));
    await flush();
    // `onCrop` runs in the click itself, before the refusal arrives, so it is still called once.
    expect(onCrop).toHaveBeenCalledTimes(1);
    expect(notices.error).toHaveBeenCalledWith("«general.somethingWentWrong»");
  });

  it("restores a saved rectangle, cancels with no arguments and shows a new drop zone", async () => {
    answers["zub.upcrop.image.get"] = (id) => ({ _id: id, offset: { x: 5, y: 6 }, size: { width: 90, height: 60 } });
    const onCancel = vi.fn();
    const { model, root } = mount({ onCancel, showCircleGuide: true });
    const firstZone = root.querySelector(".zub-dropzone")!.id;
    model.setAddedImageFile({ fileId: "F9" });
    await flush();
    expect(savedRectangle(started[0].record)).toMatchObject({ x: 5, y: 6, width: 90, height: 60 });
    expect(root.querySelector(".cropper.cropper--circle-guide")).not.toBeNull();
    click(root.querySelector(".cancel"));
    await flush();
    // The template passes the id to the model's `onCancel`, but the option must be called with no
    // arguments; an extra one would fail this check.
    expect(onCancel).toHaveBeenCalledWith();
    expect(model.getImages()).toEqual([]);
    const zone = root.querySelector(".zub-dropzone");
    expect(zone).not.toBeNull();
    // The zone was hidden while the picture showed, so its return counts as a new showing and gets
    // a new id.
    expect(zone!.id).not.toBe(firstZone);
  });

  it("leaves everything as it was when the record cannot be fetched", async () => {
    answers["zub.upcrop.image.get"] = () => Promise.reject(new Error("file not found"));
    const { model, root } = mount();
    model.setAddedImageFile({ fileId: "gone" });
    await flush();
    // No picture and no start, and the zone is still there: the rejection is swallowed without
    // touching the model.
    expect([model.getImages(), started.length, !!root.querySelector(".zub-dropzone")]).toEqual([[], 0, true]);
  });

  it("takes down a cropper whose code arrives after a newer start or after the view went, and saves with the newest", async () => {
    // Holds the resolver of each start, so the test decides in which order the croppers arrive.
    const arrive: Array<(handle: CropperHandle) => void> = [];
    const handles = [0, 1, 2].map((x) => ({ getData: () => ({ ...CROP, x }), destroy: vi.fn() }));
    // `setUpCropDeps` merges over the real defaults, so the recording fakes have to be spread in
    // again beside the new `startCropper`.
    setUpCropDeps({ ...testDeps, startCropper: () => new Promise<CropperHandle>((resolve) => void arrive.push(resolve)) });
    const { model, root, view } = mount({ onCrop: (_id, data) => void order.push(`onCrop ${data.x}`) });
    model.setAddedImageFile({ fileId: "F11" });
    await flush();
    // The same id keeps the same block and img, so this is a second start on one picture while the
    // first is still pending.
    model.setAddedImage({ _id: "F11" });
    await flush();
    expect(arrive).toHaveLength(2);
    // The newer start arrives first and is kept. The older one then fails the token check and is
    // destroyed, so the save reads x as 1.
    arrive[1](handles[1]);
    arrive[0](handles[0]);
    await flush();
    click(root.querySelector(".save"));
    await flush();
    // No screen entry here: without a `saveClass` the button lacks the `-avatar` class the screen
    // listens for.
    expect(order).toEqual(["crop sent", "onCrop 1"]);
    expect(handles.map((h) => h.destroy.mock.calls.length)).toEqual([1, 0, 0]);
    model.setAddedImage({ _id: "F11" });
    await flush();
    view.remove();
    arrive[2](handles[2]);
    await flush();
    // Handle 1 was destroyed when the third start replaced it, and handle 2 on arriving after the
    // view went. Exact counts also prove that removal does not destroy handle 1 twice.
    expect(handles.map((h) => h.destroy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("destroys its croppers with the template", async () => {
    const { model, view } = mount();
    model.setAddedImageFile({ fileId: "F10" });
    await flush();
    view.remove();
    await flush();
    expect(started[0].handle.destroy).toHaveBeenCalled();
  });
});
