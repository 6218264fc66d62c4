/**
 * An event inside a story: title, dates, the details behind a toggle and the
 * reply control; in an organisation or channel role also the number of
 * replies, which leads to the RSVP results overlay.
 */
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection/host";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import type { EventModel } from "../../core/events";
import { offeredStatuses } from "../../core/event-user-states";
import "./event-block.css";

/**
 * Shows the key itself when the lookup gives null or undefined, so a label is never blank for want
 * of a translation.
 */
const t = (key: string, params?: Record<string, unknown>) => (Kavlo.Lang.get(key, params) as string | undefined) ?? key;

/**
 * One per drawn block: the total starts at 0 until the server has answered, and the details start
 * closed.
 */
interface BlockState {
  total: ReactiveVar<number>;
  details: ReactiveVar<boolean>;
}

/**
 * Changes only the address, with the event's id under `rsvps`; the icon button and the total line
 * both go through here.
 */
export function openRsvps(eventId: string): void {
  Router.setQueryParams({ rsvps: eventId });
}

/** The Dutch date line: an all-day event shows its first day with the weekday only. */
export function dateLine(event: EventModel): string {
  if (event.isAllDay()) return event.renderStartDay(true);
  const start = `${event.renderStartDay()} ${event.renderStartHours()}`;
  // Without an end there is no arrow. With one, the end day is written only when it differs from
  // the start day; on the same day just the end hours follow.
  if (!event.end) return start;
  return event.isSameDay() ? `${start} → ${event.renderEndHours()}` : `${start} → ${event.renderEndDay()} ${event.renderEndHours()}`;
}

/**
 * A missing event counts as one that takes no replies.
 */
const takesReplies = (event: EventModel | undefined) => !!event?.rsvp;

/**
 * Keeps no state of its own: `open` comes from the block's `details`, and the toggle links work
 * through the block's click handler for their class. With neither location nor description there
 * is no toggle at all.
 */
function Details({ event, open }: { event: EventModel; open: boolean }) {
  if (!event.hasLocationOrDescription()) return null;
  if (!open) return <a href="#" class="kavlo-event__toggle">{t("events.showMore")}</a>;
  // Either one may be missing while the other is there, so each line is checked by itself.
  const location = event.getLocation();
  const description = event.getDescription();
  return (
    <div class="kavlo-event__details">
      {location ? <div class="kavlo-event__location">{`${t("general.location")}: ${String(location)}`}</div> : null}
      {description ? <div class="kavlo-event__description">{`${t("general.shortDescription")}: ${String(description)}`}</div> : null}
      <a href="#" class="kavlo-event__toggle">{t("events.showLess")}</a>
    </div>
  );
}

/**
 * Registers both templates together, because the block includes the reply control by its name.
 */
export function defineEventBlockTemplates(): void {
  defineTemplate<EventModel | undefined, BlockState>("kavloStoryEventContent", {
    state: () => ({ total: new ReactiveVar(0), details: new ReactiveVar(false) }),
    onCreated() {
      const id = this.data?._id;
      if (!id) return;
      // Once per block: the user's own new reply shows in the total only when the block is drawn again.
      call("kavlo.event.userstates.count", id, (error, result) => {
        // A failure or an answer that is no number leaves the total at 0, so the line still shows
        // a count. A zero needs no write, as the variable already holds it.
        if (!error && typeof result === "number" && result !== 0) this.state.total.set(result);
      });
    },
    events: {
      "click .kavlo-event__toggle"(event: Event, instance) {
        // The toggle is a link to `#`, which the browser would otherwise follow, changing the
        // address and jumping to the top of the page.
        event.preventDefault();
        instance.state.details.set(!instance.state.details.get());
      },
      "click .kavlo-event__title"(_event: Event, instance) {
        // The title toggles only when there is a description; an event with just a location opens
        // through its link.
        if (instance.data?.getDescription?.()) instance.state.details.set(!instance.state.details.get());
      },
      "click .kavlo-event__results"(event: Event, instance) {
        // The card around the block must not take this click as its own.
        event.stopPropagation();
        event.preventDefault();
        if (instance.data?._id) openRsvps(instance.data._id);
      },
      "click .kavlo-event__total"(event: Event, instance) {
        event.preventDefault();
        if (instance.data?._id) openRsvps(instance.data._id);
      },
    },
    render: ({ data, instance }) => {
      if (!data?._id) return null;
      const replies = takesReplies(data);
      // The two role checks differ: the icon button needs admin mode, while the total line shows
      // in every role but "user". Both also need an event that takes replies.
      const adminMode = Kavlo.currentRole.adminMode();
      const userRole = Kavlo.currentRole.get() === "user";
      return (
        <div class="kavlo-event">
          <div class="kavlo-event__head">
            <div class="kavlo-event__title">{String(data.title ?? "")}</div>
            {adminMode && replies ? (
              <button type="button" class="kavlo-event__results mdl-button mdl-js-button mdl-button--icon" title="RSVP">
                <i class="material-icons">insert_chart</i>
              </button>
            ) : null}
          </div>
          <div class="kavlo-event__date">{dateLine(data)}</div>
          <Details event={data} open={instance.state.details.get()} />
          {replies ? <Include name="kavloEventRsvp" data={data} /> : null}
          {replies && !userRole ? (
            <a href="#" class="kavlo-event__total">{t("events.rsvp.total", { total: instance.state.total.get() })}</a>
          ) : null}
        </div>
      );
    },
  });

  defineTemplate<EventModel | undefined>("kavloEventRsvp", {
    events: {
      "click .kavlo-rsvp__option"(event: Event, instance, element: Element) {
        event.preventDefault();
        // Render writes each button's status into `data-status`, so one handler serves them all.
        const status = (element as HTMLElement).dataset.status;
        // No answer is awaited: the reply shows from the local write at once.
        if (instance.data?._id && status) call("kavlo.eventuserstates.upsert", instance.data._id, status, () => undefined);
      },
    },
    render: ({ data }) => {
      if (!data?._id) return null;
      const offered = offeredStatuses(data);
      // A status must be both available and offered by this event; the buttons keep the order of
      // `availableStatuses`, not that of the event.
      const statuses = Kavlo.EventUserStates.availableStatuses().filter((status) => offered.includes(status));
      const userId = Accounts.userId();
      // Without a signed-in user nothing is looked up and no button is marked as chosen.
      const chosen = userId ? Kavlo.EventUserStates.getByEventIdAndUserId(data._id, userId)?.status : undefined;
      return (
        <div class="kavlo-rsvp">
          <div class="kavlo-rsvp__question">Kan je komen?</div>
          <div class="kavlo-rsvp__options">
            {statuses.map((status) => (
              <button type="button" key={status} data-status={status} class={`kavlo-rsvp__option mdl-button mdl-js-button${status === chosen ? " is-active mdl-button--raised mdl-button--colored" : " mdl-button--raised"}`}>
                {t("events.rsvp.status", { status }).trim()}
              </button>
            ))}
          </div>
        </div>
      );
    },
  });
}
