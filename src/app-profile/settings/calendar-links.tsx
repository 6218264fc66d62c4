/**
 * `kavloCalendarLinks`: the personal calendar-feed addresses, for all of the
 * user's channels, per channel group and per organisation. The addresses
 * carry the user's token; a user without one gets it on the first visit and
 * the addresses appear when it arrives.
 */
import type { Doc } from "../../platform/data";
import { defineTemplate } from "../../platform/templates";
import { copyText } from "../../channels/settings/copy-text";
import { MdlButton } from "../../toolkit/mdl";
import { ownUser, t } from "./own";

export interface LinkCard {
  id: string;
  name?: string;
  address?: string;
}

/** An address only with a token and when the builder gives one (no `apiUrl`: none). */
const shown = (token: string | undefined, build: () => string | undefined): string | undefined => {
  if (!token) return undefined;
  const address = build();
  return typeof address === "string" && address !== "" ? address : undefined;
};

export function calendarCards(user: Doc): { all?: string; groups: LinkCard[]; organisations: LinkCard[] } {
  const token = user.getApiToken?.() as string | undefined;
  const groups = (user.getChannelGroups?.()?.fetch() ?? []) as Doc[];
  const organisations = (user.getOrganisations?.()?.fetch() ?? []) as Doc[];
  return {
    all: shown(token, () => user.getCalendarLink?.()),
    groups: groups.map((g) => ({ id: String(g._id), name: g.name, address: shown(token, () => g.getUserCalendarLink?.(token)) })),
    organisations: organisations.map((o) => ({ id: String(o._id), name: o.name, address: shown(token, () => o.getCalendarLink?.(token)) })),
  };
}

/** Called from the render, not mounted, so the texts it reads are tracked. */
function Card({ id, name, address }: { id: string; name?: string; address?: string }) {
  return (
    <div key={id} class="mdl-card mdl-shadow--2dp kavlo-calendar-links__card">
      {name !== undefined ? (
        <div class="mdl-card__title">
          <h2 class="mdl-card__title-text">{name}</h2>
        </div>
      ) : null}
      {address !== undefined ? (
        <>
          <div class="mdl-card__supporting-text kavlo-calendar-links__address">{address}</div>
          <div class="mdl-card__actions mdl-card--border">
            <MdlButton class="mdl-button--colored kavlo-calendar-links__copy" data-address={address}>
              {t("profile.calendarlinks.copy")}
            </MdlButton>
          </div>
        </>
      ) : null}
    </div>
  );
}

export function defineCalendarLinks(): void {
  defineTemplate("kavloCalendarLinks", {
    onCreated() {
      this.subscribe("channel_groups");
      this.subscribe("kavlo.user.organisations");
    },
    events: {
      "click .kavlo-calendar-links__copy"(event: Event) {
        const address = (event.currentTarget as Element).getAttribute("data-address") ?? "";
        Kavlo.Notify.info(copyText(address) ? "succesfully copied" : "Oops, unable to copy");
      },
    },
    render: () => {
      const user = ownUser();
      const cards = user ? calendarCards(user) : { groups: [], organisations: [] };
      return (
        <div class="kavlo-calendar-links kavlo-settings-section">
          <p class="kavlo-calendar-links__description">{t("profile.calendarlinks.description")}</p>
          <h5 class="kavlo-calendar-links__heading">{t("profile.calendarlinks.all")}:</h5>
          {cards.all !== undefined ? Card({ id: "all", address: cards.all }) : null}
          <h5 class="kavlo-calendar-links__heading">{t("profile.calendarlinks.allchannelgroups")}:</h5>
          {cards.groups.map(Card)}
          <h5 class="kavlo-calendar-links__heading">{t("profile.calendarlinks.allorganisations")}:</h5>
          {cards.organisations.map(Card)}
        </div>
      );
    },
  });
}
