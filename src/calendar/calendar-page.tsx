/**
 * The calendar page `kavloCalendar`: the widget over the "calendarEvents"
 * collection, subscribed for the current role and the range in view.
 */
import "./calendar.css";
import type { Calendar } from "@fullcalendar/core";
import { ReactiveVar, Tracker } from "../platform/reactive";
import { Router } from "../platform/router";
import { defineTemplate, type TemplateInstance } from "../platform/templates";
import { call } from "../platform/connection/host";
import { calendarSubscriptionArgs, toWidgetEvent } from "./calendar-events";
import { loadWidget } from "./calendar-widget";

/**
 * Everything is optional: without a language the widget gets "nl", and a missing calendarEditable
 * counts as editable.
 */
export interface CalendarPageData {
  lang?: string;
  calendarEditable?: boolean;
  cssClass?: string;
  cssId?: string;
}

/**
 * State of one page instance. The two dates stay undefined until the widget reports the range it
 * shows.
 */
interface PageState {
  start: ReactiveVar<Date | undefined>;
  end: ReactiveVar<Date | undefined>;
  defaultView: ReactiveVar<string>;
  widget?: Calendar;
  /** Settles once the widget is on the page, or the page went before its code arrived. */
  ready?: Promise<void>;
}

/**
 * Keyed weakly by instance, so an entry does not keep a page that is gone in memory.
 */
const states = new WeakMap<TemplateInstance, PageState>();

/** The role's channel ids and organisation for the subscription (reactive). */
function roleArgs() {
  const role = Kavlo.currentRole?.get();
  // Role data is read as a channel just for the channel role; for other roles the channel id stays
  // undefined.
  const channel = role === "channel" ? Kavlo.currentRole.getData() : undefined;
  return calendarSubscriptionArgs({
    role,
    selection: Kavlo.UserChannelSelection.getChannelIds(),
    organisationId: Kavlo.currentRole?.getOrganisationId(),
    channelId: channel?._id,
  });
}

export function defineCalendarPage(): void {
  defineTemplate<CalendarPageData | undefined>("kavloCalendar", {
    helpers: {
      calendarClass: function (this: CalendarPageData | undefined) {
        return ["kavlo-calendar", this?.cssClass].filter(Boolean).join(" ");
      },
      calendarId: function (this: CalendarPageData | undefined) {
        return this?.cssId;
      },
    },
    onCreated() {
      // "month" is the older view name, which widgetView turns into "dayGridMonth" when the
      // options are built.
      states.set(this, { start: new ReactiveVar<Date | undefined>(undefined), end: new ReactiveVar<Date | undefined>(undefined), defaultView: new ReactiveVar("month") });
    },
    render: ({ helpers }) => (
      <div class={helpers.calendarClass()} id={helpers.calendarId()}>
        <div class="kavlo-calendar__widget" />
      </div>
    ),
    onRendered() {
      const state = states.get(this)!;
      const element = this.find(".kavlo-calendar__widget") as HTMLElement | null;
      // A promise already in state means a widget is made or on its way; a second one in the same
      // element is avoided.
      if (!element || state.ready) return;
      // Read anew at each call, so a changed calendarEditable holds from the next drop. The
      // language is taken once, at creation.
      const data = () => this.data ?? {};
      state.ready = loadWidget().then((createWidget) => {
        // The grids' code arrives later, and the page may have gone meanwhile. A widget made then
        // would never be destroyed, since onDestroyed has already run.
        if (this.isDestroyed) return;
        state.widget = createWidget(element, {
          now: () => Kavlo.Time.now(),
          lang: data().lang ?? "nl",
          defaultView: Tracker.nonreactive(() => state.defaultView.get()),
          editable: () => data().calendarEditable !== false,
          // Read without a dependency: the autorun below decides when the widget fetches again.
          events: () => Tracker.nonreactive(() => Kavlo.CalendarEvents.find().map(toWidgetEvent)),
          setDay: (key) => Router.setQueryParams({ day: key }),
          setRange: (start, end) => {
            state.start.set(start);
            state.end.set(end);
          },
          // The method's null for no error becomes undefined. On an error the drop handler reverts
          // the drag and shows the reason.
          update: (eventId, set, done) => call("events.update", eventId, { $set: set }, (error: unknown) => done(error ?? undefined)),
          alert: (message) => Kavlo.alert(message),
        });
      });
      // Nothing is subscribed until the role names its ids and the widget has reported both dates.
      // A change of role, filter or range runs it again.
      this.autorun(() => {
        const args = roleArgs();
        const start = state.start.get();
        const end = state.end.get();
        if (args && start && end) this.subscribe("calendar_events", args[0], args[1], start, end);
      });
      this.autorun((computation) => {
        // The fetch registers the dependency and its result is dropped. Limiting the fields keeps
        // changes the widget does not show from causing a refetch; both whole-day flags are
        // needed.
        Kavlo.CalendarEvents.find({}, { fields: { _id: 1, title: 1, start: 1, end: 1, allday: 1, allDay: 1 } }).fetch();
        // The first run has no change to pass on, and the widget asks for events itself when it is
        // made. Later runs may still come before it exists, hence the optional call.
        if (!computation.firstRun) Tracker.nonreactive(() => state.widget?.refetchEvents());
      });
    },
    onDestroyed() {
      const state = states.get(this);
      // If the code is still loading there is no widget yet; the isDestroyed check after loading
      // covers that case.
      state?.widget?.destroy();
      if (state) state.widget = undefined;
    },
  });
}
