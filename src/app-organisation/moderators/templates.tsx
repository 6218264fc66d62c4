/**
 * The people who run an organisation, as cards: its admins, then its other
 * moderators. Admin viewers promote, demote and remove them, change their
 * description, choose their channels, export the list and invite new
 * moderators by e-mail. The server decides; a refusal shows one notice.
 */
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { Include, defineTemplate, firstCharacter } from "../../platform/templates";
import { MdlMenu } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { ownAndSharedIn } from "../../core/channels/channels";
import { cssImageUrl } from "../../app-ui/components/entityAvatar";
import { invalidAddressNotice, invitationWords } from "../../channels/address-list";
import { AddressArea } from "../../channels/address-area";
import { whileConfirmDisabled } from "../../channels/dialog-busy";
import { byUsername } from "./order";
import "./moderators.css";

/**
 * Gives an empty text when Lang.get has none, so callers can count on a string.
 */
const t = (key: string, parameters?: Record<string, unknown>) => Kavlo.Lang.get(key, parameters) ?? "";

export const MODERATORS_PAGE = "kavloOrganisationModerators";
export const MODERATOR_CARD = "kavloOrganisationModeratorsItem";
export const BATCH_INVITE = "kavloOrganisationModeratorsBatchInvite";
/**
 * Serves as the class of the menu items and as the selector of the card's click event; if the two
 * differed, menu clicks would go unheard.
 */
const MENU_ITEM = "kavlo-moderator-card__action";

/**
 * Looks the organisation up by the address's slug at each call. It may find nothing, for instance
 * before the document has arrived, so callers test the result first.
 */
const currentOrganisation = () => Kavlo.Organisations.getBySlug(Router.getParam("organisationSlug"));
/**
 * Decides only which controls are drawn; the export makes the same role test again on the server.
 */
const viewerIsAdmin = (organisation: Doc | undefined): boolean => !!organisation && Kavlo.Roles.isOrganisationAdmin(Accounts.userId(), organisation._id);
/**
 * An owner who is not listed among the moderators has no entry. His card then shows no description
 * and no admin mark, and its menu offers makeAdmin.
 */
const entryOf = (organisation: Doc | undefined, userId: unknown): Doc | undefined =>
  Array.isArray(organisation?.moderators) ? organisation.moderators.find((m: Doc) => m?.userId === userId) : undefined;
const fullName = (user: Doc): string => String(user.getFullName?.() || "");

/** The organisation's channels, own and shared, archived too, that the user moderates, in menu order. */
function moderatedChannels(organisationId: string, userId: string): Doc[] {
  // The selector reaches into the moderators array: a channel matches as soon as one of its
  // entries carries this userId.
  return Kavlo.Channels.find({ ...ownAndSharedIn(organisationId), "moderators.userId": userId }, { sort: { sequence: 1, name: 1 } }).fetch() as Doc[];
}

/**
 * These values are sent to the server and also build the language keys, as in "removeConfirm" and
 * "removeConfirmed". Renaming one means changing the texts and the server's method with it.
 */
type Action = "makeAdmin" | "removeAdmin" | "remove";

function confirmAction(action: Action, organisation: Doc, user: Doc): void {
  // Taken before the dialog opens, so the notice after a removal can still name the person when
  // his document has left the client.
  const names = { user: fullName(user), organisation: String(organisation.name ?? "") };
  Kavlo.confirm.open({
    title: t("confirm.defaultTitle"),
    // The message is markup: the names go in escaped, so they show as typed.
    message: Kavlo.Lang.getMarkup(`organisation.moderators.${action}Confirm`, names) ?? "",
    confirmAction: () =>
      call("organisation.moderators.action", String(organisation._id), String(user._id), action, (error: unknown) => {
        if (error) Kavlo.Notify.error(t("general.error"));
        else Kavlo.Notify.info(t(`organisation.moderators.${action}Confirmed`, names));
      }),
  });
}

/** The entries of a card's menu, in their order, with their texts. */
function menuEntries(admin: boolean): [string, string][] {
  // The first of each pair becomes the item's data-action, which the card's click handler
  // compares. An entry added here needs a branch there, or clicking it does nothing.
  const entries: [string, string][] = [
    ["change_description", "general.changeDescription"],
    admin ? ["removeAdmin", "general.removeAdminPrivileges"] : ["makeAdmin", "general.promoteToAdmin"],
    ["remove", "general.removeAsModerator"],
    ["manage-channels", "general.manageModeratorChannels"],
  ];
  return entries.map(([action, key]) => [action, t(key)]);
}

/**
 * The button id contains the user's id because the page holds one menu per card, and each menu
 * needs a button id of its own.
 */
function CardMenu({ user, entries }: { user: Doc; entries: [string, string][] }) {
  return (
    <div class="kavlo-moderator-card__menu">
      <MdlMenu buttonId={`moderator-${String(user._id)}`} position="bottom-right" icon="more_vert">
        {entries.map(([action, label]) => (
          <li key={action} class={`mdl-menu__item ${MENU_ITEM}`} data-action={action}>
            {label}
          </li>
        ))}
      </MdlMenu>
    </div>
  );
}

/**
 * Registers the page, its card and the invite dialog under the names above. A card receives only
 * the user as data and finds the organisation through the address, as the page does.
 */
export function defineOrganisationModerators(): void {
  defineTemplate<undefined>(MODERATORS_PAGE, {
    onCreated() {
      this.autorun(() => {
        const organisation = currentOrganisation();
        // The address holds a slug but the publication wants an id, so subscribing waits until the
        // organisation is found. A rerun for another organisation replaces the subscription.
        if (organisation) this.subscribe("organisation.moderators", organisation._id);
      });
      // The tab bar sets `view`: its tabs live on the organisation's admin page.
      this.autorun(() => {
        const view = Router.getQueryParam("view");
        // With view "planning", /admin/sint-jan/moderators?view=planning leads to
        // /admin/sint-jan?view=planning. Without a view the page stays put. The encoding keeps a
        // character such as & from cutting the value short.
        if (typeof view === "string" && view) Router.go(`/admin/${Router.getParam("organisationSlug") ?? ""}?view=${encodeURIComponent(view)}`);
      });
    },
    render: () => {
      const organisation = currentOrganisation();
      if (!organisation) return null;
      const admin = viewerIsAdmin(organisation);
      // Cards show full names but are ordered by user name, like the rows of the export. Sorting
      // each group by itself puts people without a user name last in their own group.
      const admins = byUsername(organisation.getAdmins().fetch() as Doc[]);
      const moderators = byUsername(organisation.getNonAdminModerators().fetch() as Doc[]);
      return (
        <div class="kavlo-organisation-moderators">
          {admin ? (
            <div class="kavlo-organisation-moderators__tools">
              <button id="csvDownload" class="mdl-button mdl-js-button mdl-button--icon" type="button" title="CSV">
                <i class="material-icons">file_download</i>
              </button>
            </div>
          ) : null}
          <h3 class="kavlo-organisation-moderators__title">{t("entities.admins")}</h3>
          <div class="kavlo-organisation-moderators__grid kavlo-organisation-moderators__grid--admins">
            {admins.map((user) => (
              <Include key={user._id} name={MODERATOR_CARD} data={user} />
            ))}
          </div>
          <h3 class="kavlo-organisation-moderators__title">{t("entities.moderators")}</h3>
          <div class="kavlo-organisation-moderators__grid kavlo-organisation-moderators__grid--moderators">
            {moderators.map((user) => (
              <Include key={user._id} name={MODERATOR_CARD} data={user} />
            ))}
            {admin ? (
              <button id="add-moderators" type="button" class="mdl-card mdl-shadow--2dp kavlo-moderator-card kavlo-moderator-card--add">
                <i class="material-icons">group_add</i>
                <span>{t("organisation.moderators.add")}</span>
              </button>
            ) : null}
          </div>
        </div>
      );
    },
    events: {
      "click #csvDownload"() {
        const organisation = currentOrganisation();
        // A plain page request, so the sign-in travels in the session cookie and not over the
        // socket.
        if (organisation) window.open(`/organisationmoderators/csv?organisation=${encodeURIComponent(organisation._id)}`);
      },
      "click #add-moderators"() {
        const organisation = currentOrganisation();
        if (!organisation) return;
        // The onConfirm selector must match the one in the dialog's confirmDialog event below, or
        // confirming would not reach that handler.
        Kavlo.mdlDialog.open(BATCH_INVITE, { organisation }, { onConfirm: ".invite-moderators", confirmLabel: () => t("organisation.moderators.sendInvites") });
      },
    },
  });

  defineTemplate<Doc>(MODERATOR_CARD, {
    render: ({ data: user }) => {
      const organisation = currentOrganisation();
      if (!user || !organisation) return null;
      // The description and the admin flag belong to the organisation's entry, not to the user
      // document, so the same person can have others elsewhere.
      const entry = entryOf(organisation, user._id);
      const name = fullName(user);
      // Without an avatar this stays undefined, and the card shows the first character of the name
      // in its place.
      const picture = user.hasAvatar?.() ? cssImageUrl(user.getThumb(200)) : undefined;
      const address = String(user.getEmailAddress?.() || "");
      // Feeds both the number and the tooltip: two channels show 2 and a line for each name, none
      // shows 0 and "Geen Kanalen".
      const channels = moderatedChannels(organisation._id, String(user._id));
      return (
        <div class="mdl-card mdl-shadow--2dp kavlo-moderator-card" data-user={String(user._id)} title={name}>
          <div class="kavlo-moderator-card__picture" style={picture ? { backgroundImage: picture } : {}}>
            {picture ? null : <span class="kavlo-moderator-card__initial">{firstCharacter(name)}</span>}
          </div>
          <div class="kavlo-moderator-card__text">
            <div class="kavlo-moderator-card__name">{name}</div>
            <div class="kavlo-moderator-card__role">{String(entry?.description ?? "")}</div>
            {entry?.admin === true ? <div class="kavlo-moderator-card__admin">{t("entities.admin")}</div> : null}
          </div>
          <div class="mdl-card__actions mdl-card--border kavlo-moderator-card__actions">
            <a class="mdl-button mdl-js-button mdl-button--icon kavlo-moderator-card__mail" href={`mailto:${address}`} title={`Moderator e-mailen \n${address}`}>
              <i class="material-icons">mail</i>
            </a>
            <span class="kavlo-moderator-card__channels" title={channels.length ? channels.map((c) => String(c.name ?? "")).join("\n") : "Geen Kanalen"}>
              <i class="material-icons">view_list</i>
              <span class="kavlo-moderator-card__count">{channels.length}</span>
            </span>
            <span class="kavlo-moderator-card__spacer" />
            {viewerIsAdmin(organisation) ? <CardMenu user={user} entries={menuEntries(entry?.admin === true)} /> : null}
          </div>
        </div>
      );
    },
    events: {
      [`click .${MENU_ITEM}`](event: Event, instance) {
        // Read from currentTarget, the item the handler is bound to, since target may be an
        // element inside it that has no data-action.
        const action = (event.currentTarget as HTMLElement).getAttribute("data-action");
        const user = instance.data;
        const organisation = currentOrganisation();
        if (!user || !organisation) return;
        if (action === "change_description") {
          Kavlo.mdlDialog.open("kavloModeratorChangeDescriptionDialog", { organisation, user }, { onConfirm: ".change-description", confirmLabel: () => t("general.save") });
        } else if (action === "manage-channels") {
          Kavlo.mdlDialog.open("kavloManageModeratorChannels", { user });
        } else if (action === "makeAdmin" || action === "removeAdmin" || action === "remove") {
          // The comparison above narrows the attribute, a string or null, to an Action; an unknown
          // value matches no branch and is ignored.
          confirmAction(action, organisation, user);
        }
      },
    },
  });

  // Gets its organisation as data when it is opened, so the invitations go to that one even if the
  // address changes meanwhile.
  defineTemplate<{ organisation?: Doc }>(BATCH_INVITE, {
    render: () => (
      <div class="invite-moderators">
        <h4 class="kavlo-channel-dialog__title">{t("organisation.moderators.title")}</h4>
        <AddressArea id="batch-invite" label={t("general.fillInEmails")} />
      </div>
    ),
    events: {
      "confirmDialog .invite-moderators"(event: Event, instance) {
        const organisationId = instance.data?.organisation?._id;
        const area = instance.find("#batch-invite") as HTMLTextAreaElement | null;
        // A text area that cannot be found counts as empty text.
        const words = invitationWords(area?.value ?? "");
        const notice = invalidAddressNotice(words);
        // A notice stops the whole batch: no address is sent, and the dialog stays open with what
        // was typed.
        if (notice) return Kavlo.Notify.error(notice);
        if (typeof organisationId !== "string") return;
        // The first function starts the call and hands it `done` as callback; the second receives
        // the outcome.
        whileConfirmDisabled(
          event.target as Element,
          (done) => call("organisation.moderators.batch_invite", organisationId, words, done),
          (error) => {
            // After a refusal the dialog stays open, so the typed addresses are kept for another
            // try; only success closes it.
            if (error) return Kavlo.Notify.error("Something went wrong.");
            Kavlo.Notify.info("Moderators have been invited");
            Kavlo.mdlDialog.close();
          },
        );
      },
    },
  });
}
