/** The server half of the settings page in the load order. */
import { once, type InstallPlan } from "../../../core/install";
import { installOwnAvatarCropRight } from "./crop-right";
import { installCalendarFeeds } from "./calendar-feeds";
import { installUserOrganisationsPublication } from "./organisations";

export const settingsServerPlan: InstallPlan = {
  features: [once(installOwnAvatarCropRight), once(installCalendarFeeds), once(installUserOrganisationsPublication)],
};
