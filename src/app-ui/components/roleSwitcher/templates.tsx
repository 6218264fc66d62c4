/** The role bar, the drawer's role block with its switch button, and the full-screen role chooser. */
import { connection } from "../../../platform/connection";
import { Router } from "../../../platform/router";
import { Tracker } from "../../../platform/reactive";
import { Include, defineTemplate, translate } from "../../../platform/templates";
import { currentUser, currentUserId } from "../../../core/model/access";
import { publicSetting } from "../../../core/namespace/settings";
import { EntityAvatar } from "../entityAvatar";
import { cssImageUrl } from "../entityAvatar/style-url";
import { closeDrawer } from "../../layout/drawer";
import { colourOf } from "../../router/current-data";
import { onboardingStep } from "./onboarding";
import { getAvailableRoles, roleBar, roleDescription, type RoleCard } from "./roles";

/**
 * Used wherever a role has no colour of its own, both for the drawer block and for the avatar
 * inside it.
 */
const USER_ROLE_COLOUR = "#1C1C1B";
// The resizer reads uploads only, not the client's own images: the logo is served as it is, at the asked size.
const LOGO = "/images/kavlo-e.png";

type ProfileUser = { color?: unknown; profile?: { firstname?: unknown }; isIncomplete?: () => boolean };

/** An entity's picture is stored as an address or as an uploaded file's record; nothing stored gives no picture. */
function entityPicture(image: unknown, width: number, height: number): string {
  // A stored address goes through thumb and a file record through upcrop, so the two storage forms
  // take different paths to a picture. An empty address returns an empty string without asking for
  // a thumbnail.
  if (typeof image === "string") return image ? Kavlo.Images.thumb(image, width, height) : "";
  if (image && typeof image === "object" && typeof (image as { _id?: unknown })._id === "string") return Kavlo.Images.upcrop(image as { _id: string }, width, height);
  return "";
}

/**
 * Supplies the pure getAvailableRoles with the current person, the local organisations and
 * channels, and entityPicture as its Thumb. What the chooser offers is therefore limited to the
 * documents held locally.
 */
function availableRoles(): RoleCard[] {
  return getAvailableRoles(currentUserId(), Kavlo.Organisations.find({}, { transform: null }).fetch(), Kavlo.Channels.find({}, { transform: null }).fetch(), entityPicture);
}

/**
 * Registers the templates under the names that Include looks up, so it has to run before a page
 * renders one of them. The drawer block includes roleSwitcherButton, and the chooser includes one
 * kavloRoleCard per available role.
 */
export function defineRoleSwitcherTemplates(): void {
  defineTemplate("adminRoleSwitcherButton", {
    render: () => {
      // The page is identified by the route alone: the organisation by its slug, the channel by
      // its _id. A parameter that is missing skips the lookup, and roleBar treats the undefined
      // document as no organisation or no channel.
      const slug = Router.getParam("organisationSlug");
      const channelId = Router.getParam("channelId");
      const organisation = slug ? Kavlo.Organisations.findOne({ slug }) : undefined;
      const channel = channelId ? Kavlo.Channels.findOne({ _id: channelId }) : undefined;
      const bar = roleBar(currentUserId(), organisation, channel, channelId, Kavlo.Roles);
      // roleBar answers null for a visitor who is not signed in, an organisation not found, or a
      // person without the needed role; the page then gets no bar.
      if (!bar) return null;
      return (
        <div class="kavlo-role-bar">
          <span class="kavlo-role-bar__text">{bar.text ? translate(bar.text) : ""}</span>
          <a class="mdl-button mdl-js-button mdl-button--raised kavlo-role-bar__button" href={bar.href}>
            {translate(bar.button)}
          </a>
        </div>
      );
    },
  });

  defineTemplate("roleSwitcher", {
    render: () => {
      const role = Kavlo.currentRole.get();
      const doc = Kavlo.currentRole.getData();
      const userId = currentUserId();
      // The role, its document and the signed-in person are all needed below, so the block stays
      // out of the drawer until all three are present.
      if (!role || !doc || !userId) return null;
      // A document's own colour; the user's fallback also keeps the white text readable on one without.
      const colour = role === "user" ? (typeof doc.color === "string" && doc.color ? doc.color : USER_ROLE_COLOUR) : (colourOf(doc) ?? USER_ROLE_COLOUR);
      // The plain user role has no organisation or channel to describe, so roleDescription is
      // asked only for the other roles. It may still return undefined, and then the role line is
      // left out.
      const description = role === "user" ? undefined : roleDescription(userId, doc, Kavlo.Roles);
      return (
        <div class="kavlo-role-switcher" style={colour ? { backgroundColor: colour } : undefined}>
          {role === "user" ? (
            <>
              <img class="kavlo-role-switcher__logo" src={LOGO} width={50} height={50} alt="" />
              <span class="kavlo-role-switcher__name">Prikbord</span>
            </>
          ) : (
            <>
              <EntityAvatar name={doc.name} avatar={entityPicture(doc.avatar, 40, 40) || undefined} color={colourOf(doc) ?? USER_ROLE_COLOUR} category={doc.category} size={40} invert />
              <span class="kavlo-role-switcher__text">
                <span class="kavlo-role-switcher__name">{doc.name ?? ""}</span>
                {description ? <span class="kavlo-role-switcher__role">{translate(description)}</span> : null}
              </span>
            </>
          )}
          {Kavlo.DefaultPageService._hasOtherRolesThanUser() > 0 ? <Include name="roleSwitcherButton" /> : null}
        </div>
      );
    },
  });

  defineTemplate("roleSwitcherButton", {
    render: () => (
      <button type="button" class="mdl-button mdl-js-button mdl-button--fab mdl-button--mini-fab kavlo-role-switcher__button" title="Van toepassing wisselen">
        <i class="material-icons">swap_horiz</i>
      </button>
    ),
    onRendered() {
      // Runs the onboarding step again whenever something reactive it read has changed, for as
      // long as the step has not reported that it is done.
      this.autorun((computation) => {
        // The step receives its conditions, settings and side effects as functions, so values are
        // read when it asks for them and not when this object is built.
        const done = onboardingStep({
          ready: () => {
            const user = currentUser() as ProfileUser | undefined;
            // A missing user, or one without the isIncomplete method, counts as not ready, just
            // like a user whose data is still incomplete.
            return !!user && typeof user.isIncomplete === "function" && !user.isIncomplete();
          },
          appId: () => publicSetting("analytics.userlane.appId"),
          scriptUrl: () => publicSetting("analytics.userlane.scriptUrl"),
          // Sent outside reactive tracking, so whatever the call reads does not become a reason to
          // run this computation again.
          ask: (callback) => Tracker.nonreactive(() => connection.call("analytics.userLaneSettings", callback)),
          loadScript: (src) => {
            const script = document.createElement("script");
            // The element starts loading only once it is appended to the head, so src and async
            // are set first.
            script.src = src;
            script.async = true;
            document.head.appendChild(script);
          },
          logInfo: (text, details) => Kavlo.Log.info(text, details),
        });
        // Ends the computation after success; otherwise a later change to the user or a setting
        // would run the whole step again.
        if (done) computation.stop();
      });
    },
    events: {
      "click .kavlo-role-switcher__button"() {
        // On a phone the open drawer would stay over the chooser.
        closeDrawer();
        // The chooser is requested through the address, not opened directly, so the choice to show
        // it lives in the query parameters.
        Router.setQueryParams({ roleSwitcher: true });
      },
    },
  });

  defineTemplate("kavloRoleSwitcher", {
    onCreated() {
      // The panel's title is empty; an earlier panel's title must not stay.
      Kavlo.fullscreen.setTitle("");
    },
    render: () => {
      const user = currentUser() as ProfileUser | undefined;
      // A first name that is missing or not text becomes an empty string, so the greeting never
      // prints "undefined".
      const firstname = typeof user?.profile?.firstname === "string" ? user.profile.firstname : "";
      return (
        <div class="kavlo-role-chooser">
          <div class="kavlo-role-chooser__headline">
            <i class="material-icons">swap_horiz</i>
            <h4>
              {`Dag ${firstname}, `}
              <br />
              Welke kavlo toepassing wil je gebruiken?
            </h4>
          </div>
          <div class="kavlo-role-chooser__grid">
            <div class="mdl-card mdl-shadow--2dp kavlo-role-card kavlo-role-card--board">
              <div class="kavlo-role-card__picture">
                <img src={LOGO} width={128} height={128} alt="" />
              </div>
              <div class="mdl-card__actions mdl-card--border">
                <a class="mdl-button mdl-js-button mdl-button--colored" href="/mykavlo">
                  Naar prikbord gaan
                </a>
              </div>
            </div>
            {availableRoles().map((role) => (
              <Include key={role._id} name="kavloRoleCard" data={{ role }} />
            ))}
          </div>
        </div>
      );
    },
  });

  // Draws both kinds of RoleCard, told apart by the organisation flag. An organisation shows its
  // avatar on its colour; a channel shows its cover as a background and its organisation's name
  // under the title.
  defineTemplate<{ role: RoleCard }>("kavloRoleCard", {
    render: ({ data: { role } }) => {
      // The cover is prepared by cssImageUrl before it enters a style. A falsy result leaves
      // backgroundImage out altogether, and the card shows only its colour.
      const cover = role.organisation ? undefined : cssImageUrl(role.cover);
      return (
        <div class="mdl-card mdl-shadow--2dp kavlo-role-card">
          <div class="kavlo-role-card__picture" style={{ backgroundColor: role.color ?? "", ...(cover ? { backgroundImage: cover } : {}) }}>
            {role.organisation ? <EntityAvatar avatar={role.avatar} name={role.name} color={role.color} invert category={role.category} size={60} /> : null}
          </div>
          <div class="mdl-card__title">
            <h2 class="mdl-card__title-text">{role.name}</h2>
          </div>
          {role.organisation ? null : <div class="mdl-card__supporting-text">{role.organisationName}</div>}
          <div class="mdl-card__actions mdl-card--border">
            <a class="mdl-button mdl-js-button mdl-button--colored" href={role.url}>
              {translate(role.transkey)}
            </a>
          </div>
        </div>
      );
    },
  });
}
