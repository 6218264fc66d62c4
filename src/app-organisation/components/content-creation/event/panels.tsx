/**
 * The screens around activities: the success dialog that closes a run of
 * planning, the activity search from which a story, album or video is
 * linked, and the stepper's choice between an existing and a new activity.
 */
import { call } from "../../../../platform/connection";
import { ReactiveVar, Session, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { defineTemplate, Include, translate, type TemplateInstance } from "../../../../platform/templates";
import { Responsive } from "../../../../toolkit/responsive/responsive";
import { EVENT_CREATION_LOG } from "../common/entry";
import { roleOrganisationId } from "../stepper/stepper";
import { loggedEvents } from "./dialog";
import { logDateText, searchSelector } from "./rules";

interface Channel {
  _id: string;
  name?: unknown;
}

/**
 * The two methods come with the document and may be absent, so callers use optional calls and fall
 * back to no channels or an empty period.
 */
interface ListedEvent {
  _id: string;
  title?: unknown;
  start?: Date;
  end?: Date;
  allday?: boolean;
  repeat?: false | Record<string, unknown>;
  getChannels?(): { fetch(): Channel[] };
  renderPeriodDay?(): string;
}

/**
 * Both success screens call this as a plain function rather than mounting it, so the channels are
 * fetched during the render of the template itself.
 */
const ChannelLabels = ({ event }: { event: ListedEvent }) => (
  <span class="event-success__channels">
    {(event.getChannels?.().fetch() ?? []).map((channel) => (
      <span key={channel._id} class="mdl-chip event-success__channel">
        <span class="mdl-chip__text">{String(channel.name ?? "")}</span>
      </span>
    ))}
  </span>
);

interface SuccessData {
  eventId?: string;
}

/**
 * Undefined means that no run was logged. The field is plain, not reactive: onCreated fills it
 * once, and the dialog keeps its list whatever happens to the session value later.
 */
interface SuccessState {
  log: string[] | undefined;
}

/**
 * A filled contentId means the search was opened from a story element; without it the stepper is
 * the user and receives the choice through onSubmit. content.eventId is the activity the element
 * pointed to before.
 */
interface SearchData {
  storyId?: string;
  albumId?: string;
  videoId?: string;
  contentType?: string;
  contentId?: string;
  content?: { eventId?: unknown };
  onSubmit?(event: unknown): void;
}

/**
 * toggleFuture, ready and total are reactive, handle is not. A computation that needs the handle
 * is woken through ready, so handle has to be stored before ready is set.
 */
interface SearchState {
  toggleFuture: ReactiveVar<boolean>;
  search: InstanceType<typeof Zub.SearchComponent>;
  recordList: InstanceType<typeof Zub.RecordList>;
  handle: { data(key: string): unknown } | undefined;
  ready: ReactiveVar<boolean>;
  total: ReactiveVar<number>;
}

type SearchInstance = TemplateInstance<SearchData, SearchState>;

/** The story editor's child-panel stack, looked up when it is needed. */
const storyEditor = () => (Kavlo as unknown as { Story?: { closeChild?(): void } }).Story;

/** In a story element: point the element at the chosen activity, then let the server drop the untitled one it replaced. */
export function relinkElement(storyId: string, contentId: string, previousId: unknown, chosenId: string): void {
  // The old activity is offered for removal only from this callback, so the element already points
  // to its new activity by then.
  call("kavlo.story.content.update.eventId", storyId, contentId, chosenId, (error: unknown) => {
    // After a failed update the element may still use the old activity, so it is left alone. The
    // same holds when there was none, or when the same one was chosen again: with "e1" before and
    // "e1" now, removal would hit the activity just linked.
    if (error || typeof previousId !== "string" || previousId === "" || previousId === chosenId) return;
    call("kavlo.event.remove.ifEmpty", previousId);
  });
}

interface LinkData {
  contentType?: string;
  contentObject?: {
    title?: unknown;
    state?: unknown;
    isPublished?: (() => boolean) | boolean;
    renderIcon?(): string;
    getMainEvent?(): { title?: unknown } | false | undefined;
  };
}

/**
 * Registers the templates of these screens. The search's record list refers to
 * recordSearchStoryEvent by name for its rows, so the two names must stay equal.
 */
export function defineEventPanels(): void {
  defineTemplate<SuccessData, SuccessState>("eventCreationSuccess", {
    state: () => ({ log: undefined }),
    onCreated() {
      // Chosen once: a run of planning, or the one activity the address names.
      const log = Tracker.nonreactive(() => Session.get<unknown>(EVENT_CREATION_LOG));
      if (Array.isArray(log)) {
        this.state.log = log.filter((id): id is string => typeof id === "string");
        // A logged run takes precedence over the eventId in the data; the single activity is
        // subscribed to only when there is no log.
        this.subscribe("kavlo.event.creationlog", this.state.log);
      } else if (typeof this.data?.eventId === "string") {
        this.subscribe("kavlo.event.details.full", this.data.eventId);
      }
    },
    onDestroyed() {
      // The log must go when the dialog closes, or the next dialog would show this run once more.
      Session.set(EVENT_CREATION_LOG, undefined);
    },
    events: {
      "click .event-success__story"(event: Event, instance: TemplateInstance<SuccessData, SuccessState>) {
        event.preventDefault();
        // Goes to step 2 with the activity's id in the address, so the new story can be linked to
        // it; without an id null is passed.
        Router.setQueryParams({ editstory: false, eventId: instance.data?.eventId ?? null, step: 2, eventCreated: null });
      },
    },
    render: ({ data, instance }) => {
      const log = instance.state.log;
      // The list is for two or more activities. A log with a single id falls through to the dialog
      // below, which shows the activity named by eventId.
      if (log && log.length > 1) {
        // The number in the sentence is that of the documents returned here, not of the logged
        // ids, so it agrees with the rows below it.
        const events = loggedEvents(log) as unknown as ListedEvent[];
        return (
          <div class="event-success">
            <h4 class="event-success__title">Gelukt</h4>
            <p>
              {events.length} actviteiten zijn toegevoegd aan de planning:
            </p>
            <ul class="event-success__list">
              {events.map((event) => (
                <li key={event._id}>
                  <strong>{String(event.title ?? "")}</strong> {logDateText(event)} {ChannelLabels({ event })}
                </li>
              ))}
            </ul>
            <div class="mdl-dialog__actions">
              <button type="button" class="mdl-button mdl-button--colored close">
                Ok
              </button>
            </div>
          </div>
        );
      }
      // Until the document is there, or when no eventId was given, event is undefined and the
      // dialog shows just its title, the question and the buttons.
      const event = (typeof data?.eventId === "string" ? Kavlo.Events.findOne({ _id: data.eventId }) : undefined) as unknown as ListedEvent | undefined;
      return (
        <div class="event-success">
          <h4 class="event-success__title">Gelukt</h4>
          {event ? (
            <>
              <p>
                De activiteit <strong>{String(event.title ?? "")}</strong> is toegevoegd aan de planning van:
              </p>
              {ChannelLabels({ event })}
            </>
          ) : null}
          <hr />
          <p>Wil je een brief maken om te communiceren over deze activiteit?</p>
          <div class="mdl-dialog__actions">
            <button type="button" class="mdl-button mdl-button--colored mdl-button--raised event-success__story">
              Brief maken
            </button>
            <button type="button" class="mdl-button close">
              Later
            </button>
          </div>
        </div>
      );
    },
  });

  defineTemplate<ListedEvent>("recordSearchStoryEvent", {
    render: ({ data }) => (
      <div class="record-search-event">
        <i class="material-icons record-search-event__marker">radio_button_unchecked</i>
        <span class="record-search-event__thumb" />
        <span class="record-search-event__text">
          <span class="record-search-event__title">{String(data?.title ?? "")}</span>
          <span class="record-search-event__period">{data?.renderPeriodDay?.() ?? ""}</span>
        </span>
      </div>
    ),
  });

  defineTemplate<SearchData, SearchState>("kavloStorySearchEvent", {
    state: (instance) => {
      const data = instance.data;
      // The page size sets what the subscription asks for: page 1 is limit 10 and skip 0, page 3
      // is limit 10 and skip 20.
      const recordList = new Zub.RecordList({ itemTemplate: "recordSearchStoryEvent", noRedirect: true, pageSize: 10 });
      return {
        // Stories look ahead; albums and videos look back at what took place.
        toggleFuture: new ReactiveVar(data?.contentType === "story" || (typeof data?.storyId === "string" && data.storyId !== "")),
        search: new Zub.SearchComponent({ placeholder: "" }),
        recordList,
        handle: undefined,
        ready: new ReactiveVar(false),
        total: new ReactiveVar(0),
      };
    },
    onCreated() {
      const state = this.state;
      state.recordList.setItemTemplate("recordSearchStoryEvent");
      state.recordList.setCollection(Kavlo.Events as never);
      // Asks the server for one page of matches. It runs again when the tab or the page changes,
      // because both are read inside it, and then subscribes with the new values. Without an
      // organisation there is nothing to ask for.
      this.autorun(() => {
        const organisationId = roleOrganisationId();
        if (!organisationId) return;
        const upcoming = state.toggleFuture.get();
        const filter = state.search.getFilter() ?? "";
        const pager = state.recordList.getPager();
        const handle = this.subscribe("kavlo.organisation.event.search", organisationId, filter, upcoming, { limit: pager.getLimit(), skip: pager.getSkip() });
        state.handle = handle as unknown as SearchState["handle"];
        state.ready.set(handle.ready());
      });
      // Waits until the subscription is ready and then passes its total on. A total that is
      // missing or not a number counts as 0. With 25 the panel shows "25 resultaten" and the pager
      // gets 3 pages, although at most 10 activities were asked for.
      this.autorun(() => {
        const handle = state.handle;
        if (!state.ready.get() || !handle) return;
        const total = handle.data("total");
        const count = typeof total === "number" ? total : 0;
        state.total.set(count);
        // The pager pages over all matches, not over the page the subscription holds.
        Tracker.nonreactive(() => state.recordList.getPager().setTotalCount(count));
      });
      // Kavlo.Events can hold activities from elsewhere in the program, so the list narrows the
      // local collection itself, with the same organisation, filter and tab as the subscription.
      this.autorun(() => {
        const organisationId = roleOrganisationId();
        const upcoming = state.toggleFuture.get();
        // Upcoming activities run from the earliest start onwards; history begins with the latest.
        state.recordList.setSort({ start: upcoming ? 1 : -1 });
        // The query on _id null matches no document, so without an organisation the list is empty
        // instead of showing whatever the collection holds.
        state.recordList.setQuery(organisationId ? searchSelector(organisationId, state.search.getFilter(), upcoming, Kavlo.Time.Dates(0).from) : { _id: null });
      });
    },
    events: {
      "click .search-event__tab"(event: Event, instance: SearchInstance, element: Element) {
        event.preventDefault();
        // The attribute is text, and the text "false" would count as true, so it is compared with
        // "true".
        instance.state.toggleFuture.set(element.getAttribute("data-future") === "true");
      },
      "click .search-event__link"(event: Event, instance: SearchInstance) {
        event.preventDefault();
        const data = instance.data;
        // Without a selection the first item is undefined. In a story element the button then just
        // closes the child panel; in the stepper nothing happens and the search stays open.
        const chosen = instance.state.recordList.getActiveItem()[0] as { _id?: unknown } | undefined;
        const inElement = typeof data?.contentId === "string" && data.contentId !== "";
        if (!chosen || typeof chosen._id !== "string") {
          if (inElement) storyEditor()?.closeChild?.();
          return;
        }
        if (!inElement) {
          // The stepper gets the whole document and decides what to do with it; nothing is sent to
          // the server from here.
          data?.onSubmit?.(chosen);
          return;
        }
        // The panel closes right after the call, without waiting for the answer. The possible
        // removal of the previous activity follows later, in relinkElement's callback.
        if (typeof data?.storyId === "string") relinkElement(data.storyId, data.contentId!, data.content?.eventId, chosen._id);
        storyEditor()?.closeChild?.();
      },
    },
    render: ({ data, instance }) => {
      const state = instance.state;
      const upcoming = state.toggleFuture.get();
      // A story element has no earlier substep to return to, so the back button is left out there.
      // In the stepper the button only names its target in data-go-substep; its click is not
      // handled in this template.
      const inElement = typeof data?.contentId === "string" && data.contentId !== "";
      const tab = (future: boolean, key: string) => (
        <a href="#" class={["mdl-tabs__tab", "search-event__tab", future === upcoming && "is-active"].filter(Boolean).join(" ")} data-future={String(future)}>
          {translate(key)}
        </a>
      );
      return (
        <div class="search-event">
          <div class="mdl-tabs is-upgraded search-event__tabs">
            <div class="mdl-tabs__tab-bar">
              {tab(true, "profile.stories.tabs.upcoming")}
              {tab(false, "profile.stories.tabs.history")}
            </div>
          </div>
          <div class="search-event__search">
            <Include name="searchComponent" data={{ searchComponent: state.search }} />
            <span class="search-event__count">{state.total.get()} resultaten</span>
          </div>
          <Include name="recordList" data={{ recordList: state.recordList }} />
          <div class="mdl-dialog__actions search-event__actions">
            {inElement ? null : (
              <button type="button" class="mdl-button search-event__back" data-go-substep="linkEvent">
                {translate("general.back")}
              </button>
            )}
            <button type="button" class="mdl-button mdl-button--colored mdl-button--raised search-event__link">
              {translate("general.link")}
            </button>
          </div>
        </div>
      );
    },
  });

  defineTemplate<LinkData>("contentCreationLinkEvent", {
    render: ({ data }) => {
      const item = data?.contentObject;
      const type = data?.contentType ?? "story";
      // When the item has an isPublished method, that decides; otherwise its state must be
      // "published". A missing item counts as not published.
      const published = typeof item?.isPublished === "function" ? item.isPublished() : item?.state === "published";
      // The linked activity is looked up only for published items, as only they show the summary.
      // Both false and undefined lead to the line that says nothing is linked.
      const main = published ? item?.getMainEvent?.() : undefined;
      // On a phone the back button is an arrow with the text as its title. Both forms carry the
      // class js-choose-content-type, so one outside handler can serve either.
      const phone = Responsive.phone();
      return (
        <div class="link-event">
          {published ? (
            <>
              <Include name="contentPublishedWarning" data={data} />
              <div class="link-event__summary">
                <i class={`material-icons link-event__icon link-event__icon--${type}`}>{item?.renderIcon?.() ?? ""}</i>
                <strong>{String(item?.title ?? "")}</strong>
                {main ? (
                  <span class="link-event__linked">
                    Gekoppeld aan <i class="material-icons">event</i> {String(main.title ?? "")}
                  </span>
                ) : (
                  <span class="link-event__unlinked">
                    <i class="material-icons">warning</i> Niet gekoppeld aan een activiteit
                  </span>
                )}
              </div>
            </>
          ) : null}
          <h4 class="link-event__title">{translate("cc.linkEvent.title", { contentType: translate(`cc.type.${type}`) })}</h4>
          <p class="link-event__helper">{translate(`cc.linkEvent.helper.${type}`)}</p>
          <div class="link-event__choices">
            <a href="#" class="link-event__choice" data-go-substep="searchEvent">
              <i class="material-icons">search</i>
              <span>{translate("cc.linkEvent.searchEvent")}</span>
            </a>
            <a href="#" class="link-event__choice" data-go-substep="addEvent">
              <i class="material-icons">add</i>
              <span>{translate("cc.linkEvent.createEvent")}</span>
            </a>
          </div>
          <div class="mdl-dialog__actions link-event__actions">
            {phone ? (
              <button type="button" class="mdl-button mdl-button--icon js-choose-content-type" title={translate("general.back")}>
                <i class="material-icons">arrow_back</i>
              </button>
            ) : (
              <button type="button" class="mdl-button js-choose-content-type">
                {translate("general.back")}
              </button>
            )}
            <button type="button" class="mdl-button mdl-button--colored link-event__skip" data-go-step="2">
              {translate("general.skip")}
            </button>
          </div>
        </div>
      );
    },
  });
}
