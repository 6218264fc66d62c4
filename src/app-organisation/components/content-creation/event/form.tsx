/**
 * `kavloEditEventInner`: the form of one activity. Every control saves its
 * own field at once; the repeat schedule waits in the form until "Update
 * herhaling". An imported activity is shown read-only, and an occurrence
 * sends the moderator to its master for the schedule.
 */
import { call } from "../../../../platform/connection";
import { ReactiveVar } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { Include, defineTemplate, translate, type TemplateInstance } from "../../../../platform/templates";
import { CheckboxMarkup } from "../../../../toolkit/checkbox/view";
import { MdlTextfield } from "../../../../toolkit/mdl/textfield";
import { classNames } from "../../../../toolkit/mdl/classes";
import { NEW_REPEAT_NUMBER, type PendingRepeat, dateToSend, readRepeat, repeatDiffers, typeOptions, typeToSend } from "./rules";

/**
 * The text fields are unknown because nothing checks them on the way in; the form passes them
 * through text() before showing them. A filled masterId makes the activity an occurrence, a filled
 * calendarId makes it an imported one.
 */
export interface FormEvent {
  _id: string;
  organisationId?: string;
  title?: unknown;
  location?: unknown;
  description?: unknown;
  type?: unknown;
  allday?: boolean;
  start?: Date;
  end?: Date;
  rsvp?: false | { maybe?: boolean };
  repeat?: PendingRepeat;
  masterId?: string;
  calendarId?: string;
  channelIds?: string[];
  getMaster?(): FormEvent | undefined;
}

interface TypeSelect {
  getSelection(): unknown;
  destroy(): void;
}

/**
 * The pending schedule is kept apart from the document until the moderator sends it. showRepeat
 * needs its own variable: a block that was just opened has no schedule yet, so tempRepeat is still
 * false while the block is visible.
 */
interface FormState {
  showRepeat: ReactiveVar<boolean>;
  tempRepeat: ReactiveVar<PendingRepeat>;
  typeSelect: ReactiveVar<TypeSelect | undefined>;
}

type FormInstance = TemplateInstance<FormEvent, FormState>;

/**
 * An activity without masterId is its own master. For an occurrence the result can be undefined,
 * when there is no getMaster or it finds nothing, so callers have to deal with that.
 */
const masterOf = (event: FormEvent | undefined): FormEvent | undefined => (event?.masterId ? event.getMaster?.() : event);

/**
 * Anything that is not a string becomes "", so a missing title shows as an empty field and not as
 * the word "undefined".
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The type select over the organisation's types: one choice, searchable, a new type may be typed in. */
function buildTypeSelect(instance: FormInstance, options: Array<{ type: string }>): TypeSelect {
  return new Zub.Selectize({
    isSingle: true,
    selectize: {
      selector: "select[name=type]",
      options,
      valueField: "type",
      labelField: "type",
      searchField: ["type"],
      create: true,
      // The cross on the chosen type is how a moderator takes it away.
      plugins: ["remove_button"],
      placeholder: translate("event.selectType"),
      // Set up silently: only the person's later choices are sent.
      onChange: (value: unknown) => {
        // The id is read when the choice is made, not when the select is built, so the change goes
        // to the activity the form holds at that moment.
        const id = instance.data?._id;
        if (id) call("kavlo.event.property.update", id, "type", typeToSend(value));
      },
    },
  });
}

/**
 * Reads the whole block from the page into tempRepeat, whichever input changed, so the radio and
 * both numbers are stored together. Setting the variable renders the block again, which also
 * decides whether the update button shows. While the block is closed there is nothing to read and
 * the pending value stays.
 */
function readBlock(instance: FormInstance): void {
  const block = instance.find(".kavlo-edit-event__repeat-block");
  if (!block) return;
  const value = (selector: string) => (block.querySelector(selector) as HTMLInputElement | null)?.value;
  const chosen = block.querySelector("input[type=radio]:checked") as HTMLInputElement | null;
  // The inputs give raw text and readRepeat turns it into a schedule. With "4" as interval, an
  // empty count and the n-weekly radio ticked, the result is repeatValue 4, repeatTimes false and
  // repeatCriteria "n-weekly".
  instance.state.tempRepeat.set(readRepeat({ interval: value("input[name=repeatValue]"), count: value("input[name=repeatTimes]"), criteria: chosen?.value }));
}

/**
 * Sends to the activity's own id, so on an occurrence the change touches that one date and not the
 * series. Without an id nothing is sent.
 */
const sendProperty = (instance: FormInstance, property: string, value: unknown) => {
  const id = instance.data?._id;
  if (id) call("kavlo.event.property.update", id, property, value);
};

/** Title, location and description are the series': they go to the master and stop here, before any editor around the form. */
function sendMasterText(property: "title" | "location" | "description") {
  // The property is fixed when the templates are defined; the instance comes with the event, so
  // one handler serves all open forms.
  return (event: Event, instance: FormInstance) => {
    // Stopping comes before the master is looked up, so the event stays inside the form even when
    // no master is found and nothing is sent.
    event.stopPropagation();
    const master = masterOf(instance.data);
    if (master?._id) call("kavlo.event.property.update", master._id, property, (event.target as HTMLInputElement).value);
  };
}

/**
 * Dates belong to the occurrence itself, so they go through sendProperty. The event is left to
 * bubble, because an editor around the form may need to know that the date changed.
 */
function sendDate(property: "start" | "end") {
  return (event: Event, instance: FormInstance) => {
    // The stored date goes along so that dateToSend can compare. Typing 10:00 over a stored 10:00
    // gives nothing to send, while 09:00 over a stored 08:00 gives the new date.
    const when = dateToSend((event.target as HTMLInputElement).value, instance.data?.[property]);
    if (when) sendProperty(instance, property, when);
  };
}

/**
 * The radios share one name, so the browser keeps at most one of them ticked. The event's id is
 * part of each radio's id, which ties the label to the right input when several forms are in the
 * page. Children are placed inside the label, next to its text.
 */
function Radio({ id, value, chosen, label, children }: { id: string; value: string; chosen: boolean; label: string; children?: preact.ComponentChildren }) {
  return (
    <label class={classNames("mdl-radio", "mdl-js-radio", "is-upgraded", chosen && "is-checked")} for={id}>
      <input type="radio" id={id} class="mdl-radio__button" name="repeatCriteria" value={value} checked={chosen} />
      <span class="mdl-radio__label">
        {label}
        {children}
      </span>
      <span class="mdl-radio__outer-circle" />
      <span class="mdl-radio__inner-circle" />
    </label>
  );
}

/**
 * The update button is rendered outside the open block on purpose: after the checkbox is switched
 * off the block is gone, but the button must stay so that the removal can be sent. Both get()
 * calls tie the surrounding render to the two variables.
 */
function RepeatBlock({ event, state }: { event: FormEvent; state: FormState }) {
  const open = state.showRepeat.get();
  const pending = state.tempRepeat.get();
  const criteria = pending ? pending.repeatCriteria : undefined;
  // With no pending schedule both inputs show the starting number, 2. With one, a number is shown
  // as it is and anything else as empty: repeatTimes 3 gives "3", repeatTimes false gives an empty
  // field.
  const number = (value: unknown) => (!pending ? String(NEW_REPEAT_NUMBER) : typeof value === "number" ? String(value) : "");
  const id = event._id;
  return (
    <div class="kavlo-edit-event__repeat">
      <div class="kavlo-edit-event__repeat-check">
        <CheckboxMarkup _id={`repeat-${id}`} checked={open ? "checked" : "unchecked"}>
          {translate("event.repeat.check")}
        </CheckboxMarkup>
      </div>
      {open ? (
        <div class="kavlo-edit-event__repeat-block">
          <Radio id={`repeat-weekly-${id}`} value="weekly" chosen={criteria === "weekly"} label={translate("event.repeat.weekly")} />
          <Radio id={`repeat-every-${id}`} value="n-weekly" chosen={criteria === "n-weekly"} label={translate("event.repeat.every")}>
            <input type="number" class="kavlo-edit-event__number" name="repeatValue" min={2} placeholder="x" value={number(pending ? pending.repeatValue : undefined)} />
            {translate("event.repeat.weeks")}
          </Radio>
          <Radio id={`repeat-monthly-${id}`} value="monthly" chosen={criteria === "monthly"} label={translate("event.repeat.monthly")} />
          <div class="kavlo-edit-event__count">
            {translate("event.repeat.count")}
            <input type="number" class="kavlo-edit-event__number" name="repeatTimes" min={1} placeholder="x" value={number(pending ? pending.repeatTimes : undefined)} />
          </div>
        </div>
      ) : null}
      {repeatDiffers(pending, event.repeat) ? (
        <button type="button" class="mdl-button mdl-button--raised mdl-button--colored kavlo-edit-event__repeat-update">
          {translate("event.repeat.update")}
        </button>
      ) : null}
    </div>
  );
}

interface TypeSelectionData {
  selectize?: unknown;
  type?: unknown;
  disabled?: boolean;
}

/**
 * Registers two templates. The form includes eventTypeSelection by its name, so a change of that
 * name has to be made in both places.
 */
export function defineEventForm(): void {
  defineTemplate<TypeSelectionData>("eventTypeSelection", {
    render: ({ data }) => {
      // The stored type is written into the select as its chosen option, so it shows even when it
      // is not among the organisation's types. Without a type an option with an empty value
      // carries the prompt.
      const type = text(data?.type);
      return (
        <div class="kavlo-edit-event__type">
          <Include name="zubSelectize" data={{ selectize: data?.selectize }}>
            <select name="type" class="single" disabled={!!data?.disabled}>
              {type ? (
                <option value={type} selected>
                  {type}
                </option>
              ) : (
                <option value="">{translate("event.selectType")}</option>
              )}
            </select>
          </Include>
        </div>
      );
    },
  });

  defineTemplate<FormEvent, FormState>("kavloEditEventInner", {
    state: (instance) => {
      // The schedule is copied from the master as the starting point. Nothing below copies a later
      // stored schedule into tempRepeat, so what the moderator is composing is not overwritten
      // when the document changes; the render only compares the two.
      const master = masterOf(instance.data);
      return {
        showRepeat: new ReactiveVar(!!master?.repeat),
        tempRepeat: new ReactiveVar<PendingRepeat>(master?.repeat ?? false),
        typeSelect: new ReactiveVar<TypeSelect | undefined>(undefined),
      };
    },
    onCreated() {
      const event = this.data;
      if (!event?._id) return;
      this.subscribe("kavlo.event.details.full", event._id);
      // Types are asked per organisation. Without one the request is skipped, typeSelect stays
      // undefined and the form shows no type select.
      if (typeof event.organisationId !== "string") return;
      call("kavlo.organisation.eventTypes", event.organisationId, (error, answer) => {
        // The answer can come after the form has closed. A select built then would be left behind,
        // because onDestroyed has already run and would not destroy it. After an error the form
        // simply goes without the select.
        if (error || this.isDestroyed) return;
        this.state.typeSelect.set(buildTypeSelect(this as FormInstance, typeOptions(answer)));
      });
    },
    onDestroyed() {
      // The value is empty when the form closes before the types have arrived, hence the optional
      // call.
      this.state.typeSelect.curValue?.destroy();
    },
    events: {
      "change input[name=title]": sendMasterText("title"),
      "change input[name=location]": sendMasterText("location"),
      "change textarea[name=description]": sendMasterText("description"),
      "change .kavlo-edit-event__allday input": (event: Event, instance: FormInstance) => sendProperty(instance, "allday", (event.target as HTMLInputElement).checked),
      "change input[name=start]": sendDate("start"),
      "change input[name=end]": sendDate("end"),
      "change .kavlo-edit-event__rsvp input": (event: Event, instance: FormInstance) => sendProperty(instance, "rsvp", (event.target as HTMLInputElement).checked ? { maybe: true } : false),
      "change .kavlo-edit-event__rsvp-maybe input": (event: Event, instance: FormInstance) => sendProperty(instance, "rsvp.maybe", (event.target as HTMLInputElement).checked),
      "change .kavlo-edit-event__repeat-check input"(event: Event, instance: FormInstance) {
        const ticked = (event.target as HTMLInputElement).checked;
        instance.state.showRepeat.set(ticked);
        // Switching off clears the pending schedule but sends nothing yet; the update button does
        // that. Ticking the box again therefore starts over, without a radio and with 2 and 2, not
        // with the earlier schedule.
        if (!ticked) instance.state.tempRepeat.set(false);
      },
      "change .kavlo-edit-event__repeat-block input": (_event: Event, instance: FormInstance) => readBlock(instance),
      "click input[name=repeatValue]"(_event: Event, instance: FormInstance) {
        // The number input sits inside the radio's label, but a click on a control within a label
        // does not activate the label's own radio, so it is ticked here. Ticking by script fires
        // no change event either, which is why readBlock is called directly. When the radio is
        // already on, later edits arrive through the change handler.
        const radio = instance.find("input[value=n-weekly]") as HTMLInputElement | null;
        if (radio && !radio.checked) {
          radio.checked = true;
          readBlock(instance);
        }
      },
      "click .kavlo-edit-event__repeat-update"(_event: Event, instance: FormInstance) {
        // The repeat block is rendered only for activities without masterId, so this id is that of
        // the series itself. The value sent is the whole pending schedule, or false to end the
        // repetition.
        const id = instance.data?._id;
        if (id) call("kavlo.event.repeat.update", id, instance.state.tempRepeat.get() as false | Record<string, unknown>);
      },
      "click .kavlo-edit-event__go-master"(event: Event, instance: FormInstance) {
        event.preventDefault();
        const masterId = instance.data?.masterId;
        if (masterId) Router.setQueryParams({ editevent: masterId });
      },
    },
    render: ({ data, instance }) => {
      const event = data;
      if (!event?._id) return <div class="kavlo-edit-event-inner" />;
      // Title, location and description are shown from the master. When it cannot be found the
      // activity's own texts are shown, so the form still renders.
      const master = masterOf(event) ?? event;
      // This disables both fieldsets, which also covers the checkboxes, as they get no disabled
      // setting of their own. The text fields, the pickers and the type select receive it
      // separately as well.
      const imported = !!event.calendarId;
      const id = event._id;
      // Reading the variable here makes the form render again once the types have arrived and the
      // select is built.
      const typeSelect = instance.state.typeSelect.get();
      // Equal times are accepted; a start of 10:00 with an end of 08:00 is marked. All day
      // activities are not compared, since they show no end. The mark is display only: sendDate
      // sends a date without looking at it.
      const invalid = !event.allday && event.start instanceof Date && event.end instanceof Date && event.start.getTime() > event.end.getTime();
      return (
        <div class="kavlo-edit-event-inner">
          <fieldset class="kavlo-edit-event__fields" disabled={imported}>
            <MdlTextfield key={`title-${text(master.title)}`} id={`event-title-${id}`} name="title" label={translate("general.title")} defaultValue={text(master.title)} disabled={imported} class="kavlo-edit-event__wide" />
            <MdlTextfield key={`location-${text(master.location)}`} id={`event-location-${id}`} name="location" label={translate("general.location")} defaultValue={text(master.location)} disabled={imported} class="kavlo-edit-event__wide" />
            {/* Fields keep what is typed; they are made again when the stored text changes. */}
            <div key={`description-${text(master.description)}`} class={classNames("mdl-textfield", "mdl-js-textfield", "mdl-textfield--floating-label", "is-upgraded", "kavlo-edit-event__wide", text(master.description) !== "" && "is-dirty")}>
              <textarea id={`event-description-${id}`} class="mdl-textfield__input" name="description" rows={3} maxLength={1000} defaultValue={text(master.description)} disabled={imported} />
              <label class="mdl-textfield__label" for={`event-description-${id}`}>
                {translate("general.shortDescription")}
              </label>
            </div>
            {typeSelect ? <Include name="eventTypeSelection" data={{ selectize: typeSelect, type: event.type, disabled: imported }} /> : null}
            <div class="kavlo-edit-event__allday">
              <CheckboxMarkup _id={`allday-${id}`} checked={event.allday ? "checked" : "unchecked"}>
                {translate("event.allday")}
              </CheckboxMarkup>
            </div>
            <div class="kavlo-edit-event__dates">
              {event.allday ? (
                <Include key="day" name="mdlDatePicker" data={{ name: "start", value: event.start, placeholder: "Datum", disabled: imported }} />
              ) : (
                <>
                  <Include key="start" name="mdlDateTimePicker" data={{ name: "start", value: event.start, placeholder: "Begin", disabled: imported, invalid, id: `start-${id}` }} />
                  <Include key="end" name="mdlDateTimePicker" data={{ name: "end", value: event.end, placeholder: "Einde", disabled: imported, invalid, id: `end-${id}` }} />
                  {invalid ? <span class="kavlo-edit-event__range-error">{` (${translate("forms.invalid.dateRange")}) `}</span> : null}
                </>
              )}
            </div>
            <div class="kavlo-edit-event__rsvp">
              <CheckboxMarkup _id={`rsvp-${id}`} checked={event.rsvp ? "checked" : "unchecked"}>
                {translate("general.rsvp")}
              </CheckboxMarkup>
            </div>
            {event.rsvp ? (
              <div class="kavlo-edit-event__rsvp-maybe">
                <CheckboxMarkup _id={`rsvp-maybe-${id}`} checked={event.rsvp.maybe === true ? "checked" : "unchecked"}>
                  {translate("general.maybeEnabled")}
                </CheckboxMarkup>
              </div>
            ) : null}
          </fieldset>
          {event.masterId ? (
            <p class="kavlo-edit-event__master">
              {translate("event.goToMaster")}{" "}
              <button type="button" class="mdl-button mdl-button--colored kavlo-edit-event__go-master">
                klik hier
              </button>
            </p>
          ) : (
            <fieldset class="kavlo-edit-event__fields" disabled={imported}>
              {/* Called, not mounted: what it reads belongs to this tracked render. */}
              {RepeatBlock({ event, state: instance.state })}
            </fieldset>
          )}
        </div>
      );
    },
  });
}
