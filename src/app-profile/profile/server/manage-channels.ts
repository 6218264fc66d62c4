/**
 * "kavlo.users.manageChannels": the map overlays report which of an
 * organisation's channels the caller follows. The list is capped so one call
 * cannot make the server walk an unbounded array.
 */
import { methods } from "../../../../server/platform";
import { check, Match } from "../../../platform/data";
import { kavlo } from "../../../core/model/access";
import { once, type InstallPlan } from "../../../core/install";

export const MAX_SELECTED_CHANNELS = 200;

declare global {
  interface KavloMethods {
    "kavlo.users.manageChannels"(organisationId: string, channelIds: string[]): true;
  }
}

export function installManageChannelsMethod(): void {
  methods({
    "kavlo.users.manageChannels"(this: { userId: string | null }, organisationId: unknown, channelIds: unknown) {
      check(organisationId, String);
      check(channelIds, [String]);
      check(channelIds, Match.Where((ids: unknown) => (ids as unknown[]).length <= MAX_SELECTED_CHANNELS));
      // Signed out the validator refuses (no such user) before anything is written.
      return kavlo().Users.manageChannels!(this.userId, organisationId, channelIds);
    },
  });
}

export const manageChannelsServerPlan: InstallPlan = {
  "methods.users": once(installManageChannelsMethod),
};
