/** The file store, the image resizer and the photo-editor kit join the server right after the namespace. */
import { once, type InstallPlan } from "../../src/core/namespace/load-order";
import { onStartup } from "../platform/server";
import { forgetFileStoreSecret, installFileStore, installFileStoreRoutes } from "./files";
import { installPhotoEditorKit } from "./photo-editor";
import { installResizer } from "./resizer";
import { installDocumentViewer } from "./document-viewer";

export const picturesServerPlan: InstallPlan = {
  serverServices: [
    installFileStore,
    once(installFileStoreRoutes),
    installResizer,
    installPhotoEditorKit,
    once(installDocumentViewer),
    once(() => onStartup(forgetFileStoreSecret)),
  ],
};
