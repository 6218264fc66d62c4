/** The tile stand-in joins with the other outside services. */
import { once, type InstallPlan } from "../../../src/core/namespace/load-order";
import { installTileService } from "./index";

export const tilesServerPlan: InstallPlan = { serverServices: once(installTileService) };
