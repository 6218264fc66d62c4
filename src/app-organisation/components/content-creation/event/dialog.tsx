/**
 * `kavloEditEvent`: plans a new activity, several in a row, or edits one.
 * Opened without an activity it makes a blank one at once and edits that.
 * Alone it ends in the success dialog; in the creation stepper it hands the
 * activity to the stepper, which links it.
 */
import { call } from "../../../../platform/connection";
import { ReactiveVar, Session } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { Include, defineTemplate, translate, type TemplateInstance } from "../../../../platform/templates";
import { currentUserId } from "../../../../core/model";
import { Responsive } from "../../../../toolkit/responsive/responsive";
import { EVENT_CREATION_LOG } from "../common/entry";
import { roleOrganisationId } from "../stepper/stepper";
import { ChildPanels } from "../common/child-panels";
import type { FormEvent } from "./form";
import { NO_CHANNEL, asksNewEvent, creationStart, logDateText, saveRefusal } from "./rules";

export interface EventDialogData {
  eventId?: string;
  /**
   * Leaves out the "create another" button; save stays.
   */
  hideMulti?: boolean;
  isStepper?: boolean;
  onSubmit?(event: unknown): void;
  /**
   * Used in the stepper. Alone, the back button changes the address instead.
   */
  onBack?(): void;
}

/** What the dialog keeps of a failure: a creation's error, or a missing right. */
type Failure = false | { details?: unknown; cause?: unknown };

interface DialogState {
  /**
   * While set, this replaces the whole main pane, form and buttons included, whereas `message` is
   * a line among the buttons.
   */
  error: ReactiveVar<Failure>;
  message: ReactiveVar<string | false>;
  logOpen: ReactiveVar<boolean>;
  panels: ChildPanels;
  /**
   * True from the moment a creation is sent until its id is in the address, and for good after a
   * failure. A plain field, so changing it does not by itself run the autorun that reads it.
   */
  creating: boolean;
  /** Set by save and preview, whose clearing of "editevent" must make no new activity. */
  leaving: boolean;
}

type DialogInstance = TemplateInstance<EventDialogData, DialogState>;

interface LoggedEvent extends FormEvent {
  getChannels?(): { fetch(): Array<{ _id: string; name?: unknown }> };
  getOrganisation?(): unknown;
}

const NOT_AUTHORIZED = { details: "error.notAuthorized" };

/**
 * The session value is untyped, so anything but an array counts as an empty log and entries that
 * are not strings are dropped: ["ev1", 3] gives ["ev1"].
 */
export const loggedIds = (): string[] => {
  const log = Session.get<unknown>(EVENT_CREATION_LOG);
  return Array.isArray(log) ? log.filter((id): id is string => typeof id === "string") : [];
};

/**
 * Builds a new array instead of pushing onto the stored one. The id is not checked for duplicates,
 * but `loggedEvents` returns an activity once even if its id stands in the log twice.
 */
export function appendToLog(id: string): void {
  Session.set(EVENT_CREATION_LOG, [...loggedIds(), id]);
}

/** The logged activities the local collection holds, not removed, by start. */
export function loggedEvents(ids: string[]): LoggedEvent[] {
  // An empty log can match nothing, so the query is skipped.
  if (!ids.length) return [];
  return Kavlo.Events.find({ _id: { $in: ids }, removedAt: { $exists: false } } as never, { sort: { start: 1 } }).fetch() as unknown as LoggedEvent[];
}

/**
 * Undefined has two meanings: the data asks for a new activity, or the activity is not in the
 * local collection. The `data!` relies on `asksNewEvent` being true for a missing id.
 */
const eventOf = (data: EventDialogData | undefined): LoggedEvent | undefined =>
  asksNewEvent(data?.eventId) ? undefined : (Kavlo.Events.findOne({ _id: data!.eventId! }) as unknown as LoggedEvent | undefined);

/**
 * Sends one blank activity to the server and, once its id is back, puts that id in the address.
 * The dialog then goes on as for an existing activity, with the same instance and the same state.
 */
function create(instance: DialogInstance, organisationId: string): void {
  const state = instance.state;
  // Set before the call goes out, because the autorun may run again while the answer is pending
  // and would otherwise send a second creation.
  state.creating = true;
  // The `day` parameter counts when `Time.day` knows it: the tests send "05032027" as the start,
  // while "31022027" becomes false.
  const start = creationStart(Router.getQueryParam("day"), (key) => Kavlo.Time.day(key));
  call("kavlo.event.create", { organisationId, start, end: false, allday: false }, (error, id) => {
    // An answer without a string id is treated as a failure too, since there would be nothing to
    // edit.
    if (error || typeof id !== "string") {
      // Kept, and no second attempt: the dialog shows the failure.
      state.error.set({ details: "general.error", cause: error });
      return;
    }
    Kavlo.Analytics?.track("event created", { organisationId, eventId: id });
    state.error.set(false);
    // The address that asked for a new activity leaves the history.
    Router.setQueryParams({ editevent: id }, { replace: true });
    // Released after the new id is in the address, so that no run in between still sees a request
    // for a new activity. Without the release "create another" could not make a next one in this
    // dialog.
    state.creating = false;
  });
}

/** The checks both buttons share; true when the activity may go. */
function passes(state: DialogState, event: LoggedEvent | undefined): event is LoggedEvent {
  // The type guard holds as long as `saveRefusal` refuses a missing activity; the click handlers
  // use `_id` right after it. Setting false on success also clears the message of an earlier
  // click.
  const refusal = saveRefusal(event);
  state.message.set(refusal ?? false);
  return !refusal;
}

/**
 * The caller leaves the whole list out when nothing is logged; `open` decides on the rows, while
 * the count stays visible.
 */
function LogList({ events, open }: { events: LoggedEvent[]; open: boolean }) {
  return (
    <div class="kavlo-edit-event__log">
      <a href="#" class="kavlo-edit-event__log-toggle">
        <span>
          Net gepland: {events.length} {translate("event.label", { amount: events.length }).trim()}
        </span>
        <i class="material-icons">{open ? "keyboard_arrow_up" : "keyboard_arrow_down"}</i>
      </a>
      {open ? (
        <ul class="kavlo-edit-event__log-list">
          {events.map((event) => (
            <li key={event._id}>
              <strong>{typeof event.title === "string" && event.title !== "" ? event.title : "Geen titel"}</strong> {logDateText(event)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * Two texts are possible: the missing right has its own, any other failure gets the general one.
 * The `cause` is kept in the state but not shown.
 */
function failureText(error: Failure): string {
  const details = error ? error.details : undefined;
  return translate(details === "error.notAuthorized" ? "error.notAuthorized" : "general.error");
}

/**
 * The `eventId` in the data drives the dialog. Without an activity the first autorun creates one
 * and the address then brings its id; with an id the second autorun subscribes and judges the
 * rights. The buttons mostly write to the address and leave it to new data to move the dialog on,
 * so `creating` and `leaving` guard the moments when that data asks for an activity that must not
 * be made.
 */
export function defineEventDialog(): void {
  defineTemplate<EventDialogData, DialogState>("kavloEditEvent", {
    state: () => ({
      error: new ReactiveVar<Failure>(false),
      message: new ReactiveVar<string | false>(false),
      logOpen: new ReactiveVar(false),
      panels: new ChildPanels(),
      creating: false,
      leaving: false,
    }),
    onCreated() {
      const instance = this as DialogInstance;
      const state = instance.state;
      this.autorun(() => {
        const data = this.currentData();
        // A failed creation leaves `creating` true, so new data alone does not start another
        // attempt.
        if (!asksNewEvent(data?.eventId) || state.creating || state.leaving) return;
        const organisationId = roleOrganisationId();
        // With no organisation nothing is marked as started, so a later run can still create.
        if (organisationId) create(instance, organisationId);
      });
      this.autorun(() => {
        const eventId = this.currentData()?.eventId;
        if (asksNewEvent(eventId)) return;
        // A missing activity, no user and a user who is no moderator of the activity's
        // organisation all end in the same refusal. When allowed it sets false, which also clears
        // a refusal left from an earlier judgement.
        const judge = () => {
          const event = Kavlo.Events.findOne({ _id: eventId! }) as unknown as LoggedEvent | undefined;
          const userId = currentUserId();
          const allowed = !!event && !!userId && typeof event.organisationId === "string" && Kavlo.Roles.isOrganisationModerator(userId, event.organisationId);
          state.error.set(allowed ? false : NOT_AUTHORIZED);
        };
        // A stop after the dialog moved on to another activity says nothing about this one.
        const handle = this.subscribe("kavlo.event.details.full", eventId!, { onStop: () => instance.data?.eventId === eventId && !instance.isDestroyed && judge() });
        // Judging before the data is ready would find no activity and show a refusal to someone
        // who has the right. Called inside the autorun, the verdict also follows later changes to
        // the activity.
        if (handle.ready()) judge();
      });
      this.autorun(() => {
        // Subscribes to the logged activities again whenever the log grows, so that the list can
        // show those the collection did not hold yet.
        const ids = loggedIds();
        if (ids.length) this.subscribe("kavlo.event.creationlog", ids);
      });
      // The channel message goes by itself once the activity has a channel.
      this.autorun(() => {
        const event = eventOf(this.currentData());
        // Limited to the channel message: a message about the title stays until the next click on
        // save or "create another".
        if (state.message.get() === NO_CHANNEL && Array.isArray(event?.channelIds) && event.channelIds.length > 0) state.message.set(false);
      });
    },
    onDestroyed() {
      this.state.panels.dispose();
    },
    events: {
      "click .kavlo-edit-event__log-toggle"(event: Event, instance: DialogInstance) {
        event.preventDefault();
        instance.state.logOpen.set(!instance.state.logOpen.curValue);
      },
      "click .kavlo-edit-event__add-channels"(event: Event, instance: DialogInstance) {
        event.preventDefault();
        const activity = eventOf(instance.data);
        if (!activity) return;
        const panels = instance.state.panels;
        // The picker gets the channels as they are at this moment, and keeps its own selection
        // from there on.
        panels.openChild("kavloLinkChannels", {
          organisation: activity.getOrganisation?.(),
          channelIds: activity.channelIds ?? [],
          onSubmit: (channelIds: string[]) => {
            // Sent without a callback, and the panel closes without waiting for the answer. The
            // chips in the dialog follow from the activity in the collection, not from these ids.
            call("kavlo.event.channels.edit", activity._id, channelIds);
            panels.closeChild();
          },
        });
      },
      "click .kavlo-edit-event__back"(event: Event, instance: DialogInstance) {
        event.preventDefault();
        const data = instance.data;
        // In the stepper the address is left to the stepper's own `onBack`; alone, the dialog
        // closes and the content choice is asked for through `createContent`.
        if (data?.isStepper) data.onBack?.();
        else Router.setQueryParams({ editevent: null, createContent: true });
      },
      "click .kavlo-edit-event__preview"(event: Event, instance: DialogInstance) {
        event.preventDefault();
        const activity = eventOf(instance.data);
        if (!activity) return;
        // Has to come before the address changes: nulling `editevent` leaves the dialog without an
        // activity, which the first autorun would take as a request for a new one.
        instance.state.leaving = true;
        Router.setQueryParams({ view: "content", previewId: activity._id, previewType: "event", editevent: null, step: null });
      },
      "click .kavlo-edit-event__another"(event: Event, instance: DialogInstance) {
        event.preventDefault();
        const activity = eventOf(instance.data);
        if (!passes(instance.state, activity)) return;
        // Logged before the address changes, while `activity` is still the one just finished.
        // `leaving` stays false here, since this button does want the creation that follows from
        // `editevent: false`.
        appendToLog(activity._id);
        Router.setQueryParams({ editevent: false });
      },
      "click .kavlo-edit-event__save"(event: Event, instance: DialogInstance) {
        event.preventDefault();
        const state = instance.state;
        const activity = eventOf(instance.data);
        if (!passes(state, activity)) return;
        // Set after the checks, so a refused save leaves the dialog able to go on.
        state.leaving = true;
        if (instance.data?.isStepper) {
          // The stepper gets the activity before `editevent` is cleared. It is not logged and no
          // `eventCreated` is set, so the success dialog is not asked for on this path.
          instance.data.onSubmit?.(activity);
          Router.setQueryParams({ editevent: null });
        } else {
          appendToLog(activity._id);
          // One write closes this dialog and names the activity for the success dialog.
          Router.setQueryParams({ editevent: null, eventCreated: activity._id });
        }
        state.message.set(false);
      },
    },
    render: ({ data, instance }) => {
      const state = instance.state;
      const error = state.error.get();
      // Undefined while a creation is pending or the activity has not arrived; without an error
      // the frame is then drawn with an empty main pane.
      const event = eventOf(data);
      // Counts the activities the local collection holds, not the ids in the log, so the list and
      // the hidden back button wait for the data.
      const logged = loggedEvents(loggedIds());
      // Falls back on the window's width when no device width is known. The preview button needs
      // more than 400: it shows at 401 and not at 400.
      const wide = (Responsive.deviceWidth() ?? window.innerWidth) > 400;
      const phone = Responsive.phone();
      const message = state.message.get();
      let main;
      // The error goes first, so a refused user gets no form even when the activity is in the
      // collection.
      if (error) main = <p class="kavlo-edit-event__error">{failureText(error)}</p>;
      else if (event) {
        // The method is optional; without it no chips are drawn.
        const channels = event.getChannels?.().fetch() ?? [];
        main = (
          <>
            {logged.length ? <LogList events={logged} open={state.logOpen.get()} /> : null}
            <div class="kavlo-edit-event__body">
              <h4 class="kavlo-edit-event__title">Activiteit plannen</h4>
              <div class="kavlo-edit-event__channels">
                <button type="button" id={`add-channels-${event._id}`} class="mdl-button mdl-button--icon kavlo-edit-event__add-channels" title="Kanalen toevoegen">
                  <i class="material-icons">add</i>
                </button>
                <label for={`add-channels-${event._id}`} class="kavlo-edit-event__add-label">
                  Kanalen toevoegen
                </label>
                {channels.map((channel) => (
                  <span key={channel._id} class="mdl-chip kavlo-edit-event__channel">
                    <span class="mdl-chip__text">{String(channel.name ?? "")}</span>
                  </span>
                ))}
              </div>
              {/* A form per activity: its pending schedule and type list belong to the one it was made for. */}
              <Include key={event._id} name="kavloEditEventInner" data={event} />
            </div>
            <div class="mdl-dialog__actions kavlo-edit-event__actions">
              {logged.length === 0 ? (
                phone ? (
                  <button type="button" class="mdl-button mdl-button--icon kavlo-edit-event__back" title={translate("general.back")}>
                    <i class="material-icons">arrow_back</i>
                  </button>
                ) : (
                  <button type="button" class="mdl-button kavlo-edit-event__back">
                    {translate("general.back")}
                  </button>
                )
              ) : null}
              {message ? <span class="kavlo-edit-event__message">{message}</span> : null}
              <span class="kavlo-edit-event__spacer" />
              {wide ? (
                <button type="button" class="mdl-button kavlo-edit-event__preview">
                  {translate("general.story.preview")}
                </button>
              ) : null}
              {data?.hideMulti ? null : (
                <button type="button" class="mdl-button kavlo-edit-event__another">
                  {translate("general.createAnother")}
                </button>
              )}
              <button type="button" class="mdl-button mdl-button--colored mdl-button--raised kavlo-edit-event__save">
                {translate("general.save")}
              </button>
            </div>
          </>
        );
      }
      // `logged.length` is a number here: 0 is filtered out along with false and undefined, so it
      // never ends up as a class name.
      return (
        <div class={["kavlo-edit-event", logged.length && "kavlo-edit-event--with-log", data?.isStepper && "kavlo-edit-event--stepper"].filter(Boolean).join(" ")}>
          {state.panels.render(<div class="kavlo-edit-event__main">{main}</div>)}
        </div>
      );
    },
  });
}
