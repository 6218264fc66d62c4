/** The server half of the albums and their demo albums. */
import { once, type InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedAlbums } from "../../../../server/seed/albums";
import { installAlbumDetailsPublication } from "./details-publication";
import { installAlbumMethods, installAlbumOperationsServer, installAlbumsServer } from "./index";

/**
 * The seed registration sits in an arrow function, so registerSeed runs when the start entry is
 * run and not while this module loads. The operations entry lists two installers under one key.
 */
export const albumsServerPlan: InstallPlan = {
  albums: installAlbumsServer,
  "operations.albums": [installAlbumOperationsServer, once(installAlbumMethods)],
  features: once(installAlbumDetailsPublication),
  start: once(() => registerSeed("albums", seedAlbums)),
};
