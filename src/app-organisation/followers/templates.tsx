/**
 * The followers of an organisation across its channels, for the people who
 * run it: a search, the open requests, one page of followers as cards or as
 * a list, and for admins the export and a menu on every follower. Also the
 * two follower dialogs the channel followers page opens too.
 */
import { Accounts } from "../../platform/accounts";
import { apply, call } from "../../platform/connection/host";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl";
import { Pager } from "../../toolkit/pager";
import { SearchComponent } from "../../toolkit/search";
import type { Doc } from "../../core/model/access";
import { ChannelService } from "../../channels/services/channel-service";
import { FOLLOWER_SORT, type DataHandle } from "../../channels/followers/templates";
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
  openInactiveDialog,
  openInvalidEmailDialog,
  openManageSubscriptions,
  openSetRole,
  organisationRole,
  RowMenu,
  t,
  viewToggleEvents,
} from "../../channels/followers/rows";
import { PENDING_CARD, PENDING_ROW, pendingRequests } from "../pending/templates";
import "../../channels/followers/contract";

export const FOLLOWERS_PAGE = "kavloOrganisationFollowers";
export const FOLLOWER_ROW = "kavloOrganisationFollowersListItem";
export const FOLLOWER_CARD = "kavloOrganisationFollowersItem";
export const SUBSCRIPTIONS_DIALOG = "kavloManageFollowerSubscriptionsDialog";
/**
 * The set-role helper in the follower rows opens its dialog by this same literal name, so the two
 * strings must change together.
 */
export const SET_ROLE_DIALOG = "kavloManageFollowerSetRoleDialog";
const PAGE_SIZE = 12;

/**
 * The page's state, made per instance. The handle is kept as a reactive value because one autorun
 * opens the subscription and another reads the count from it.
 */
interface PageState {
  list: ReactiveVar<boolean>;
  pager: Pager;
  search: SearchComponent;
  handle: ReactiveVar<DataHandle | undefined>;
}

/**
 * Looked up again from the route's slug at each use, so the page, its autoruns and the row events
 * work on the same organisation. It can be missing, which is why the callers test it first.
 */
export const currentOrganisation = () => Kavlo.Organisations.getBySlug(Router.getParam("organisationSlug"));
/**
 * False while the organisation is missing. On this page it decides whether the export button and
 * the row menus are drawn.
 */
export const iAmAdmin = (organisation: Doc | undefined): boolean => !!organisation && Kavlo.Roles.isOrganisationAdmin(Accounts.userId(), organisation._id);

/** Everyone in the local store with an entry of the organisation who does not run it: the page and the requesting users. */
export function organisationFollowers(organisation: Doc): Doc[] {
  return organisation.getFollowers({ sort: FOLLOWER_SORT }).fetch() as Doc[];
}

/**
 * Pairs of action and text key. The action is the string runAction compares, so a new entry here
 * needs a branch there, or a click on it does nothing. Clearing a spam complaint is offered on a
 * card only, and only for a follower marked as spam.
 */
function rowEntries(user: Doc, card: boolean): [string, string][] {
  const entries: [string, string][] = [
    ["remove", "organisation.followers.actions.removeFromOrganisation"],
    ["manage-subscriptions", "organisation.followers.actions.manageChannels"],
    ["set-role", "organisation.followers.actions.setRole"],
  ];
  if (card && user.isSpam?.() === true) entries.push(["delete-complaint", "channels.user.clearSpam"]);
  return entries;
}

function removeFromOrganisation(user: Doc, organisation: Doc): void {
  const names = { user: fullName(user), organisation: String(organisation.name ?? "") };
  Kavlo.confirm.open({
    title: t("confirm.defaultTitle"),
    // Markup with the names escaped in, so they show as typed.
    message: Kavlo.Lang.getMarkup("organisation.followers.actions.removeFromOrganisationWarning", names) ?? "",
    // The method takes the organisation first and the user second, both as strings. The notice
    // waits for the answer, so "removed" is not shown for a removal that failed.
    confirmAction: () =>
      apply("kavlo.users.unsubscribe_all_from_organisation", [String(organisation._id), String(user._id)], {}, (error: unknown) => {
        if (error) {
          Kavlo.Log.info("kavlo.users.unsubscribe_all_from_organisation failed", { error: String((error as { message?: unknown })?.message ?? error) });
          Kavlo.Notify.error(t("general.error"));
        } else Kavlo.Notify.info(t("organisation.users.removed"));
      }),
  });
}

/**
 * actionOf may give null; that, like an unknown action, falls through without effect.
 */
function runAction(action: string | null, user: Doc, organisation: Doc): void {
  if (action === "remove") removeFromOrganisation(user, organisation);
  else if (action === "manage-subscriptions") openManageSubscriptions(user, organisation);
  else if (action === "set-role") {
    // No answer is awaited: the notice shows whatever the server decides.
    openSetRole({ follower: user, organisation, role: organisationRole(user, organisation._id) }, (role) =>
      apply("kavlo.users.organisation.role.update", [role, String(organisation._id), String(user._id)], {}),
    );
  } else if (action === "delete-complaint") deleteComplaint(user);
}

/**
 * A follower without a name shows the general "no user info" text. On a card his role line is then
 * left out, while a list row keeps it. The ids of the mail link and the menu button carry the
 * user's id, which keeps them apart between rows.
 */
function FollowerParts({ user, organisation, card }: { user: Doc; organisation: Doc; card: boolean }) {
  const name = fullName(user);
  return (
    <>
      <div class="kavlo-follower__text">
        <div class="kavlo-follower__name">{name || t("general.noUserInfo")}</div>
        {name || !card ? <div class="kavlo-follower__role">{organisationRole(user, organisation._id)}</div> : null}
        {Labels({ user, card, inactiveOpens: true })}
      </div>
      <div class={card ? "mdl-card__actions mdl-card--border kavlo-follower__actions" : "kavlo-follower__actions"}>
        {MailLink({ user, card, id: `moderator-email-${String(user._id)}` })}
        {ChannelCount({ user, organisationId: organisation._id })}
        <span class="kavlo-follower__spacer" />
        {iAmAdmin(organisation) ? RowMenu({ buttonId: `follower-${String(user._id)}`, entries: rowEntries(user, card) }) : null}
      </div>
    </>
  );
}

/**
 * Shared by the card and the row template. The instance's data is the follower, while the
 * organisation is not part of it and is taken from the route at the moment of the click.
 */
const rowEvents = {
  [`click .${MENU_ITEM}`](event: Event, instance: { data: Doc | undefined }) {
    const organisation = currentOrganisation();
    if (instance.data && organisation) runAction(actionOf(event), instance.data, organisation);
  },
  "click .kavlo-follower__open-invalid"(_event: Event, instance: { data: Doc | undefined }) {
    if (instance.data) openInvalidEmailDialog(instance.data);
  },
  "click .kavlo-follower__open-inactive"() {
    openInactiveDialog();
  },
};

interface SubscriptionsData {
  follower?: Doc;
  organisation?: Doc;
}

/** The follower as the store holds him now, so the boxes follow what the server stored. */
const storedFollower = (follower: Doc | undefined): Doc | undefined =>
  follower ? ((Kavlo.Users.collection.findOne({ _id: String(follower._id) }) as Doc | undefined) ?? follower) : undefined;

/**
 * Called as a plain function from the page's render, so reading the list flag here belongs to that
 * render, and switching the view draws the page again. The flag picks both the wrapper classes and
 * the templates for requests and followers.
 */
function OrganisationFollowers({ organisation, state }: { organisation: Doc; state: PageState }) {
  const listView = state.list.get();
  // One user can have several open requests, so the keys below join user and channel, as in
  // "ann-c1" and "ann-c2"; the user's id alone would collide. In the followers list each user
  // comes once, and his id is enough.
  const requests = pendingRequests(organisation);
  return (
    <>
      {FollowerTools({ search: state.search, list: listView, csv: iAmAdmin(organisation) })}
      {requests.length ? (
        <>
          <h3 class="kavlo-followers__title kavlo-followers__title--requests">{t("general.requests")}</h3>
          <div class={listView ? "kavlo-followers__list kavlo-followers__list--requests" : "kavlo-followers__grid kavlo-followers__grid--requests"}>
            {requests.map((request) => (
              <Include key={`${String(request.user._id)}-${request.channelId}`} name={listView ? PENDING_ROW : PENDING_CARD} data={request} />
            ))}
          </div>
        </>
      ) : null}
      <h3 class="kavlo-followers__title">{t("entities.followers")}</h3>
      <div class={listView ? "kavlo-followers__list kavlo-followers__list--followers" : "kavlo-followers__grid kavlo-followers__grid--followers"}>
        {organisationFollowers(organisation).map((user) => (
          <Include key={user._id} name={listView ? FOLLOWER_ROW : FOLLOWER_CARD} data={user} />
        ))}
      </div>
    </>
  );
}

/**
 * Data runs in a circle through the page's state: the organisation, the search filter and the
 * pager's limit and skip open a subscription, its handle brings the total, and the total goes back
 * to the pager. The users themselves come from the local store when the page renders. The two
 * dialogs defined further down share none of this state; they get what they need as data.
 */
export function defineOrganisationFollowers(): void {
  defineTemplate<undefined, PageState>(FOLLOWERS_PAGE, {
    state: () => ({
      list: new ReactiveVar(false),
      pager: new Pager({ name: FOLLOWERS_PAGE, isSlimPager: false, pageSize: PAGE_SIZE }),
      search: new SearchComponent(),
      handle: new ReactiveVar<DataHandle | undefined>(undefined),
    }),
    onCreated() {
      const { pager, search, handle } = this.state;
      // The texts may still be loading when the page opens first.
      this.autorun(() => search.setPlaceholder(t("app.searchFollowers")));
      // Kept apart from the request subscription below, so turning a page concerns the followers
      // and not the requests.
      this.autorun(() => {
        const organisation = currentOrganisation();
        // Clearing the handle also makes the count autorun set the total to 0, so the pager does
        // not keep the number of an organisation that is gone.
        if (!organisation) return handle.set(undefined);
        // Limit and skip are read inside the autorun so that another page asks for another slice.
        // FOLLOWER_SORT goes to the server here and to the local query in organisationFollowers;
        // if the two differed, the slice would be cut in one order and shown in another.
        handle.set(this.subscribe("organisation.followers.filter", organisation._id, search.getFilter(), { limit: pager.getLimit(), skip: pager.getSkip(), sort: FOLLOWER_SORT }));
      });
      // Takes the same filter as the followers, so a search narrows both blocks, but sends no
      // limit or skip: the requests are not paged. Its handle is not kept, as no count is read
      // from it.
      this.autorun(() => {
        const organisation = currentOrganisation();
        if (organisation) this.subscribe("organisation.followers.pending", organisation._id, search.getFilter());
      });
      // Until a new subscription tells its count, the pager keeps the last one, so the page stays.
      this.autorun(() => {
        const current = handle.get();
        if (!current) return pager.setTotalCount(0);
        const count = current.data?.("totalFollowers");
        // Tested by type and not by truth, so a real total of 0 is passed on, while undefined
        // leaves the earlier total standing.
        if (typeof count === "number") pager.setTotalCount(count);
      });
      // The tab bar sets `view`: its tabs live on the organisation's admin page.
      this.autorun(() => {
        const view = Router.getQueryParam("view");
        // With slug "sint-jan" and view "events" this goes to /admin/sint-jan?view=events. An
        // empty view is ignored, and encoding keeps a value containing "&" within the one
        // parameter.
        if (typeof view === "string" && view) Router.go(`/admin/${Router.getParam("organisationSlug") ?? ""}?view=${encodeURIComponent(view)}`);
      });
    },
    onDestroyed() {
      this.state.pager.destroy();
    },
    render: ({ instance }) => {
      const organisation = currentOrganisation();
      // The pager's view stays mounted while the organisation is missing: when it goes, it ends the pager it was handed.
      return (
        <div class="kavlo-followers kavlo-organisation-followers">
          {organisation ? OrganisationFollowers({ organisation, state: instance.state }) : null}
          <Include name="zubEasyPager" data={{ pager: instance.state.pager }} />
        </div>
      );
    },
    events: {
      ...viewToggleEvents,
      "click #csvDownload"() {
        const organisation = currentOrganisation();
        // The export is an address opened in a window of its own, not a method call. It carries
        // the organisation's id only, so the search typed on the page does not travel along.
        if (organisation) window.open(`/organisationfollowers/csv?organisation=${encodeURIComponent(String(organisation._id))}`);
      },
    },
  });

  // Both row forms are registered in one go and drawn by the same FollowerParts, told apart by the
  // card flag. currentOrganisation is handed over as a function, since no route has been settled
  // for a row when the templates are defined.
  defineFollowerRows({ row: FOLLOWER_ROW, card: FOLLOWER_CARD }, currentOrganisation, ({ user, context, card }) => FollowerParts({ user, organisation: context, card }), rowEvents);

  // Counts refused changes. The count is part of each item's key: after a refusal "c1-0" becomes
  // "c1-1", so the item is built anew and its checkbox starts from the stored state. Without it
  // the stored data would be unchanged, and the box could stay as the click left it.
  defineTemplate<SubscriptionsData, { resets: ReactiveVar<number> }>(SUBSCRIPTIONS_DIALOG, {
    state: () => ({ resets: new ReactiveVar(0) }),
    render: ({ data, instance }) => {
      const follower = storedFollower(data?.follower);
      // Without an organisation the list is empty. Box and lock ask different questions: the box
      // is checked for any relation to the channel, while a closed channel's lock opens only for a
      // subscription. A checked box beside a shut lock is therefore possible.
      const channels = (data?.organisation?.getChannels?.().fetch() ?? []) as Doc[];
      const resets = instance.state.resets.get();
      return (
        <div class="kavlo-follower-subscriptions">
          <h4 class="kavlo-channel-dialog__title">{t("organisation.moderators.manageSubscriptions", { name: fullName(follower) })}</h4>
          <ul class="kavlo-follower-subscriptions__list">
            {channels.map((channel) => (
              <li key={`${String(channel._id)}-${resets}`} class="kavlo-follower-subscriptions__channel" data-channel={String(channel._id)}>
                <Include name="mdlCheckbox" data={{ _id: channel._id, checked: ChannelService.userHasNoRelationToChannel(follower, channel._id) ? "unchecked" : "checked" }}>
                  {String(channel.name ?? "")}
                </Include>
                {channel.closed === true ? (
                  <i class="material-icons kavlo-follower-subscriptions__lock">{ChannelService.isUserSubscribedToChannel(follower, channel._id) ? "lock_open" : "lock"}</i>
                ) : null}
              </li>
            ))}
          </ul>
        </div>
      );
    },
    events: {
      "change input[type=checkbox]"(event: Event, instance) {
        // The event comes from the input inside the checkbox template, so the channel is found by
        // climbing to the list item that carries data-channel.
        const channelId = (event.target as Element).closest("[data-channel]")?.getAttribute("data-channel");
        const followerId = instance.data?.follower?._id;
        if (!channelId || typeof followerId !== "string") return;
        // The state of the box is not sent: the method toggles, and its answer, followed or not,
        // picks the notice. After a success nothing is set here; the render reads the follower
        // from the store, so the boxes change with his record.
        call("channel.toggle_user", followerId, channelId, (error: unknown, followed?: boolean) => {
          if (error) {
            Kavlo.Log.info("channel.toggle_user failed", { error: String((error as { message?: unknown })?.message ?? error) });
            Kavlo.Notify.info(t("general.somethingWentWrong"));
            // The box goes back to what is stored.
            instance.state.resets.set(instance.state.resets.curValue + 1);
            return;
          }
          Kavlo.Notify.info(t(followed ? "channels.followed" : "channels.unfollowed"));
        });
      },
    },
  });

  // Has no events of its own: the confirm handler comes from whoever opens the dialog and reads
  // the field as "#role", so that id must stay. The role passed in is only the starting text,
  // empty when there is none.
  defineTemplate<{ follower?: Doc; role?: string }>(SET_ROLE_DIALOG, {
    render: ({ data }) => (
      <div class="kavlo-follower-set-role">
        <h4 class="kavlo-channel-dialog__title">{t("organisation.moderators.setRole", { name: fullName(data?.follower) })}</h4>
        <MdlTextfield id="role" label="" defaultValue={String(data?.role ?? "")} class="mdl-textfield--full-width" />
      </div>
    ),
  });
}
