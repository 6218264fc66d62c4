/** The file store, the image resizer and the photo-editor kit join the server right after the namespace. */
import type { InstallPlan } from "../../src/core/namespace/load-order";
import { onStartup } from "../platform/server";
import { forgetFileStoreSecret, installFileStore } from "./files";
import { installPhotoEditorKit } from "./photo-editor";
import { installResizer } from "./resizer";

let hooked = false;

export const picturesServerPlan: InstallPlan = {
  serverServices: [
    installFileStore,
    installResizer,
    installPhotoEditorKit,
    () => {
      if (hooked) return;
      hooked = true;
      onStartup(forgetFileStoreSecret);
    },
  ],
};
