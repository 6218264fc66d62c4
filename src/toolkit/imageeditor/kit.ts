/**
 * The photo-editor kit comes as a script from the address in the public
 * setting `photoEditor.kitUrl`, outside the app's bundle. Until it has
 * loaded, an editor made from settings stands in for the kit's own and hands
 * on the last launch once the kit is there.
 */
import { publicSetting } from "../../core/namespace/settings";

export interface KitEditor {
  launch(options: { image: string; url: string | undefined }): void;
  close(): void;
}

export interface PhotoKit {
  createEditor(settings: Record<string, unknown>): KitEditor;
}

declare global {
  var KavloPhotoKit: PhotoKit | undefined;
}

let loading: Promise<PhotoKit> | null = null;

/** Loads the kit's script once per page. */
export function loadPhotoKit(doc: Document = document): Promise<PhotoKit> {
  if (globalThis.KavloPhotoKit) return Promise.resolve(globalThis.KavloPhotoKit);
  if (loading) return loading;
  const src = publicSetting<unknown>("photoEditor.kitUrl");
  if (typeof src !== "string" || src === "") return Promise.reject(new Error("No photo editor is configured"));
  loading = new Promise<PhotoKit>((resolve, reject) => {
    const script = doc.createElement("script");
    script.src = src;
    script.async = true;
    script.onload = () => (globalThis.KavloPhotoKit ? resolve(globalThis.KavloPhotoKit) : reject(new Error("The photo editor did not load")));
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error("The photo editor did not load"));
    };
    doc.head.appendChild(script);
  });
  return loading;
}

/** An editor that exists at once and becomes the kit's when the kit arrives. */
export function deferredEditor(kit: Promise<PhotoKit>, settings: Record<string, unknown>, onFailure: (error: Error) => void): KitEditor {
  let real: KitEditor | null = null;
  let pending: Parameters<KitEditor["launch"]>[0] | null = null;
  let closed = false;
  kit.then(
    (found) => {
      real = found.createEditor(settings);
      if (pending && !closed) real.launch(pending);
    },
    (error: Error) => onFailure(error),
  );
  return {
    launch(options) {
      closed = false;
      if (real) real.launch(options);
      else pending = options;
    },
    close() {
      closed = true;
      pending = null;
      real?.close();
    },
  };
}
