/**
 * A follower's own channel controls: the follow dialog of one organisation,
 * the status mark behind a channel's name, the channel's options menu with
 * the rule that keeps one channel per organisation, and the own-role dialog.
 * The server decides every change; the screens follow the user's entries.
 */
import { apply, call } from "../../platform/connection/host";
import { Include, Markup, SafeHtml, defineTemplate } from "../../platform/templates";
import { MdlMenu, MdlTextfield } from "../../toolkit/mdl";
import { currentUser, type Doc, type StoredDoc } from "../../core/model/access";
import { ChannelBox } from "./box";
import { channelMenuEntries, leaveStep, ownChannelRow, sharedChannelRow, type ChannelMenuAction, type FollowRow } from "./rules";
import "./follow.css";

/**
 * Draws a follower's channel controls from the user's entries and sends each change to the server
 * as a method call. The functions in `./rules` turn user and channel into rows, menu entries or a
 * leave step, and the templates only draw the result. Elements carry the channel, action or group
 * in data attributes, which the event handlers read back to choose the call. No handler changes
 * the entries itself; callbacks at most show a notice. Templates refer to each other by name, so a
 * renamed one must change in its `Include` or dialog call too.
 */
const t = (key: string, parameters?: Record<string, string>) => Kavlo.Lang.get(key, parameters) ?? "";

/** Leaving by oneself: the call without a user id. */
const leaveChannel = (channelId: string, callback: (error: unknown) => void) => apply("channel.unsubscribe", [channelId], {}, callback);

/** Ticked when drawn means the user had a relation: the change ends it; otherwise it asks for one. */
export function toggleFollow(input: HTMLInputElement): void {
  // The id travels on the box itself; a box without one is ignored.
  const channelId = input.getAttribute("data-channel");
  if (!channelId) return;
  // The class is read, not `input.checked`, because the browser has already flipped that when the
  // change event arrives. A waiting user's box is drawn ticked; after the click `checked` is
  // false, but the class still leads to the unsubscribe call.
  if (input.classList.contains("checked")) {
    leaveChannel(channelId, (error) => {
      if (!error) Kavlo.Notify.info(t("channels.unfollowed"));
    });
  } else {
    call("channel.subscribe", channelId, (error) => {
      if (!error) Kavlo.Notify.info(t("channels.followed"));
    });
  }
}

export function LockIcon({ lock }: { lock: string | undefined }) {
  return lock ? <i class="material-icons kavlo-channel-lock">{lock}</i> : null;
}

/**
 * A moderator's row is ticked and disabled and carries neither status mark nor lock, since he
 * cannot stop following from here. In other rows the status mark is part of the box's content,
 * while the lock stands beside the box.
 */
function RowView({ row }: { row: FollowRow }) {
  const channel = row.channel;
  const name = String(channel.name ?? "");
  if (row.kind === "moderator") {
    return (
      <div class="kavlo-follow-row" data-channel={channel._id}>
        <ChannelBox channelId={channel._id} ticked disabled>
          {name} ({t("channels.alreadyModerator")})
        </ChannelBox>
      </div>
    );
  }
  return (
    <div class="kavlo-follow-row" data-channel={channel._id}>
      <ChannelBox channelId={channel._id} ticked={row.ticked}>
        {name} <Include name="kavloChannelManageOrganisationIcon" data={channel} />
      </ChannelBox>
      <LockIcon lock={row.lock} />
    </div>
  );
}

interface FollowData {
  organisationId?: string;
}

interface RoleData {
  channel?: Doc;
}

/**
 * Leaves a channel from its menu, after the check that the organisation keeps at least one. Unlike
 * the box in the follow dialog, it also reports a refusal.
 */
function leaveFromMenu(channelId: string): void {
  const leave = () =>
    leaveChannel(channelId, (error) => {
      if (error) Kavlo.Notify.error(t("general.error"));
      else Kavlo.Notify.info(t("channels.unfollowed"));
    });
  const channel = Kavlo.Channels.get(channelId);
  // A channel that the store does not hold cannot be checked, so the request goes straight to the
  // server.
  if (!channel) return void leave();
  const organisation = channel.getOrganisation();
  // Without an organisation the channel counts as its own only one: the list has length 1 and the
  // step becomes "need-one". With ids c1 and c2, an open c1 gives "leave" and a closed c2 gives
  // "confirm".
  const step = leaveStep(channel, organisation ? organisation.getChannelIds() : [channelId]);
  // Nothing is sent in this case; the dialog explains, and its confirm button merely closes it.
  if (step === "need-one") return Kavlo.mdlDialog.open("needOneChannelDialog", undefined, { confirmLabel: () => t("general.close"), onConfirm: () => Kavlo.mdlDialog.close() });
  if (step === "leave") return void leave();
  // The request waits in `confirmAction`, so dismissing the question without confirming sends
  // nothing.
  Kavlo.confirm.open({ confirmAction: leave });
}

/**
 * Maps a menu entry's action to its effect. Only the group toggle needs `groupId`, and without one
 * it does nothing; an unknown action falls through without a call.
 */
function runMenuAction(action: ChannelMenuAction, channel: Doc, groupId: string | null): void {
  const channelId = String(channel._id);
  if (action === "unsubscribe") leaveFromMenu(channelId);
  else if (action === "change-role") Kavlo.mdlDialog.open("kavloUserChannelRole", { channel }, { onConfirm: ".set-channel-role" });
  else if (action === "toggle-channelgroup" && groupId) call("channel_group.toggle_channel", groupId, channelId, () => undefined);
  else if (action === "resend") call("channel.subscribe", channelId, () => undefined);
  else if (action === "cancel") call("channel.self_unsubscribe", channelId, () => undefined);
}

export function defineFollowScreens(): void {
  defineTemplate<FollowData>("kavloChannelManageOrganisation", {
    onCreated(instance) {
      instance.autorun(() => {
        const organisationId = instance.data?.organisationId;
        // No subscription is made until there is an organisation id.
        if (typeof organisationId === "string") instance.subscribe("organisation_channels", organisationId);
      });
    },
    render: ({ data }) => {
      const organisation = Kavlo.Organisations.get(data?.organisationId);
      // An empty frame stands in until the organisation is in the store.
      if (!organisation) return <div class="kavlo-follow-organisation" />;
      const user = currentUser();
      // The list includes hidden channels, because a moderator must see his own; `ownChannelRow`
      // gives undefined for the other hidden ones, and those are drawn as nothing.
      const own = (organisation.getActiveChannels(undefined, true).fetch() as StoredDoc[]).map((channel) => ownChannelRow(user, channel));
      // Shared channels get an ordinary box whatever their hidden flag says, and also for a user
      // who moderates them.
      const shared = (organisation.getSharedChannels().fetch() as StoredDoc[]).map((channel) => sharedChannelRow(user, channel));
      return (
        <div class="kavlo-follow-organisation">
          <h4 class="kavlo-channel-dialog__title">{String(organisation.name ?? "")}</h4>
          <p>{t("channels.follow_choose")}</p>
          {own.map((row) => (row ? <RowView key={row.channel._id} row={row} /> : null))}
          {shared.length ? <h5 class="kavlo-follow-organisation__shared">{t("channels.shared")}</h5> : null}
          {shared.map((row) => (
            <RowView key={row.channel._id} row={row} />
          ))}
        </div>
      );
    },
    events: {
      "change input.channel"(event: Event) {
        toggleFollow(event.currentTarget as HTMLInputElement);
      },
    },
  });

  defineTemplate<Doc>("kavloChannelManageOrganisationIcon", {
    render: ({ data }) => {
      const channelId = data?._id;
      const user = currentUser();
      // Refusal is tested before waiting, so it wins if both should hold.
      if (Kavlo.ChannelService.isUserRejectedForAChannel(user, channelId)) {
        return (
          <span class="kavlo-channel-status kavlo-channel-status--rejected">
            ({t("channels.access.denied")}){" "}
            <a href="#" class="kavlo-channel-status__ok">
              {t("general.ok")}
            </a>
          </span>
        );
      }
      if (Kavlo.ChannelService.isUserInPendingForAChannel(user, channelId)) {
        return <span class="kavlo-channel-status kavlo-channel-status--pending">({t("channels.access.waiting")})</span>;
      }
      // Following, invited or unrelated users get no mark behind the name.
      return null;
    },
    events: {
      "click .kavlo-channel-status__ok"(event: Event, instance) {
        // The link sits inside the box's label: it must not tick the box too.
        event.preventDefault();
        event.stopPropagation();
        const channelId = instance.data?._id;
        if (typeof channelId !== "string") return;
        // Accepting a refusal uses the same call as leaving. Once the entry is gone the user has
        // no relation left, so the box is drawn unticked and a new request becomes possible.
        leaveChannel(channelId, (error) => {
          if (!error) Kavlo.Notify.info(t("channels.unfollowed"));
        });
      },
    },
  });

  defineTemplate<Doc>("kavloChannelDropdown", {
    render: ({ data }) => {
      const channelId = String(data?._id ?? "");
      const user = currentUser();
      // A visitor without a user has no groups and is left with the role entry alone.
      const groups = user ? user.getChannelGroups().fetch() : [];
      // Several entries can share the action "toggle-channelgroup", which is why the item keys
      // below join action and group id, as in "toggle-channelgroup-gMine".
      const entries = channelMenuEntries(user, channelId, groups);
      return (
        <div class="kavlo-channel-dropdown">
          <MdlMenu buttonId={`channel-dropdown-${channelId}`} position="bottom-right" icon="more_vert">
            {entries.map((entry) => (
              <Include key={`${entry.action}-${entry.groupId ?? ""}`} name="kavloChannelDropdownItem" data={entry} />
            ))}
          </MdlMenu>
        </div>
      );
    },
    events: {
      "click .kavloChannelDropdownItem"(event: Event, instance) {
        // The menu sits on a drawer link: the click is this menu's alone.
        event.preventDefault();
        event.stopPropagation();
        const item = event.currentTarget as HTMLElement;
        const action = item.getAttribute("data-action") as ChannelMenuAction | null;
        // The whole channel is handed on because the role dialog takes it as its data. The group
        // attribute is null on entries without a group.
        if (action && instance.data?._id) runMenuAction(action, instance.data, item.getAttribute("data-group"));
      },
    },
  });

  // Draws one entry and keeps its action and group as attributes for the menu's click handler. The
  // group name is compared with undefined, so a group with an empty name still passes its
  // parameter to the text.
  defineTemplate<{ action?: string; key?: string; groupId?: string; groupName?: string }>("kavloChannelDropdownItem", {
    render: ({ data }) => (
      <li class="mdl-menu__item kavloChannelDropdownItem" data-action={data?.action} data-group={data?.groupId}>
        {t(`channels.user.actions.${data?.key ?? ""}`, data?.groupName !== undefined ? { channelGroup: data.groupName } : undefined)}
      </li>
    ),
  });

  // This warning is inserted as HTML, unlike the other texts here, which are drawn as plain text.
  defineTemplate("needOneChannelDialog", {
    render: () => (
      <div class="need-one-channel">
        <Markup tag="div" html={new SafeHtml(Kavlo.Lang.getMarkup("channels.unfollow.warning") ?? "")} />
      </div>
    ),
  });

  defineTemplate<RoleData>("kavloUserChannelRole", {
    render: ({ data }) => {
      const user = currentUser();
      // Without a user or channel the role is false, which the field below turns into an empty
      // value.
      const role = user && data?.channel?._id ? user.getChannelRole(data.channel._id) : false;
      return (
        <form class="set-channel-role" onSubmit={(event) => event.preventDefault()}>
          <h4 class="kavlo-channel-dialog__title">{t("channels.changeRole")}</h4>
          <MdlTextfield id="channel-role" class="role" label="Role..." defaultValue={role || ""} />
        </form>
      );
    },
    events: {
      "confirmDialog .set-channel-role"(_event: Event, instance) {
        const channelId = instance.data?.channel?._id;
        const user = currentUser();
        // Read before the dialog closes, while the form is still there. An emptied field is sent
        // as an empty role.
        const role = (instance.find("#channel-role") as HTMLInputElement | null)?.value ?? "";
        Kavlo.mdlDialog.close();
        // Checked after the close, so the dialog goes away even when there is nothing to send.
        if (typeof channelId !== "string" || !user) return;
        call("kavlo.users.channel.role.update", { _id: String(user._id) }, role, channelId, (error) => {
          if (error) Kavlo.Notify.error("An error has occured");
          else Kavlo.Notify.info("Role has been set");
        });
      },
    },
  });
}
