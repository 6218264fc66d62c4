/** Where the album model joins the load order (both sides). */
import type { InstallPlan } from "../install";
import { installAlbumOperations, installAlbums, installAlbumValidators } from "./index";

export const albumsPlan: InstallPlan = {
  albums: installAlbums,
  "validators.albums": installAlbumValidators,
  "operations.albums": installAlbumOperations,
};
