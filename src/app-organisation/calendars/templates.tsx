/**
 * The organisation's imported calendars: the list with each feed's import
 * state, and the dialog that adds a feed or changes its address and
 * channels. The server reads the feeds; these screens only follow the
 * calendar documents it writes.
 */
import { call } from "../../platform/connection/host";
import { reasonOf } from "../../platform/errors";
import { ReactiveVar } from "../../platform/reactive";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlButton, MdlTextfield } from "../../toolkit/mdl";
import type { Doc, StoredDoc } from "../../core/model/access";
import { ChannelBox } from "../../channels/follow/box";
import "./calendars.css";

/**
 * A missing translation becomes an empty string, so it can be passed straight on as a label.
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * `addCalendar` set to true means a new feed; otherwise `calendar` is the one being edited.
 * `organisationId` is needed in both cases, since the channels to choose from are found through
 * it.
 */
export interface CalendarDialogData {
  addCalendar?: boolean;
  calendar?: Doc;
  organisationId?: string;
}

/**
 * The same record goes to the create and the update method, with all the ticked channels rather
 * than only the changes.
 */
interface CalendarInput {
  url: string;
  organisationId: string | undefined;
  channelIds: string[];
}

/** In a channel's role the calendars are those of the channel's organisation. */
export function calendarOrganisationId(doc: unknown): string | undefined {
  // A document with an `organisationId` is taken as belonging to that organisation, any other as
  // the organisation itself. So { _id: "c1", organisationId: "o1" } and { _id: "o1" } both give
  // "o1". Without a usable id the result is undefined, and the list then subscribes to nothing.
  const d = doc as Doc | undefined;
  if (!d) return undefined;
  if (typeof d.organisationId === "string") return d.organisationId;
  return typeof d._id === "string" ? d._id : undefined;
}

/**
 * `.calendar-action` is the class of the form in the dialog template, and the `confirmDialog`
 * handler there listens on the same class. The three have to stay equal, or confirming would no
 * longer reach the handler.
 */
function openCalendarDialog(data: CalendarDialogData): void {
  Kavlo.mdlDialog.open("kavloCalendarActionsDialog", data, { onConfirm: ".calendar-action", confirmLabel: t("general.add") });
}

/**
 * Defines the list and its dialog. They share no state: the list hands over a calendar or the wish
 * to add one, the dialog calls the server, and the list changes when the calendar documents do.
 */
export function defineCalendarScreens(): void {
  defineTemplate<unknown, { organisationId: ReactiveVar<string | undefined> }>("kavloEditCalendars", {
    state: () => ({ organisationId: new ReactiveVar<string | undefined>(undefined) }),
    onCreated() {
      // The id comes from the current data, so it is worked out in an autorun: when the data
      // changes, the new id is stored for the render and the event handlers, and its calendars are
      // subscribed to. Without an id the stored one is cleared, so the list does not go on showing
      // the former organisation's calendars.
      this.autorun(() => {
        const id = calendarOrganisationId(Kavlo.currentData());
        this.state.organisationId.set(id);
        if (id) this.subscribe("kavlo.organisation.calendars", id);
      });
    },
    render: ({ instance }) => {
      const organisationId = instance.state.organisationId.get();
      // Only decides whether the description is shown. The list itself needs no more than the id,
      // so it can appear before the organisation document is there.
      const organisation = organisationId ? Kavlo.Organisations.findOne({ _id: organisationId }) : undefined;
      // Without an id this is an empty array, which gives the "none" line below.
      const calendars = (organisationId ? Kavlo.Calendars.findByOrganisationId(organisationId).fetch() : []) as StoredDoc[];
      return (
        <div class="kavlo-edit-calendars">
          {organisation ? <p class="kavlo-edit-calendars__description">{t("organisation.settings.editCalendars.description")}</p> : null}
          <ul class="mdl-list kavlo-edit-calendars__list">
            {calendars.length ? (
              calendars.map((calendar) => (
                <li key={calendar._id} class="mdl-list__item kavlo-edit-calendars__item" data-id={calendar._id}>
                  <span class="mdl-list__item-primary-content kavlo-edit-calendars__url">
                    <span class="kavlo-edit-calendars__address">{String(calendar.url ?? "")}</span>
                    {calendar.isUnprocessed?.() ? <Include name="zubSpinner" data={{}} /> : null}
                    {calendar.err ? <span class="kavlo-edit-calendars__error">{` (${String(calendar.err)}) `}</span> : null}
                  </span>
                  <span class="mdl-list__item-secondary-action">
                    <button type="button" class="mdl-button mdl-button--icon kavlo-edit-calendars__edit" aria-label="edit">
                      <i class="material-icons">edit</i>
                    </button>
                    <button type="button" class="mdl-button mdl-button--icon kavlo-edit-calendars__remove" aria-label="remove">
                      <i class="material-icons">delete</i>
                    </button>
                  </span>
                </li>
              ))
            ) : (
              <li class="mdl-list__item kavlo-edit-calendars__none">
                <span class="mdl-list__item-primary-content">{t("organisation.calendar.none")}</span>
              </li>
            )}
          </ul>
          <MdlButton class="mdl-button--raised mdl-button--colored kavlo-edit-calendars__add">{t("general.add")}</MdlButton>
        </div>
      );
    },
    events: {
      "click .kavlo-edit-calendars__add"(_event: Event, instance) {
        // Passes the organisation's id, but no calendar, so the dialog starts with an empty
        // address and no ticked channels.
        openCalendarDialog({ addCalendar: true, organisationId: instance.state.organisationId.get() });
      },
      "click .kavlo-edit-calendars__edit"(event: Event, instance) {
        // The buttons carry no id of their own; it stands on the list item around them. The
        // calendar is then read afresh, and if it has gone in the meantime no dialog opens.
        const id = (event.currentTarget as HTMLElement).closest<HTMLElement>("[data-id]")?.dataset.id;
        const calendar = id ? Kavlo.Calendars.findOne({ _id: id }) : undefined;
        if (calendar) openCalendarDialog({ calendar, organisationId: instance.state.organisationId.get() });
      },
      "click .kavlo-edit-calendars__remove"(event: Event) {
        const id = (event.currentTarget as HTMLElement).closest<HTMLElement>("[data-id]")?.dataset.id;
        if (!id) return;
        // The row is not taken out here. It disappears when the calendar's document leaves the
        // client collection, so a failed removal leaves the list as it was.
        call("kavlo.calendar.delete", id, (error) => {
          if (error) Kavlo.Log.error("The calendar could not be removed", { error: reasonOf(error) });
          else Kavlo.Notify.infoI18n("organisation.calendar.removed");
        });
      },
    },
  });

  defineTemplate<CalendarDialogData, { error: ReactiveVar<string> }>("kavloCalendarActionsDialog", {
    // An empty string means no error. The render uses the value both for the field's invalid mark
    // and for its message.
    state: () => ({ error: new ReactiveVar("") }),
    render: ({ data, instance }) => {
      // Has to be the same test as in the confirm handler, so that the form shown and the method
      // called agree.
      const adding = data?.addCalendar === true;
      const organisation = data?.organisationId ? Kavlo.Organisations.findOne({ _id: data.organisationId }) : undefined;
      // Without the organisation document there are no channels to offer, and the form shows the
      // address field alone.
      const channels = (organisation?.getActiveChannels({}, true).fetch() ?? []) as StoredDoc[];
      // A set, as it is asked once for each channel. A calendar whose `channelIds` is missing or
      // no array starts with nothing ticked.
      const chosen = new Set<string>(Array.isArray(data?.calendar?.channelIds) ? (data!.calendar!.channelIds as string[]) : []);
      const error = instance.state.error.get();
      return (
        <form class="calendar-action" onSubmit={(event) => event.preventDefault()}>
          <MdlTextfield
            id="calendar-url"
            name="url"
            label={t("organisation.calendar.url")}
            placeholder={adding ? "Add new url" : "Edit your url"}
            defaultValue={adding ? "" : String(data?.calendar?.url ?? "")}
            class={`mdl-textfield--full-width${error ? " is-invalid" : ""}`}
            error={error || undefined}
          />
          <div class="kavlo-calendar-action__channels">
            {channels.map((channel) => (
              <div key={channel._id} class="kavlo-calendar-action__channel">
                <ChannelBox channelId={channel._id} ticked={!adding && chosen.has(channel._id)}>
                  {String(channel.name ?? "")}
                </ChannelBox>
              </div>
            ))}
          </div>
        </form>
      );
    },
    events: {
      "confirmDialog .calendar-action"(_event: Event, instance) {
        // Without data the handler goes on with an empty record, so the reads below give undefined
        // instead of throwing.
        const data = instance.data ?? {};
        // Taken from the inputs as they stand at the confirm, since the form keeps no copy of them
        // in state. With the box of "c1" ticked and that of "c2" not, `channelIds` is ["c1"].
        const input: CalendarInput = {
          url: (instance.find("#calendar-url") as HTMLInputElement | null)?.value ?? "",
          organisationId: data.organisationId,
          channelIds: (instance.findAll("input.channel") as HTMLInputElement[]).filter((box) => box.checked).map((box) => box.dataset.channel ?? ""),
        };
        const error = instance.state.error;
        // Emptied before the call, so that the message of an earlier attempt does not stay while a
        // new one runs.
        error.set("");
        if (data.addCalendar === true) {
          // The steps are nested because the import can only be queued with the id that the create
          // call answers. The dialog closes once the queueing has succeeded too; an error from
          // either step is shown at the address field.
          call("kavlo.calendar.create", input, (createError, id) => {
            if (createError) return error.set(reasonOf(createError));
            Kavlo.Notify.infoI18n("organisation.calendar.added");
            call("kavlo.calendar.queueImmediate", id, (queueError) => {
              if (queueError) error.set(reasonOf(queueError));
              else Kavlo.mdlDialog.close();
            });
          });
          // Ends the adding path here: the update below needs a calendar id, which a new feed does
          // not have yet.
          return;
        }
        const calendarId = data.calendar?._id;
        // A refused update keeps the dialog open with the reason at the address field, and no
        // import is asked for. Only after a successful one is the feed queued, so the import works
        // with the new address and channels.
        call("kavlo.calendar.update", calendarId, input, (updateError) => {
          if (updateError) return error.set(reasonOf(updateError));
          Kavlo.Notify.infoI18n("organisation.calendar.updated");
          // The import is only asked for: the dialog does not wait for it.
          call("kavlo.calendar.queueImmediate", calendarId, () => undefined);
          // Closes as soon as the update is stored. How the import fares shows in the list,
          // through the calendar's spinner and error text.
          Kavlo.mdlDialog.close();
        });
      },
    },
  });
}
