/**
 * `userMenu`: the drawer menu of a follower. Besides its links it narrows the
 * feed to the channels of the route, while it is shown.
 */
import { Router } from "../../../platform/router";
import { Include, defineTemplate, translate } from "../../../platform/templates";
import { currentUserId } from "../../../core/model";
import { publicSetting } from "../../../core/namespace/settings";
import type { UserModel } from "../../../core/users";
import {
  channelGroupModifier,
  channelModifier,
  channelRole,
  channelSelection,
  myOrganisations,
  organisationModifier,
  organisationRole,
  showAll,
  showChannelGroups,
  type MenuRoute,
} from "./rows";
import { openHelp } from "./help";

/**
 * Gives undefined when nobody is signed in or the user document has not arrived; callers have to
 * handle both. Read inside an autorun or render, the lookup also makes them run again when the
 * document changes.
 */
export function menuUser(): UserModel | undefined {
  const id = currentUserId();
  return id ? Kavlo.Users.collection.findOne({ _id: id }) : undefined;
}

/**
 * Gathers the route in one object, so the rules in rows.ts can work on plain values. A parameter
 * the route does not have is undefined, and the name matters for the search page, which has no
 * parameters to recognise it by.
 */
export function menuRoute(): MenuRoute {
  return {
    name: Router.getRouteName(),
    organisationSlug: Router.getParam("organisationSlug"),
    channelId: Router.getParam("channelId"),
    channelGroupId: Router.getParam("channelGroupId"),
  };
}

/** The help entry names the running version; without settings only the dash stays. */
export function helpText(): string {
  // The setting's type is not taken for granted: a string or number is shown, as in "Help -
  // 1.2.3", and anything else leaves the part after the dash empty.
  const version = publicSetting<unknown>("version");
  return `${translate("general.help")} - ${typeof version === "string" || typeof version === "number" ? String(version) : ""}`;
}

/**
 * The size stands before the spread, so 40 is a default that a caller's own size would override.
 * The other properties go on to the avatar template unchanged.
 */
function Avatar(props: Record<string, unknown>) {
  return <Include name="kavloEntityAvatar" data={{ size: 40, ...props }} />;
}

/**
 * The role element is left out when there is no role, so the name stands alone; a row without a
 * name gets an empty text.
 */
function RowText({ name, role }: { name: string | undefined; role: string | undefined }) {
  return (
    <span class="kavlo-menu__text">
      <span class="kavlo-menu__name">{name ?? ""}</span>
      {role ? <span class="kavlo-menu__role">{role}</span> : null}
    </span>
  );
}

/**
 * Without an href the row points at "#" and depends on a click handler for className, which also
 * has to cancel the default action. With one, as for "/search", it is an ordinary link.
 */
function ActionRow({ className, text, href }: { className: string; text: string; href?: string }) {
  return (
    <a href={href ?? "#"} class={`mdl-navigation__link kavlo-menu__action ${className}`}>
      <i class="material-icons">add</i>
      <span class="kavlo-menu__name">{text}</span>
    </a>
  );
}

/**
 * Registers the menu. Creation starts the autorun that writes the channel selection, and render
 * reads that selection back to highlight the rows, so the feed and the menu follow the same value.
 */
export function defineUserMenu(): void {
  defineTemplate("userMenu", {
    onCreated() {
      // Requested on creation whatever the menu will show, because the number of groups helps
      // decide whether their section appears.
      this.subscribe("channel_groups");
      // Runs at once and again when the user document or the route changes. A change of follows on
      // an unchanged page therefore also updates the feed. Being the template's own autorun, it
      // ends with the menu.
      this.autorun(() => {
        const user = menuUser();
        const route = menuRoute();
        // Signed out, the selection is left as it was. For a signed-in user "/o/school/c1" gives
        // ["c1"] if he follows that channel and an empty list if not, while the home page gives
        // false, meaning no narrowing.
        if (user) Kavlo.UserChannelSelection.setChannelIds(channelSelection(user, route));
      });
    },
    events: {
      "click .kavlo-menu__new-group"(event: Event) {
        event.preventDefault();
        // The dialog sends its confirmation to the element with this class in the new-group form;
        // the label is a function so that it is translated when needed.
        Kavlo.mdlDialog.open("kavloChannelGroupNew", undefined, { confirmLabel: () => translate("general.save"), onConfirm: ".new-channelgroup" });
      },
      "click .kavlo-menu__follow-channel"(event: Event, _instance, element: Element) {
        event.preventDefault();
        // Uses the matched link and not event.target, which may be the icon or the text inside it;
        // only the link carries data-organisation.
        Kavlo.mdlDialog.open("kavloChannelManageOrganisation", { organisationId: (element as HTMLElement).dataset.organisation });
      },
      "click .kavlo-menu__help"(event: Event) {
        event.preventDefault();
        openHelp();
      },
    },
    render: () => {
      const user = menuUser();
      const route = menuRoute();
      // Rows need the selection besides the route: on an organisation or group page the route does
      // not name the channels, and the selection tells which rows are part of the feed.
      const selection = Kavlo.UserChannelSelection.getChannelIds();
      // Without a user this is an empty list, so the menu still renders, with its headers, the
      // follow-organisation row and the help entry.
      const organisations = myOrganisations(user);
      // The user's own and shared groups, in the local order.
      const groups = user ? Kavlo.ChannelGroups.findByUserId(user._id).fetch() : [];
      // The groups section, including its new-group row, needs two organisations or two groups, so
      // with one of each there is no way to add a group from here. The following section is drawn
      // in each case. Organisation and channel rows take their state class from the route, and
      // channels also from the selection.
      return (
        <div class="kavlo-menu kavlo-user-menu">
          {showAll(route) ? (
            <a href="/mykavlo" class="mdl-navigation__link kavlo-menu__show-all">
              <i class="material-icons">keyboard_arrow_left</i>
              <span class="kavlo-menu__name">{translate("general.showAll")}</span>
            </a>
          ) : null}
          {showChannelGroups(organisations.length, groups.length) ? (
            <div class="kavlo-menu__section kavlo-menu__groups">
              <h6 class="kavlo-menu__header">{translate("channelgroups.myChannelGroups")}</h6>
              {groups.map((group) => (
                <div class={`kavlo-menu__row kavlo-menu__group ${channelGroupModifier(route, group)}`} data-id={group._id} key={group._id}>
                  <a href={`/g/${group._id}`} class="mdl-navigation__link kavlo-menu__link" title={group.name ?? ""}>
                    <Avatar name={group.name} avatar={group.getAvatar(40, 40) || ""} color={group.getColor()} />
                    <RowText name={group.name} role={undefined} />
                  </a>
                  {group.isChannelGroupOwner() ? <Include name="kavloChannelGroupDropdown" data={group} /> : null}
                </div>
              ))}
              <ActionRow className="kavlo-menu__new-group" text={translate(user?.hasChannelGroups() ? "channelgroup.add" : "channelgroup.create")} />
            </div>
          ) : null}
          <div class="kavlo-menu__section kavlo-menu__following">
            <h6 class="kavlo-menu__header">{translate("channels.following")}</h6>
            {organisations.map((organisation) => (
              <div class="kavlo-menu__organisation-block" key={organisation._id}>
                <div class={`kavlo-menu__row kavlo-menu__organisation ${organisationModifier(route, organisation)}`} data-id={organisation._id}>
                  <a href={organisation.url} class="mdl-navigation__link kavlo-menu__link" title={organisation.name ?? ""}>
                    <Avatar name={organisation.name} color={organisation.color} avatar={organisation.avatar} category={organisation.category} />
                    <RowText name={organisation.name} role={organisationRole(user, organisation._id)} />
                  </a>
                  <Include name="kavloOrganisationDropdown" data={organisation} />
                </div>
                {organisation.channels.map((channel) => (
                  <div class={`kavlo-menu__row kavlo-menu__channel ${channelModifier(route, selection, channel)}`} data-id={channel._id} key={channel._id}>
                    <a href={channel.url} class="mdl-navigation__link kavlo-menu__link" title={channel.name ?? ""}>
                      <Avatar name={channel.name} color={channel.color} avatar={channel.avatar} closed={channel.closed} hidden={channel.hidden} />
                      <RowText name={channel.name} role={channelRole(user, channel._id)} />
                    </a>
                    <Include name="kavloChannelDropdown" data={channel} />
                  </div>
                ))}
                <a href="#" class="mdl-navigation__link kavlo-menu__action kavlo-menu__follow-channel" data-organisation={organisation._id}>
                  <i class="material-icons">add</i>
                  <span class="kavlo-menu__name">{translate("channels.follow_additional")}</span>
                </a>
              </div>
            ))}
            <ActionRow className="kavlo-menu__follow-organisation" text={translate("organisation.follow_additional")} href="/search" />
          </div>
          <a href="#" class="mdl-navigation__link kavlo-menu__help">
            <i class="material-icons">help</i>
            <span class="kavlo-menu__name">{helpText()}</span>
          </a>
        </div>
      );
    },
  });
}
