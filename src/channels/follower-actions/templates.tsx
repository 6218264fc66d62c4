/**
 * What the people who run a channel do with its followers: the options menu
 * on a user, the invitation dialog and the dialog that removes everyone.
 * The server decides; a refusal only shows the generic notice.
 */
import { call } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { defineTemplate } from "../../platform/templates";
import { MdlMenu } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { invalidAddressNotice, invitationWords } from "../address-list";
import { whileConfirmDisabled } from "../dialog-busy";
import { AddressArea } from "../address-area";
import { subscriberEntries, type MenuEntry } from "./entries";

/**
 * Lets the people who run a channel act on its followers, one by one from a menu or all together
 * from a dialog. The menu takes the user from its data and the channel from the route, while both
 * dialogs get the channel from whoever opens them. Each action ends in one method call whose
 * answer becomes a notice. The dialogs close only after success, so a failed attempt can be
 * repeated from the same dialog.
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * Shared answer of the three menu actions; the error's details go to the console only.
 */
function answered(error: unknown): void {
  if (error) {
    console.error("channel follower action failed", error);
    Kavlo.Notify.error("An error occured.");
  } else Kavlo.Notify.info("Success");
}

/**
 * The argument order differs: removing takes the channel first, while approving and rejecting take
 * the user first. Both ids are strings, so the type alone does not reveal a swap.
 */
function runEntry(action: MenuEntry["action"], userId: string, channelId: string): void {
  if (action === "remove") call("channel.unsubscribe", channelId, userId, answered);
  else if (action === "approve") call("channel_request.approve", userId, channelId, answered);
  else call("channel_request.reject", userId, channelId, answered);
}

interface DialogData {
  channel?: Doc;
}

export function defineFollowerActions(): void {
  defineTemplate<Doc>("kavloSubscriberChannelDropdown", {
    render: ({ data }) => {
      const channelId = Router.getParam("channelId") ?? "";
      const channel = Kavlo.Channels.get(channelId);
      // While the channel is not in the store the menu has no entries, even if the user's relation
      // is known.
      const entries = channel ? subscriberEntries(data, channelId) : [];
      return (
        <div class="kavlo-user-dropdown">
          <MdlMenu buttonId={`channel-dropdown-${String(data?._id ?? "")}`} position="bottom-right" icon="more_vert">
            {entries.map((entry) => (
              <li key={entry.action} class="mdl-menu__item kavloSubscriberChannelDropdownItem" data-action={entry.action}>
                {t(`channels.user.${entry.key}`)}
              </li>
            ))}
          </MdlMenu>
        </div>
      );
    },
    events: {
      "click .kavloSubscriberChannelDropdownItem"(event: Event, instance) {
        const action = (event.currentTarget as HTMLElement).getAttribute("data-action") as MenuEntry["action"];
        const userId = (instance.data as Doc | undefined)?._id;
        const channelId = Router.getParam("channelId");
        // Both ids must be there, as the route may have no channel parameter.
        if (typeof userId === "string" && channelId) runEntry(action, userId, channelId);
      },
    },
  });

  defineTemplate<DialogData>("kavloChannelUserInviteDialog", {
    render: ({ data }) => (
      <div class="invite-users">
        <h4 class="kavlo-channel-dialog__title">{t("channels.user.sendInvites")}</h4>
        <p>
          {t("channels.user.invite")} {String(data?.channel?.name ?? "")}
        </p>
        <AddressArea id="batch-invite" label={t("app.write_down_email")} />
      </div>
    ),
    events: {
      "confirmDialog .invite-users"(event: Event, instance) {
        const channelId = (instance.data as DialogData | undefined)?.channel?._id;
        const area = instance.find("#batch-invite") as HTMLTextAreaElement | null;
        const words = invitationWords(area?.value ?? "");
        const notice = invalidAddressNotice(words);
        // An objection to the addresses stops here, before any call, and leaves the dialog open
        // with the typed text for correction.
        if (notice) return Kavlo.Notify.error(notice);
        if (typeof channelId !== "string") return;
        // The method gets `done` as its callback, which leads the server's answer to the last
        // function. The event's target tells the helper which dialog the confirm button belongs
        // to.
        whileConfirmDisabled(
          event.target as Element,
          (done) => call("channel.batch_invite", channelId, words, done),
          (error) => {
            // Returning early keeps the dialog and its addresses in place.
            if (error) return Kavlo.Notify.error("Something went wrong.");
            Kavlo.Notify.info("Users have been invited");
            Kavlo.mdlDialog.close();
          },
        );
      },
    },
  });

  defineTemplate<DialogData>("kavloChannelRemoveAllFollowersDialog", {
    render: ({ data }) => (
      <div class="remove-users">
        <h4 class="kavlo-channel-dialog__title">{t("channels.user.removeUsers")}</h4>
        <p>
          {t("channels.user.remove")} {String(data?.channel?.name ?? "")}
        </p>
        <p>
          {t("channels.user.removeCanNotBeUndone")}{" "}
          <a href="#" class="csvDownload">
            {" Klik hier om deze te downloaden."}
          </a>
        </p>
      </div>
    ),
    events: {
      "click .csvDownload"(event: Event, instance) {
        // Keeps the "#" link from changing the page's address.
        event.preventDefault();
        const channelId = (instance.data as DialogData | undefined)?.channel?._id;
        // The list opens in a window of its own, so the dialog stays and the removal can still be
        // confirmed afterwards. The id is encoded to remain one query value.
        window.open(`/channelfollowers/csv?channel=${encodeURIComponent(String(channelId ?? ""))}`);
      },
      "confirmDialog .remove-users"(event: Event, instance) {
        const channelId = (instance.data as DialogData | undefined)?.channel?._id;
        // Without a channel id nothing is removed and the dialog stays open.
        if (typeof channelId !== "string") return;
        whileConfirmDisabled(
          event.target as Element,
          (done) => call("channel.batch_remove", channelId, done),
          (error) => {
            // A failure leaves the dialog open; the closing below is reached only when the removal
            // succeeded.
            if (error) return Kavlo.Notify.error("Something went wrong.");
            Kavlo.Notify.info("Users have been removed");
            Kavlo.mdlDialog.close();
          },
        );
      },
    },
  });
}
