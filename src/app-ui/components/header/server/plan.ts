/** Header images may be re-cropped by whoever may change the header. */
import { once, type InstallPlan } from "../../../../core/install";
import { installHeaderCropRight } from "./crop-right";

export const headerServerPlan: InstallPlan = { features: once(installHeaderCropRight) };
