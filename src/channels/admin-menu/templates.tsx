/**
 * The side menu of one channel's admin pages: back to the organisation, a
 * switcher between its channels, followers, moderators, open requests and
 * invitations, settings and help. The menus that act on people show only
 * to someone who moderates the channel.
 */
import { Accounts } from "../../platform/accounts";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { publicSetting } from "../../core/namespace/settings";
import type { Doc } from "../../core/model/access";
import { helpUrl } from "../../core/namespace/settings";
import "./contract";
import "./admin-menu.css";

/**
 * A key without a translation gives an empty text, so callers can always render the result.
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * The same words serve as subscription status in the user query, as key of HEADINGS and as suffix
 * of the section's CSS class, so a renamed status must change in the stored data and the styles
 * too.
 */
export type OpenStatus = "pending" | "rejected" | "invited";

/** Closed and not hidden: only such a channel takes requests. */
export const isPrivateChannel = (channel: Doc | undefined): boolean => channel?.closed === true && channel?.hidden !== true;

/** Which user sections show, given the users found per status. */
export function userSections(channel: Doc | undefined, found: Record<OpenStatus, number>): OpenStatus[] {
  if (!channel) return [];
  // The order of the pushes is the order on the page. For a closed, visible channel with 2
  // pending, 0 rejected and 1 invited the result is pending, invited; for an open channel with the
  // same counts it is just invited.
  const shown: OpenStatus[] = [];
  if (isPrivateChannel(channel) && found.pending > 0) shown.push("pending");
  if (isPrivateChannel(channel) && found.rejected > 0) shown.push("rejected");
  // Invitations do not depend on the channel being private, unlike the two request sections.
  if (found.invited > 0) shown.push("invited");
  return shown;
}

/**
 * Translation keys, not texts; t looks them up at render time. The Record type makes a status
 * without a heading a type error.
 */
const HEADINGS: Record<OpenStatus, string> = { pending: "channels.pendingUsers", rejected: "channels.rejectedUsers", invited: "channels.invitedUsers" };

/**
 * The methods are optional because the query results are merely cast to this type; callers use ?.
 * and fall back to an empty text or the drawn avatar.
 */
interface UserView extends Doc {
  getFullName?(): string | false;
  hasAvatar?(): boolean;
  getAvatar?(w?: number, h?: number): string | undefined;
  getChannelRole?(channelId?: unknown): string | false;
  renderModeratorDescription?(channelIds?: unknown, organisationId?: unknown): string | false;
}

function UserAvatar({ user }: { user: UserView }) {
  // Both steps may fail: a user without a picture, or one whose picture has no address, gets the
  // avatar drawn from the name below.
  const picture = user.hasAvatar?.() ? user.getAvatar?.(40, 40) : undefined;
  if (picture) return <img class="kavlo-admin-menu__avatar" src={picture} width={40} height={40} alt="" />;
  return <Include name="kavloEntityAvatar" data={{ size: 40, name: user.getFullName?.() || "", color: "#9E9E9E", class: "kavlo-admin-menu__avatar" }} />;
}

/**
 * The menu is the name of a template, which receives the user as its data; without a name the row
 * has no menu.
 */
function UserRow({ user, below, menu }: { user: UserView; below: string; menu?: string }) {
  const name = user.getFullName?.() || "";
  return (
    <div class="kavlo-admin-menu__user">
      <UserAvatar user={user} />
      <div class="kavlo-admin-menu__who">
        <span class="kavlo-admin-menu__name" title={name}>
          {name}
        </span>
        <span class="kavlo-admin-menu__description">{below}</span>
      </div>
      {menu ? <Include name={menu} data={user} /> : null}
    </div>
  );
}

/**
 * Can be undefined, for instance while the channel's document has not arrived, so callers check
 * before using it.
 */
function channelOfRoute(): Doc | undefined {
  return Kavlo.Channels.get(Router.getParam("channelId"));
}

/**
 * Without a channel the answer is false, so the menus that act on people stay away until the
 * document is there.
 */
const viewerModerates = (channel: Doc | undefined) => !!channel && Kavlo.Roles.isChannelModerator(Accounts.userId(), channel._id);

function usersWith(status: OpenStatus, channelId: string): UserView[] {
  // $elemMatch makes one subscription entry satisfy both conditions. Without it, a user who
  // follows channel A and is pending in channel B could turn up among the pending users of A.
  return Kavlo.Users.collection.find({ subscriptions: { $elemMatch: { channelId, status } } }).fetch() as UserView[];
}

function Switcher({ channel, slug }: { channel: Doc | undefined; slug: string }) {
  const organisation = channel?.getOrganisation?.();
  // With no channel or no organisation the switcher opens as an empty list.
  const channels: Doc[] = organisation ? organisation.getActiveChannels().fetch() : [];
  return (
    <div id="organisation-channels-list" class="kavlo-admin-menu__switcher">
      {channels.map((c) => (
        <a key={c._id} class="mdl-navigation__link kavlo-admin-menu__channel" href={`/admin/${slug}/${c._id}`}>
          <Include
            name="kavloEntityAvatar"
            data={{ size: 40, name: c.name, avatar: c.hasAvatar?.() ? c.getAvatar?.(40, 40) : undefined, color: c.getColor?.() ?? "#3F51B5", closed: c.closed === true, hidden: c.hidden === true }}
          />
          <span class="kavlo-admin-menu__channel-name">{String(c.name ?? "")}</span>
        </a>
      ))}
    </div>
  );
}

/**
 * Registers two templates by name; channelMenu includes followerMenuItem for each person in an
 * open section, so both must be defined before the menu renders.
 */
export function defineChannelAdminMenu(): void {
  defineTemplate<Doc>("followerMenuItem", {
    render: ({ data }) => {
      const user = data as UserView;
      // The row's data is only the user, so the channel is taken from the route again.
      const channel = channelOfRoute();
      const role = channel ? user.getChannelRole?.(channel._id) || "" : "";
      return <UserRow user={user} below={role} menu={viewerModerates(channel) ? "kavloSubscriberChannelDropdown" : undefined} />;
    },
  });

  defineTemplate<unknown, { switcherOpen: ReactiveVar<boolean> }>("channelMenu", {
    state: () => ({ switcherOpen: new ReactiveVar(false) }),
    onCreated() {
      // Selection and subscription sit in one autorun, so both follow the same channel id when it
      // runs again.
      this.autorun(() => {
        const channelId = Router.getParam("channelId");
        // On a route without a channel the earlier selection is left as it is and nothing is
        // subscribed.
        if (!channelId) return;
        Kavlo.UserChannelSelection.setChannelIds([channelId]);
        this.subscribe("channel.management", channelId);
      });
    },
    events: {
      "click #choose-channel-toggle"(event: Event, instance) {
        // The toggle is a link to "#", which would otherwise change the address and scroll the
        // page.
        event.preventDefault();
        instance.state.switcherOpen.set(!instance.state.switcherOpen.get());
      },
      "click .kavlo-admin-menu__channel"(_event: Event, instance) {
        // No preventDefault here: the click must still follow the link to the chosen channel while
        // the list closes.
        instance.state.switcherOpen.set(false);
      },
      "click #invite-moderators"(event: Event) {
        event.preventDefault();
        event.stopPropagation();
        // The channel is looked up at the moment of the click, and without one no dialog opens.
        const channel = channelOfRoute();
        if (channel) Kavlo.mdlDialog.open("kavloAddModeratorToChannelDialog", { channel }, { onConfirm: ".add-moderator" });
      },
      "click .kavlo-admin-menu__help"(event: Event) {
        // The link has its own href and target, so without this the help page would open a second
        // time beside the window.open below.
        event.preventDefault();
        // The app's own window.open: in the phone app it becomes the in-app browser.
        window.open(helpUrl(), "_blank");
      },
    },
    render: ({ instance }) => {
      const slug = Router.getParam("organisationSlug") ?? "";
      const channelId = Router.getParam("channelId");
      const channel = channelOfRoute();
      const moderates = viewerModerates(channel);
      // Reading the variable during render is what ties the menu to the toggle.
      const open = instance.state.switcherOpen.get();
      const organisationId = channel?.organisationId;
      // The channel stores moderators as entries with a userId. A channel without that list
      // queries for no ids and finds nobody, which shows the "no moderators" line.
      const moderators = channel
        ? (Kavlo.Users.collection.find({ _id: { $in: (channel.moderators ?? []).map((m: Doc) => m?.userId) } }).fetch() as UserView[])
        : [];
      // The users are fetched once per status, and the same arrays serve for the counts below and
      // for the rows, so a section shown always has at least one person.
      const byStatus = {
        pending: channel ? usersWith("pending", String(channel._id)) : [],
        rejected: channel ? usersWith("rejected", String(channel._id)) : [],
        invited: channel ? usersWith("invited", String(channel._id)) : [],
      };
      const sections = userSections(channel, { pending: byStatus.pending.length, rejected: byStatus.rejected.length, invited: byStatus.invited.length });
      const version = publicSetting<string>("version");
      return (
        <div class="kavlo-admin-menu">
          <div class={`kavlo-admin-menu__head${open ? " -open" : ""}`}>
            <a class="mdl-navigation__link" href={`/admin/${slug}`}>
              <i class="material-icons">keyboard_arrow_left</i>
              {t("channels.backToOrganisation")}
            </a>
            <a class="mdl-navigation__link" href="#" id="choose-channel-toggle">
              <i class="material-icons">keyboard_arrow_down</i>
              {t("channels.chooseChannel")}
            </a>
          </div>
          {open ? <Switcher channel={channel} slug={slug} /> : null}
          <a class="mdl-navigation__link" href={slug && channelId ? `/admin/${slug}/${channelId}/followers` : undefined}>
            <i class="material-icons">group</i>
            {t("entities.followers")}
          </a>
          <div class="kavlo-admin-menu__section">
            <h6 class="kavlo-admin-menu__heading">{t("entities.moderators")}</h6>
            {moderators.length === 0 ? <div class="kavlo-admin-menu__empty">{t("channels.noModeratorsFound")}</div> : null}
            {moderators.map((user) => (
              <UserRow
                key={user._id}
                user={user}
                below={user.renderModeratorDescription?.(channel?._id, organisationId) || ""}
                menu={moderates ? "kavloModeratorChannelDropdown" : undefined}
              />
            ))}
            {moderates ? (
              <a class="mdl-navigation__link" href="#" id="invite-moderators">
                <i class="material-icons">add</i>
                {t("channels.addModerators")}
              </a>
            ) : null}
          </div>
          {sections.map((status) => (
            <div key={status} class={`kavlo-admin-menu__section kavlo-admin-menu__section--${status}`}>
              <h6 class="kavlo-admin-menu__heading">{t(HEADINGS[status])}</h6>
              {byStatus[status].map((user) => (
                <Include key={user._id} name="followerMenuItem" data={user} />
              ))}
            </div>
          ))}
          <a class="mdl-navigation__link" href={`/admin/${slug}/${channel?._id ?? ""}/settings/plugin_links`}>
            <i class="material-icons">settings</i>
            {t("general.settings")}
          </a>
          <a class="mdl-navigation__link kavlo-admin-menu__help" href={helpUrl()} target="_blank" rel="noopener">
            <i class="material-icons">help</i>
            {`${t("general.help")}  - ${typeof version === "string" ? version : ""}`}
          </a>
        </div>
      );
    },
  });
}
