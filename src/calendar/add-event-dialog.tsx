/**
 * The add-event dialog body `calendarAddEvent`: a new event, or the edit of
 * one (an occurrence asks first to edit its master). It sends "events.new",
 * "events.update" or "events.remove" and closes the dialog.
 */
import type { EventDoc } from "../core/events";
import { ReactiveVar } from "../platform/reactive";
import { Router } from "../platform/router";
import { call } from "../platform/connection/host";
import { Include, defineTemplate, type TemplateInstance } from "../platform/templates";
import { MdlTextfield } from "../toolkit/mdl";
import "./add-event-dialog.css";
import { type AddEventForm, cappedEvery, earliestEnd, eventValues, fieldText, newEventDoc } from "./add-event";

/**
 * With edit set, event fills the form and is the document updated or removed. Without it, only
 * start and end are used, as the first dates of a new event. subEdit puts the question about the
 * master first, and subEvent supplies the title and dates shown there.
 */
export interface AddEventData {
  eventData?: {
    start?: Date;
    end?: Date;
    edit?: boolean;
    event?: EventDoc;
    subEdit?: boolean;
    subEvent?: EventDoc;
  };
}

/**
 * Holds only what decides which parts are drawn. The typed values stay in the inputs and are read
 * from there when needed.
 */
interface DialogState {
  repeatShown: ReactiveVar<boolean>;
  dayOfWeekShown: ReactiveVar<boolean>;
  editAllowed: ReactiveVar<boolean>;
  /** No field offers a choice of organisation; the channel names follow it once one is set. */
  organisationId: ReactiveVar<string | undefined>;
}

/**
 * Keyed weakly by instance, so the state of a closed dialog can be collected with it and needs no
 * cleanup. onCreated fills the entry before render and the event handlers read it with "!".
 */
const states = new WeakMap<TemplateInstance, DialogState>();
/**
 * The first string of each pair is the radio's value and is compared with the stored
 * repeatCriteria. The same strings are written out in readForm, render and the dayOfWeekShown
 * tests, so a change has to be made in all of them.
 */
const CHOICES = [
  ["every-weeek", "weeks"],
  ["every-week-day", "weekdays of the month"],
  ["every-month", "day of the month"],
] as const;

/**
 * Gives null for a field that is not drawn, such as repeatValue while Repeat is unticked, so
 * callers must allow for that.
 */
const input = (instance: TemplateInstance, name: string) => instance.find(`[name="${name}"]`) as HTMLInputElement | null;
const text = (instance: TemplateInstance, name: string) => input(instance, name)?.value ?? "";

/**
 * Takes a snapshot of the inputs as strings and booleans without validating them. With the repeat
 * fields hidden, every, times and dayOfWeek are "" and criteria falls back to the first choice;
 * repeat itself still tells whether the box is ticked.
 */
function readForm(instance: TemplateInstance): AddEventForm {
  const criteria = (instance.find('[name="repeatCriteria"]:checked') as HTMLInputElement | null)?.value ?? "every-weeek";
  return {
    title: text(instance, "title"),
    start: text(instance, "start"),
    end: text(instance, "end"),
    rsvp: !!input(instance, "rsvp")?.checked,
    repeat: !!input(instance, "repeat")?.checked,
    every: text(instance, "repeatValue"),
    criteria,
    times: text(instance, "repeatTimes"),
    dayOfWeek: text(instance, "dayOfWeek"),
  };
}

/**
 * Shared callback of the three calls. The dialog is closed without waiting for it, so a failure is
 * shown as an alert, with the error's reason when it has one; success shows nothing.
 */
function done(error: unknown): void {
  if (error) Kavlo.alert((error as { reason?: string }).reason ?? String(error));
}

/**
 * Without an organisation the answer is an empty list, not the channels of all organisations.
 */
function organisationChannels(organisationId: string | undefined): string[] {
  return organisationId ? Kavlo.Channels.find({ organisationId }, { fields: { _id: 1 } }).map((channel) => channel._id) : [];
}

/**
 * A new event, or one without a stored rule, falls back to {} and every number field starts empty.
 * dayOfWeek is drawn only for the weekday choice.
 */
function RepeatFields({ event, criteria, dayOfWeekShown }: { event?: EventDoc; criteria: string; dayOfWeekShown: boolean }) {
  const rule = (event?.repeat || {}) as Record<string, unknown>;
  return (
    <div class="calendar-add-event__repeat">
      <label>
        Every <input name="repeatValue" type="number" min="1" value={String(rule.repeatValue ?? "")} />
      </label>
      {CHOICES.map(([value, label]) => (
        <label key={value}>
          <input type="radio" name="repeatCriteria" value={value} checked={criteria === value} /> {label}
        </label>
      ))}
      {dayOfWeekShown ? (
        <label>
          <input name="dayOfWeek" type="number" min="1" max="7" value={String(rule.dayOfWeek ?? "")} /> day of week
        </label>
      ) : null}
      <label>
        Repeat <input name="repeatTimes" type="number" min="0" value={String(rule.repeatTimes ?? "")} /> times
      </label>
    </div>
  );
}

export function defineAddEventDialog(): void {
  defineTemplate<AddEventData | undefined>("calendarAddEvent", {
    onCreated() {
      const data = this.data?.eventData;
      // True only when editing an event that already has a rule; this is also what makes the "!"
      // on data and event below hold.
      const repeats = !!(data?.edit && data.event?.repeat);
      states.set(this, {
        repeatShown: new ReactiveVar(repeats),
        dayOfWeekShown: new ReactiveVar(repeats && (data!.event!.repeat as Record<string, unknown>).repeatCriteria === "every-week-day"),
        editAllowed: new ReactiveVar(!data?.subEdit),
        organisationId: new ReactiveVar<string | undefined>(undefined),
      });
      const state = states.get(this)!;
      this.autorun(() => {
        const organisationId = state.organisationId.get();
        if (organisationId) this.subscribe("channelByOrganisation", organisationId, { fields: { name: 1 } });
      });
    },
    onRendered() {
      // One such dialog at a time: later copies go.
      document.querySelectorAll(".calendar-add-event").forEach((element, index) => index > 0 && element.remove());
    },
    render: ({ data, instance }) => {
      const state = states.get(instance)!;
      const eventData = data?.eventData ?? {};
      const edit = !!eventData.edit;
      // An event passed without edit is ignored here, so the form starts empty apart from the
      // given dates.
      const event = edit ? eventData.event : undefined;
      // Reading editAllowed here makes the render depend on it: the Yes button sets it to true and
      // the form takes the place of this question. The form then shows eventData.event, not the
      // subEvent displayed here.
      if (!state.editAllowed.get()) {
        const sub = eventData.subEvent;
        return (
          <div class="calendar-add-event calendar-add-event--sub">
            <p class="calendar-add-event__sub-title">{sub?.title || ""}</p>
            <p>
              {fieldText(sub?.start)} - {fieldText(sub?.end)}
            </p>
            <p>This is a sub-event and thus cannot be edited. Do you want to edit the master event?</p>
            <button type="button" class="mdl-button mdl-button--colored js-edit-master">Yes</button>
            <button type="button" class="mdl-button js-close">No</button>
          </div>
        );
      }
      const stored = String((event?.repeat as Record<string, unknown> | undefined)?.repeatCriteria ?? "");
      // A missing or unknown stored criterion selects the first choice, so one radio is checked
      // whenever the repeat fields appear.
      const criteria = CHOICES.some(([value]) => value === stored) ? stored : "every-weeek";
      return (
        <form class="calendar-add-event">
          <MdlTextfield id="calendar-add-event-title" name="title" label="Title: *" required defaultValue={typeof event?.title === "string" ? event.title : ""} />
          <div class="calendar-add-event__field">
            <span class="calendar-add-event__label">Start date: *</span>
            <Include name="mdlDatePicker" data={{ name: "start", value: event?.start ?? eventData.start }} />
          </div>
          <div class="calendar-add-event__field">
            <span class="calendar-add-event__label">End date: *</span>
            <Include name="mdlDatePicker" data={{ name: "end", value: event?.end ?? eventData.end }} />
          </div>
          <label>
            <input name="rsvp" type="checkbox" checked={!!event?.rsvp} /> RSVP enabled
          </label>
          <label>
            <input name="repeat" type="checkbox" checked={state.repeatShown.get()} /> Repeat
          </label>
          {state.repeatShown.get() ? <RepeatFields event={event} criteria={criteria} dayOfWeekShown={state.dayOfWeekShown.get()} /> : null}
          <div class="calendar-add-event__actions">
            <button type="submit" class="mdl-button mdl-button--raised mdl-button--colored">{edit ? "Update event" : "Add event"}</button>
            {edit ? (
              <button type="button" class="mdl-button js-delete-event">Delete event</button>
            ) : null}
          </div>
        </form>
      );
    },
    events: {
      'change [name="repeat"]'(event: Event, instance: TemplateInstance) {
        // Unticking removes the repeat inputs from the page, so their values read as "" from then
        // on. Ticking draws them again from the stored rule.
        states.get(instance)!.repeatShown.set((event.target as HTMLInputElement).checked);
      },
      'change [name="repeatCriteria"]'(event: Event, instance: TemplateInstance) {
        const criteria = (event.target as HTMLInputElement).value;
        states.get(instance)!.dayOfWeekShown.set(criteria === "every-week-day");
        // Choosing another radio fires no input event on the number field, so the number already
        // there is passed through cappedEvery again with the new criterion.
        const every = input(instance, "repeatValue");
        if (every) every.value = cappedEvery(criteria, every.value);
      },
      'input [name="repeatValue"]'(event: Event, instance: TemplateInstance) {
        const every = event.target as HTMLInputElement;
        // Applied on each keystroke with the radio checked at that moment. Setting value from
        // script fires no input event, so the handler does not trigger itself.
        every.value = cappedEvery(readForm(instance).criteria, every.value);
      },
      'change [name="start"]'(event: Event, instance: TemplateInstance) {
        // flatpickr keeps its instance on the element as _flatpickr. If the field or the picker is
        // absent, the optional calls do nothing; if earliestEnd gives nothing, the previous
        // minDate stays.
        const end = input(instance, "end") as (HTMLInputElement & { _flatpickr?: { set(option: string, value: unknown): void } }) | null;
        const earliest = earliestEnd((event.target as HTMLInputElement).value);
        if (earliest) end?._flatpickr?.set("minDate", earliest);
      },
      "submit form"(event: Event, instance: TemplateInstance) {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        const eventData = instance.data?.eventData ?? {};
        const form = readForm(instance);
        // An update needs both the flag and the event; if either is missing, the form is sent as a
        // new event. $set leaves fields that eventValues does not name as they are.
        if (eventData.edit && eventData.event) {
          call("events.update", eventData.event._id, { $set: eventValues(form) }, done);
        } else {
          const slug = Router.getParam("organisationSlug");
          // The organisation and channel come from the address, not from the form. With no slug or
          // an unknown one, organisationId is undefined and the list of channel ids is empty.
          const organisationId = slug ? Kavlo.Organisations.getBySlug(slug)?._id : undefined;
          const channelId = Router.getParam("channelId");
          call("events.new", newEventDoc(form, { organisationId, channelId, organisationChannelIds: organisationChannels(organisationId) }), done);
        }
        // Comes after readForm, which needs the inputs still on the page. It does not wait for the
        // server, so what was typed is gone if the call fails.
        Kavlo.mdlDialog.close();
      },
      "click .js-delete-event"(_event: Event, instance: TemplateInstance) {
        // With no event in the data nothing is sent and the dialog just closes.
        const edited = instance.data?.eventData?.event;
        if (edited) call("events.remove", edited._id, done);
        Kavlo.mdlDialog.close();
      },
      "click .js-edit-master"(_event: Event, instance: TemplateInstance) {
        states.get(instance)!.editAllowed.set(true);
      },
      "click .js-close"() {
        Kavlo.mdlDialog.close();
      },
    },
  });
}
