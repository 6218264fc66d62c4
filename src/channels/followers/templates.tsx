/**
 * The followers of one channel for the people who run it: a search, one page
 * at a time as cards or as a list, the export, the invitation entry, a menu
 * on every follower and the removal of everyone. Only the page the server
 * holds is shown, so nothing of an earlier page lingers.
 */
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection/host";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { Pager } from "../../toolkit/pager";
import { SearchComponent } from "../../toolkit/search";
import type { Doc } from "../../core/model/access";
import {
  actionOf,
  ChannelCount,
  defineFollowerRows,
  deleteComplaint,
  FollowerTools,
  fullName,
  Labels,
  MailLink,
  MENU_ITEM,
  openInvalidEmailDialog,
  openManageSubscriptions,
  openSetRole,
  RowMenu,
  t,
  viewToggleEvents,
} from "./rows";
import "./contract";

export const CHANNEL_FOLLOWERS_PAGE = "channelFollowersList";
export const CHANNEL_FOLLOWER_ROW = "channelFollowersListItem";
export const CHANNEL_FOLLOWER_CARD = "channelFollowersItem";
/** What the client asks for; the server orders by its own key. */
export const FOLLOWER_SORT = { sortField: 1, "emails.address": 1 } as const;

/** A subscription's handle as far as its data values go; the connection's handles have them. */
export type DataHandle = { ready(): boolean; data?(key: string): unknown };

interface PageState {
  list: ReactiveVar<boolean>;
  pager: Pager;
  search: SearchComponent;
  handle: ReactiveVar<DataHandle | undefined>;
}

const currentChannel = (): Doc | undefined => Kavlo.Channels.get(Router.getParam("channelId") ?? "");
const iModerate = (channel: Doc | undefined): boolean => !!channel && Kavlo.Roles.isChannelModerator(Accounts.userId(), channel._id);

/** The followers the current subscription holds, at most one page of them. */
export function followerRows(pageSize: number): Doc[] {
  return Kavlo.Users.collection.find({ channelFollower: true }, { sort: FOLLOWER_SORT, limit: pageSize }).fetch() as Doc[];
}

/** Its admin label: "Beheerder" for an admin of the channel's own organisation, else "Moderator" when listed on the channel. */
export function adminLabel(user: Doc, channel: Doc): string {
  const organisation = Kavlo.Organisations.get(String(channel.organisationId ?? ""));
  if (organisation?.isAdmin(user._id)) return t("entities.admin");
  if (channel.isModerator?.(user._id)) return t("entities.moderator");
  return "";
}

const roleIn = (user: Doc, channel: Doc): string => String(user.getChannelRole?.(channel._id) || "");

function rowEntries(user: Doc, card: boolean): [string, string][] {
  const entries: [string, string][] = [
    ["remove", "channels.user.removeFromChannel"],
    ["manage-subscriptions", "channels.user.manageSubscriptions"],
  ];
  if (card) entries.push(["set-role", "organisation.followers.actions.setRole"]);
  if (card && user.isSpam?.() === true) entries.push(["delete-complaint", "channels.user.clearSpam"]);
  return entries;
}

function removeFromChannel(user: Doc, channel: Doc): void {
  const names = { user: fullName(user) };
  Kavlo.confirm.open({
    title: t("confirm.defaultTitle"),
    // Markup with the name escaped in, so it shows as typed.
    message: Kavlo.Lang.getMarkup("channels.user.removeFromChannelConfirm", names) ?? "",
    confirmAction: () =>
      call("channel.unsubscribe", String(channel._id), String(user._id), (error: unknown) => {
        if (error) Kavlo.Notify.error(t("general.error"));
        else Kavlo.Notify.info(t("channels.user.removedFromChannel", names));
      }),
  });
}

function runAction(action: string | null, user: Doc, channel: Doc): void {
  if (action === "remove") removeFromChannel(user, channel);
  else if (action === "manage-subscriptions") openManageSubscriptions(user, Kavlo.Organisations.get(String(channel.organisationId ?? "")));
  else if (action === "set-role") {
    // No answer is awaited: the notice shows whatever the server decides.
    openSetRole({ follower: user, channel, role: roleIn(user, channel) }, (role) => call("kavlo.users.channel.role.update", { _id: String(user._id) }, role, String(channel._id)));
  } else if (action === "delete-complaint") deleteComplaint(user);
}

function FollowerParts({ user, channel, card }: { user: Doc; channel: Doc; card: boolean }) {
  const label = adminLabel(user, channel);
  return (
    <>
      <div class="kavlo-follower__text">
        <div class="kavlo-follower__name">{fullName(user)}</div>
        <div class="kavlo-follower__role">{roleIn(user, channel)}</div>
        {label ? <div class="kavlo-follower__admin">{label}</div> : null}
        {Labels({ user, card })}
      </div>
      <div class={card ? "mdl-card__actions mdl-card--border kavlo-follower__actions" : "kavlo-follower__actions"}>
        {MailLink({ user, card })}
        {ChannelCount({ user, organisationId: channel.organisationId })}
        <span class="kavlo-follower__spacer" />
        {iModerate(channel) ? RowMenu({ buttonId: `follower-${String(user._id)}`, entries: rowEntries(user, card) }) : null}
      </div>
    </>
  );
}

const rowEvents = {
  [`click .${MENU_ITEM}`](event: Event, instance: { data: Doc | undefined }) {
    const channel = currentChannel();
    if (instance.data && channel) runAction(actionOf(event), instance.data, channel);
  },
  "click .kavlo-follower__open-invalid"(_event: Event, instance: { data: Doc | undefined }) {
    if (instance.data) openInvalidEmailDialog(instance.data);
  },
};

function ChannelFollowers({ channel, state }: { channel: Doc; state: PageState }) {
  const moderator = iModerate(channel);
  const listView = state.list.get();
  const rows = followerRows(state.pager.getPageSize());
  const row = listView ? CHANNEL_FOLLOWER_ROW : CHANNEL_FOLLOWER_CARD;
  return (
    <>
      {moderator ? (
        FollowerTools({ search: state.search, list: listView, csv: true })
      ) : (
        <div class="mdl-card mdl-shadow--2dp kavlo-followers__privileges">
          <div class="mdl-card__supporting-text">{t("channels.needModatorPrivileges")}</div>
        </div>
      )}
      <div class={listView ? "kavlo-followers__list" : "kavlo-followers__grid"}>
        {rows.map((user) => (
          <Include key={user._id} name={row} data={user} />
        ))}
        {moderator ? (
          <button id="invite-followers" type="button" class={listView ? "kavlo-follower-row kavlo-follower-row--add" : "mdl-card mdl-shadow--2dp kavlo-follower-card kavlo-follower-card--add"}>
            <i class="material-icons">group_add</i>
            <span>{t("channels.inviteFollower")}</span>
          </button>
        ) : null}
      </div>
    </>
  );
}

export function defineChannelFollowers(): void {
  defineTemplate<undefined, PageState>(CHANNEL_FOLLOWERS_PAGE, {
    state: () => ({
      list: new ReactiveVar(false),
      pager: new Pager({ name: CHANNEL_FOLLOWERS_PAGE, isSlimPager: false }),
      search: new SearchComponent(),
      handle: new ReactiveVar<DataHandle | undefined>(undefined),
    }),
    onCreated() {
      const { pager, search, handle } = this.state;
      // The texts may still be loading when the page opens first.
      this.autorun(() => search.setPlaceholder(t("app.searchFollowers")));
      this.autorun(() => {
        const channelId = Router.getParam("channelId");
        if (!channelId) return;
        handle.set(this.subscribe("channel.followers.filter", channelId, search.getFilter(), { limit: pager.getLimit(), skip: pager.getSkip(), sort: FOLLOWER_SORT }));
      });
      // Until the new subscription tells its count, the pager keeps the last one, so the page stays.
      this.autorun(() => {
        const count = handle.get()?.data?.("followers");
        if (typeof count === "number") pager.setTotalCount(count);
      });
      // The tab bar sets `view`: its tabs live on the channel's admin page.
      this.autorun(() => {
        const view = Router.getQueryParam("view");
        if (typeof view === "string" && view) {
          Router.go(`/admin/${Router.getParam("organisationSlug") ?? ""}/${Router.getParam("channelId") ?? ""}?view=${encodeURIComponent(view)}`);
        }
      });
    },
    onDestroyed() {
      this.state.pager.destroy();
    },
    render: ({ instance }) => {
      const channel = currentChannel();
      const { pager } = instance.state;
      // The pager's view stays mounted while the channel is missing: when it goes, it ends the pager it was handed.
      return (
        <div class="kavlo-followers kavlo-channel-followers">
          {channel ? ChannelFollowers({ channel, state: instance.state }) : null}
          <Include name="zubEasyPager" data={{ pager }} />
          {channel ? (
            <div class="kavlo-followers__remove-all">
              <button type="button" class="mdl-button mdl-js-button mdl-button--raised removeAllFollowers">
                {t("channels.user.removeAll")}
              </button>
            </div>
          ) : null}
        </div>
      );
    },
    events: {
      ...viewToggleEvents,
      "click #csvDownload"() {
        const channel = currentChannel();
        if (channel) window.open(`/channelfollowers/csv?channel=${encodeURIComponent(String(channel._id))}`);
      },
      "click #invite-followers"() {
        const channel = currentChannel();
        if (channel) Kavlo.mdlDialog.open("kavloChannelUserInviteDialog", { channel }, { onConfirm: ".invite-users", confirmLabel: () => t("channels.user.sendInvites") });
      },
      "click .removeAllFollowers"() {
        const channel = currentChannel();
        if (channel) Kavlo.mdlDialog.open("kavloChannelRemoveAllFollowersDialog", { channel }, { onConfirm: ".remove-users", confirmLabel: () => t("channels.user.removeUsers") });
      },
    },
  });

  defineFollowerRows({ row: CHANNEL_FOLLOWER_ROW, card: CHANNEL_FOLLOWER_CARD }, currentChannel, ({ user, context, card }) => FollowerParts({ user, channel: context, card }), rowEvents);
}
