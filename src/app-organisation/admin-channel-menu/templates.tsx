/**
 * The options menu on a channel of the organisation's side menu. Removing and
 * unsharing ask first; the visibility and archive actions run at once.
 */
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { defineTemplate } from "../../platform/templates";
import { MdlMenu } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { adminChannelEntries, sharedIntoRoute, type AdminChannelAction } from "./entries";
import { callByName } from "../call-by-name";
import "./contract";

const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * Undefined when the route has no slug or the organisation is not in the client's collection;
 * callers have to allow for both.
 */
export const routeOrganisation = (): Doc | undefined => {
  const slug = Router.getParam("organisationSlug");
  return slug ? Kavlo.Organisations.findOne({ slug }) : undefined;
};

/**
 * The shared answer for the calls below. It reports that something failed, without the server's
 * reason.
 */
function answered(error: unknown): void {
  if (error) Kavlo.Notify.error("Something went wrong.");
  else Kavlo.Notify.info("Action completed.");
}

function run(action: AdminChannelAction, channel: Doc): void {
  const channelId = String(channel._id);
  if (action === "remove") {
    // The call sits inside `confirmAction`, so nothing is sent until the viewer agrees.
    Kavlo.confirm.open({ confirmAction: () => call("channel.process_action", channelId, "remove", answered) });
  } else if (action === "unshare") {
    Kavlo.confirm.open({
      confirmAction: () => {
        // Unsharing needs the receiving organisation, which is the route's and not the channel's
        // own. It is looked up at the moment of confirming; without one nothing is sent.
        const organisation = routeOrganisation();
        if (organisation) callByName("kavlo.organisation.channels.unshare", String(organisation._id), channelId, answered);
      },
    });
  } else if (action === "invite") {
    // Adding a moderator is left to its own dialog; no channel action is sent from here.
    Kavlo.mdlDialog.open("kavloAddModeratorToChannelDialog", { channel }, { onConfirm: ".add-moderator" });
  } else {
    // What remains is the visibility actions, archive and unarchive, and the types check that each
    // is in the contract. A new menu action without a branch above ends up here, so it must be
    // added to the contract too.
    call("channel.process_action", channelId, action, answered);
  }
}

export function defineAdminChannelDropdown(): void {
  defineTemplate<Doc>("kavloAdminChannelDropdown", {
    render: ({ data }) => {
      const channel = data;
      if (!channel?._id) return null;
      // A channel shared into the route's organisation gets the single entry "unshare", even for
      // an admin of its own organisation.
      const sharedIn = sharedIntoRoute(channel, routeOrganisation()?._id);
      // Only decides whether an archived channel offers "remove"; the server checks the right
      // again when the action arrives.
      const ownAdmin = Kavlo.Roles.isOrganisationAdmin(Accounts.userId(), channel.organisationId);
      return (
        <div class="kavlo-admin-channel-dropdown">
          <MdlMenu buttonId={`channel-dropdown-${String(channel._id)}`} position="bottom-right" icon="more_vert">
            {adminChannelEntries(channel, sharedIn, ownAdmin).map((entry) => (
              <li key={entry.action} class="mdl-menu__item kavloAdminChannelDropdownItem" data-action={entry.action}>
                {t(`channels.actions.${entry.key}`)}
              </li>
            ))}
          </MdlMenu>
        </div>
      );
    },
    events: {
      "click .kavloAdminChannelDropdownItem"(event: Event, instance) {
        // The menu sits inside the channel's link: a click here is not a navigation.
        event.preventDefault();
        event.stopPropagation();
        // The attribute was written from `entry.action` in the render, which is what the cast
        // relies on.
        const action = (event.currentTarget as HTMLElement).getAttribute("data-action") as AdminChannelAction;
        if (instance.data?._id) run(action, instance.data);
      },
    },
  });
}
