/**
 * Operations every user document answers, one file per concern, composed
 * here. They compute from the document and from the other collections,
 * reached through `Kavlo` when they run; changes go through the domain
 * operations and remote methods.
 */
import type { UserDoc } from "../types";
import { RoleOperations } from "./roles";
import { ChannelIdOperations } from "./channel-ids";
import { ChannelOperations } from "./channels";
import { OrganisationOperations } from "./organisations";
import { NotificationOperations } from "./notifications";
import { ProfileOperations } from "./profile";
import { ImageOperations } from "./images";
import { GroupEventStoryOperations } from "./groups-events-stories";

export const UserHelpers = {
  ...RoleOperations,
  ...ChannelIdOperations,
  ...ChannelOperations,
  ...OrganisationOperations,
  ...NotificationOperations,
  ...ProfileOperations,
  ...ImageOperations,
  ...GroupEventStoryOperations,
};

export type UserModel = UserDoc & typeof UserHelpers;
export { DEFAULT_USER_COLOR, getDefaultLang, serverHalves } from "./shared";
export { NOTHING } from "../../model/access";
