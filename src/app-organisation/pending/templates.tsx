/**
 * The open requests to join a closed channel of the organisation, one row
 * per request: a user who asked for two channels shows twice. Admins accept
 * or refuse them where they see the followers.
 */
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection/host";
import { Random } from "../../platform/data";
import { Router } from "../../platform/router";
import { defineTemplate } from "../../platform/templates";
import type { Doc } from "../../core/model/access";
import { pendingRequests, type PendingRequest } from "./requests";
import { ChannelCount, MENU_ITEM, MailLink, Picture, RowMenu, actionOf, fullName, organisationRole, t } from "../../channels/followers/rows";

export const PENDING_ROW = "kavloOrganisationPendingFollowersListItem";
export const PENDING_CARD = "kavloOrganisationPendingFollowersItem";
export { pendingRequests, type PendingRequest };

/**
 * Looked up at each call, so a render follows the slug in the current address. Callers allow for
 * no organisation being found.
 */
const organisationOfRoute = () => Kavlo.Organisations.getBySlug(Router.getParam("organisationSlug"));

/**
 * Pairs of an action and the translation key of its label. The actions must stay equal to the
 * strings answer() compares with, or a click on the entry does nothing.
 */
const ENTRIES: [string, string][] = [
  ["approve", "channels.user.approveRequest"],
  ["reject", "channels.user.denyRequest"],
];

/**
 * Sends the admin's choice to the server and reports the outcome as a notification. It leaves the
 * row itself alone. Any action other than the two known ones, null included, falls through without
 * a call.
 */
function answer(action: string | null, request: PendingRequest): void {
  const userId = String(request.user._id);
  // Both calls end here: an error gives the general message whatever its cause, and only a call
  // without one runs its own success message.
  const done = (error: unknown, success: () => void) => (error ? Kavlo.Notify.error(t("general.somethingWentWrong")) : success());
  if (action === "approve") call("channel_request.approve", userId, request.channelId, (error: unknown) => done(error, () => Kavlo.Notify.info(t("channels.user.requestAccepted"))));
  // A refusal is told in the error style, also when it worked.
  else if (action === "reject") call("channel_request.reject", userId, request.channelId, (error: unknown) => done(error, () => Kavlo.Notify.error(t("channels.user.requestDenied"))));
}

/**
 * The part that row and card share, called as a plain function with the id the template instance
 * drew. The menu appears only if the route's organisation is found and the signed-in user is its
 * admin. With no name known, a row falls back to the general text alone and a card still shows the
 * role.
 */
function RequestParts({ request, menuId, card }: { request: PendingRequest; menuId: string; card: boolean }) {
  const organisation = organisationOfRoute();
  const user = request.user;
  const name = fullName(user);
  const channel = Kavlo.Channels.get(request.channelId);
  // Worked out for cards only; in a row it is false at once. One and the same moderators entry
  // must carry both this user's id and admin set to exactly true.
  const admin = card && Array.isArray(organisation?.moderators) && organisation.moderators.some((m: Doc) => m?.userId === user._id && m.admin === true);
  // Falls back on the id in the request, so role and channel count still have an organisation when
  // the route gives none.
  const organisationId = organisation?._id ?? request.organisationId;
  return (
    <>
      <div class="kavlo-follower__text">
        <div class="kavlo-follower__name">{name || t("general.noUserInfo")}</div>
        {name || !card ? <div class="kavlo-follower__role">{organisationRole(user, organisationId)}</div> : null}
        {admin ? <div class="kavlo-follower__admin">{t("entities.admin")}</div> : null}
        <div class="kavlo-follower__request">{`verzoek voor ${String(channel?.name ?? "")}`}</div>
        {user.isVerified?.() === false ? (
          <div class="kavlo-follower__labels">
            <span class="kavlo-follower__label kavlo-follower__label--inactive">{t("general.inactive")}</span>
          </div>
        ) : null}
      </div>
      <div class={card ? "mdl-card__actions mdl-card--border kavlo-follower__actions" : "kavlo-follower__actions"}>
        {MailLink({ user, card })}
        {ChannelCount({ user, organisationId })}
        <span class="kavlo-follower__spacer" />
        {organisation && Kavlo.Roles.isOrganisationAdmin(Accounts.userId(), organisation._id) ? RowMenu({ buttonId: `follower-${menuId}`, entries: ENTRIES }) : null}
      </div>
    </>
  );
}

/** Drawn once per row: one user can have several rows, and each menu button needs its own id. */
const state = () => ({ menuId: Random.id() });

const events = {
  [`click .${MENU_ITEM}`](event: Event, instance: { data: PendingRequest | undefined }) {
    // The request comes from the clicked instance's data, which is how one handler serves both
    // templates and a user's several rows.
    if (instance.data) answer(actionOf(event), instance.data);
  },
};

export function definePendingFollowers(): void {
  defineTemplate<PendingRequest, { menuId: string }>(PENDING_ROW, {
    state,
    render: ({ data, instance }) =>
      data?.user ? (
        <>
          <div class="kavlo-follower-row kavlo-follower-row--request" data-user={String(data.user._id)} data-channel={data.channelId}>
            {RequestParts({ request: data, menuId: instance.state.menuId, card: false })}
          </div>
          <hr class="kavlo-follower-row__rule" />
        </>
      ) : null,
    events,
  });

  defineTemplate<PendingRequest, { menuId: string }>(PENDING_CARD, {
    state,
    // Without a user nothing is drawn, as in the row; the parts below read the user's fields
    // directly.
    render: ({ data, instance }) =>
      data?.user ? (
        <div class="mdl-card mdl-shadow--2dp kavlo-follower-card kavlo-follower-card--request" data-user={String(data.user._id)} data-channel={data.channelId} title={fullName(data.user)}>
          {Picture({ user: data.user, class: "kavlo-follower-card__picture" })}
          {RequestParts({ request: data, menuId: instance.state.menuId, card: true })}
        </div>
      ) : null,
    events,
  });
}
