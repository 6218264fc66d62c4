/** The server half of the albums and their demo albums. */
import type { InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedAlbums } from "../../../../server/seed/albums";
import { installAlbumOperationsServer, installAlbumsServer } from "./index";

let seedRegistered = false;

export const albumsServerPlan: InstallPlan = {
  albums: installAlbumsServer,
  "operations.albums": installAlbumOperationsServer,
  start: () => {
    if (seedRegistered) return;
    seedRegistered = true;
    registerSeed("albums", seedAlbums);
  },
};
