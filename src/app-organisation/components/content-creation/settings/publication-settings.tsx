/**
 * `contentCreationPublicationSettings`, step 3 of the stepper: the channels
 * an item goes to and the followers that reaches, its days in the planning,
 * when followers hear of it, a story's reply switches, an advertiser's
 * campaign flag, and the buttons that publish it or hand it over for review.
 * Every named field is saved the moment it changes; the screen then shows
 * what the server stored.
 */
import { call } from "../../../../platform/connection";
import { ReactiveVar, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { Include, defineTemplate, translate } from "../../../../platform/templates";
import { Responsive } from "../../../../toolkit/responsive/responsive";
import { CONTENT_TYPES, type ContentType } from "../common/entry";
import { ChildPanels } from "../common/child-panels";
import type { LinkChannelsData } from "../common/link-channels";
import { MdlRadios, MdlSwitch } from "./controls";
import { type StateAction, ReachCounter, dayNote, planningKey, saveOf, showsDateSwitch, stateActionOf } from "./rules";

/**
 * Both fields are optional because the screen can be asked to draw before its data is there. Only
 * the id of `contentObject` is used: `itemOf` fetches the item itself from the collection.
 */
interface SettingsData {
  contentObject?: { _id?: unknown };
  contentType?: ContentType;
}

/**
 * A line in the planning besides the item's own date. `start` serves for sorting; the screen
 * prints `period` and `body`.
 */
interface Reason {
  start: Date;
  period: string;
  body: string;
}

/** The story, album or video as the screen reads it. */
interface Item {
  _id: string;
  organisationId?: string;
  title?: unknown;
  state?: unknown;
  channelIds?: unknown;
  publishedAt?: unknown;
  /**
   * Stored as the opposite of the date switch. Just an exact `true` counts as hidden, so an item
   * without this field shows its date.
   */
  hide?: unknown;
  settings?: { ad?: unknown; adRemarks?: unknown; reactions?: unknown; emailauthor?: unknown };
  /**
   * The methods from here on are optional, and each use has a fallback: without `timelineReasons`
   * the list is empty, without `renderIcon` the icon is "description".
   */
  getOrganisation?(): { _id?: unknown } | undefined;
  getMainEvent?(): { title?: unknown } | false | undefined;
  timelineReasons?(): Reason[];
  renderIcon?(): string;
  getDelayedNotificationEnabled?(): boolean;
  isPublished?(): boolean;
}

/**
 * Made anew for each instance of the template. The autoruns and event handlers write the reactive
 * variables and the render reads them; `reach` is a plain object, so changes inside it redraw
 * nothing by themselves.
 */
interface SettingsState {
  /**
   * Holds a translation key such as "cc.stepper.error.channels", not a text: the render passes it
   * through `translate`.
   */
  error: ReactiveVar<string | undefined>;
  usersTargetted: ReactiveVar<number>;
  isPublishing: ReactiveVar<boolean>;
  /**
   * A local copy of the date switch, the reverse of the stored `hide`. It lets the planning react
   * to the switch before the server has answered.
   */
  showPublicationDate: ReactiveVar<boolean>;
  adRemarks: ReactiveVar<boolean>;
  reach: ReachCounter;
  panels: ChildPanels;
}

/**
 * Whatever is not an album or a video ends up with the stories, so callers must pass a type that
 * `typeOf` has let through.
 */
const collectionOf = (type: ContentType) => (type === "album" ? Kavlo.Albums : type === "video" ? Kavlo.Videos : Kavlo.Stories);

/**
 * The cast only satisfies the compiler; the check happens at run time. Missing data or a type
 * outside `CONTENT_TYPES` gives undefined, and callers then do nothing.
 */
function typeOf(data: SettingsData | undefined): ContentType | undefined {
  return CONTENT_TYPES.includes(data?.contentType as ContentType) ? data!.contentType : undefined;
}

/**
 * Looks the item up again on each call, so the autoruns, handlers and render work with the
 * document as the collection holds it at that moment. An unknown type, an id that is empty or no
 * string, or an id without a document all give undefined.
 */
function itemOf(data: SettingsData | undefined): Item | undefined {
  const type = typeOf(data);
  const id = data?.contentObject?._id;
  if (!type || typeof id !== "string" || id === "") return undefined;
  return collectionOf(type).findOne({ _id: id }) as unknown as Item | undefined;
}

/**
 * Tolerates bad data: anything but an array becomes an empty list and entries that are no string
 * drop out, so ["a", null, "b"] gives ["a", "b"].
 */
const channelIdsOf = (item: Item): string[] => (Array.isArray(item.channelIds) ? item.channelIds.filter((id): id is string => typeof id === "string") : []);
/**
 * The item's own method decides when it has one; comparing `state` is the fallback.
 */
const isPublished = (item: Item): boolean => (typeof item.isPublished === "function" ? item.isPublished() : item.state === "published");
/**
 * Sorted by start, earliest first. The spread makes a copy because `sort` works in place and would
 * otherwise reorder the array the item handed out.
 */
const reasonsOf = (item: Item): Reason[] => [...(item.timelineReasons?.() ?? [])].sort((a, b) => a.start.getTime() - b.start.getTime());

/**
 * Two conditions must hold: the current role is "organisation", and the current data has an
 * `isAdvertiser` that returns true. The role is tested first, so under another role the data is
 * not read at all.
 */
function roleIsAdvertiser(): boolean {
  if (Kavlo.currentRole.get() !== "organisation") return false;
  const organisation = Kavlo.currentData() as { isAdvertiser?(): boolean } | undefined;
  return typeof organisation?.isAdvertiser === "function" && organisation.isAdvertiser();
}

/** The address without the stepper, for the item named. */
const leaveStepper = (type: ContentType): Record<string, unknown> => ({ [`edit${type}`]: null, step: null, substep: null });

/**
 * Shared by two cases: a button that has nothing left to change, and a story that was just set
 * ready.
 */
function closeDialog(type: ContentType): void {
  Router.setQueryParams(leaveStepper(type));
  // The address change alone may leave the dialog open when no other parameter is left.
  Kavlo.mdlDialog.close();
}

/**
 * Carries out what `stateActionOf` decides: show an error, close without a server call, or send
 * the new state. The date switch is taken from the local state and not from `item.hide`, so a
 * switch flipped a moment ago counts even while its save is still under way.
 */
function runStateAction(action: StateAction, type: ContentType, item: Item, state: SettingsState): void {
  // Cleared before the decision, so a message from an earlier attempt does not stay beside the
  // buttons when this one goes through.
  state.error.set(undefined);
  const outcome = stateActionOf(action, {
    state: item.state,
    channelIds: channelIdsOf(item),
    reasons: reasonsOf(item).length,
    showPublicationDate: state.showPublicationDate.get(),
  });
  if ("error" in outcome) return state.error.set(outcome.error);
  // The item already has the state asked for. Its fields were sent one by one as they changed, so
  // there is nothing left to send. After this check `outcome` can only be the `send` form.
  if ("close" in outcome) return closeDialog(type);
  // Set before the call: the render then swaps the buttons for the busy line, which keeps a second
  // click from sending the change again.
  state.isPublishing.set(true);
  call(`kavlo.${type}.stateChanger`, item._id, outcome.send, (error: unknown) => {
    if (error) {
      console.error(`${type} state not changed`, error);
      // Brings the buttons back so the user can try again. The user sees a general message; the
      // details go to the console.
      state.isPublishing.set(false);
      state.error.set("general.error");
      return;
    }
    if (outcome.send === "ready") {
      closeDialog(type);
      Kavlo.Notify.infoI18n("stories.hasBeenSetReady");
      return;
    }
    // The optional chaining lets publishing carry on where no analytics is present.
    Kavlo.Analytics?.track(`${type} published`, { [`${type}Id`]: item._id, organisationId: item.organisationId });
    // For a story with id "x1" this clears the stepper's parameters and sets `storyCreated` to
    // "x1" in the same update.
    Router.setQueryParams({ ...leaveStepper(type), [`${type}Created`]: item._id });
  });
}

/**
 * The text from `dayNote` starts with a space, so the note can follow directly after a date or
 * label.
 */
function DayNote({ at }: { at: unknown }) {
  return <span class="publication-settings__day-note">{dayNote(at)}</span>;
}

/**
 * Registers the template under its name. The `state` function runs per instance, which keeps the
 * variables and the reach counter of two screens apart.
 */
export function defineContentCreationPublicationSettings(): void {
  defineTemplate<SettingsData, SettingsState>("contentCreationPublicationSettings", {
    state: () => ({
      error: new ReactiveVar<string | undefined>(undefined),
      usersTargetted: new ReactiveVar(0),
      isPublishing: new ReactiveVar(false),
      showPublicationDate: new ReactiveVar(true),
      adRemarks: new ReactiveVar(false),
      reach: new ReachCounter(),
      panels: new ChildPanels(),
    }),
    onCreated() {
      const state = this.state;
      // Copies the stored values into the local state, at the start and again when the item
      // changes, so the switch follows what the server holds.
      this.autorun(() => {
        const item = itemOf(this.currentData());
        if (!item) return;
        state.showPublicationDate.set(item.hide !== true);
        if (typeOf(this.currentData()) === "story") state.adRemarks.set(item.settings?.ad === true);
      });
      // Runs again for any tracked change to the item, also one that leaves the channels alone;
      // `ReachCounter` compares the sets and then asks nothing.
      this.autorun(() => {
        const item = itemOf(this.currentData());
        if (!item) return;
        const ids = channelIdsOf(item);
        // The ids were read above, so a change of channels still reruns this. What the counter and
        // the call read in here must not become a reason to rerun as well.
        Tracker.nonreactive(() =>
          state.reach.update(
            ids,
            (list, answer) =>
              call("kavlo.organisation.countUniqueFollowers", list, (error: unknown, count?: number) => {
                // A failed count leaves the number shown.
                if (!error && typeof count === "number") answer(count);
              }),
            (count) => state.usersTargetted.set(count),
          ),
        );
      });
    },
    onDestroyed() {
      this.state.panels.dispose();
    },
    events: {
      "change input[name], change textarea[name]"(event: Event, instance) {
        // One handler for the switches, radios, date field and remarks; the field's name tells
        // `saveOf` what to do. A text area fires "change" when the user leaves it, so remarks are
        // saved then and not at each key.
        const target = event.target as HTMLInputElement | HTMLTextAreaElement;
        const type = typeOf(instance.data);
        const item = itemOf(instance.data);
        if (!type || !item || !target.name) return;
        // A text area has no `checked`, hence the `instanceof` test; it then counts as false and
        // `saveOf` uses the text.
        const save = saveOf({ name: target.name, type: target.type, value: target.value, checked: target instanceof HTMLInputElement && target.checked });
        // Among others a date that cannot be read ends here, so a half-typed date does not
        // overwrite the stored one.
        if (!save) return;
        // Compared with undefined because false is a real value: turning the date off gives `hide`
        // true and `showPublicationDate` false. Set before the call, so the date line disappears
        // at once.
        if (save.showPublicationDate !== undefined) instance.state.showPublicationDate.set(save.showPublicationDate);
        if (save.adRemarks !== undefined) instance.state.adRemarks.set(save.adRemarks);
        call(`kavlo.${type}.property.update`, item._id, save.field, save.value, (error: unknown) => {
          if (error) console.error(`${type} ${save.field} not saved`, error);
        });
      },
      "click .addChannels"(event: Event, instance) {
        event.preventDefault();
        const type = typeOf(instance.data);
        const item = itemOf(instance.data);
        if (!type || !item) return;
        // Describes the item as it is at the click. Without an organisation object the picker gets
        // one with just the id.
        const data: LinkChannelsData = {
          organisation: item.getOrganisation?.() ?? { _id: item.organisationId },
          channelIds: channelIdsOf(item),
          published: isPublished(item),
          // Saves the chosen ids and closes the picker without waiting for the answer. The labels
          // and the reach follow once the item in the collection has its new channels.
          onSubmit: (channelIds) => {
            call(`kavlo.${type}.updateChannels`, item._id, channelIds, (error: unknown) => {
              if (error) console.error(`${type} channels not saved`, error);
            });
            instance.state.panels.closeChild();
          },
        };
        instance.state.panels.openChild("kavloLinkChannels", data as Record<string, unknown>);
      },
      "click [data-state-action]"(event: Event, instance, element: Element) {
        event.preventDefault();
        const type = typeOf(instance.data);
        const item = itemOf(instance.data);
        // A click can land on an element inside the button, so the search goes upwards from the
        // target; the element the event was matched on is the fallback.
        const action = ((event.target as Element).closest("[data-state-action]") ?? element).getAttribute("data-state-action");
        // An attribute can hold any text. This narrows it to the two known actions and ignores the
        // rest.
        if (!type || !item || (action !== "publish" && action !== "ready")) return;
        runStateAction(action, type, item, instance.state);
      },
    },
    render: ({ data, instance }) => {
      const type = typeOf(data);
      const item = itemOf(data);
      const { state } = instance;
      // Without a valid type and item the main pane is null, which spares `mainPane` from checking
      // for them.
      return <div class="publication-settings">{state.panels.render(type && item ? mainPane(type, item, state) : null)}</div>;
    },
  });
}

/** Called inside the tracked render, not as a component: what it reads re-renders the screen. */
function mainPane(type: ContentType, item: Item, state: SettingsState) {
  // Published items get a warning on top, no notification choice, and "save" instead of "publish"
  // on the main button.
  const published = isPublished(item);
  const reasons = reasonsOf(item);
  // The switch's position and the planning line follow this local value, while its visibility
  // follows the stored `hide`. With one reason, turning the date off lowers the count from 1 + 1
  // to 1, and the line changes from "multi" to "one".
  const showDate = state.showPublicationDate.get();
  const event = item.getMainEvent?.();
  const channelIds = channelIdsOf(item);
  // Skips the query when there are no ids. Which buttons appear depends on `channelIds`, so an id
  // whose channel is not found has no label but still counts as a channel.
  const channels = channelIds.length ? (Kavlo.Channels.findByIds(channelIds).fetch() as Array<{ _id: string; name?: unknown }>) : [];
  const contentType = translate(`cc.type.${type}`);
  const phone = Responsive.phone();
  const error = state.error.get();
  return (
    <div class={`publication-settings__main publication-settings--${type}`}>
      {published ? <Include name="contentPublishedWarning" data={{}} /> : null}
      <div class="publication-settings__context">
        <i class={`material-icons publication-settings__icon publication-settings__icon--${type}`}>{item.renderIcon?.() ?? "description"}</i>
        <strong class="publication-settings__item-title">{String(item.title ?? "")}</strong>
        {event ? (
          <span class="publication-settings__event">
            Gekoppeld aan{" "}
            <span class="mdl-chip publication-settings__event-label">
              <i class="material-icons">event</i>
              <span class="mdl-chip__text">{String(event.title ?? "")}</span>
            </span>
          </span>
        ) : (
          <span class="publication-settings__event publication-settings__event--none">
            <i class="material-icons">warning</i> Niet gekoppeld aan een activiteit
          </span>
        )}
      </div>

      <section class="publication-settings__section publication-settings__channels">
        <h5>Publiceren naar kanalen</h5>
        {channelIds.length ? (
          <>
            <button type="button" class="addChannels mdl-button mdl-button--colored" title="Kanalen wijzigen">
              <i class="material-icons">edit</i> Kanalen wijzigen
            </button>
            <div class="publication-settings__channel-labels">
              {channels.map((channel) => (
                <span class="mdl-chip publication-settings__channel">
                  <span class="mdl-chip__text">{String(channel.name ?? "")}</span>
                </span>
              ))}
            </div>
            <p class="publication-settings__reach">Je bereikt {state.usersTargetted.get()} unieke volgers</p>
          </>
        ) : (
          <button type="button" class="addChannels mdl-button mdl-button--colored" title={translate("cc.settings.linkToChannels")}>
            <i class="material-icons">add</i> Kanalen toevoegen
          </button>
        )}
      </section>

      <section class="publication-settings__section publication-settings__planning">
        <h5>Planning</h5>
        {showsDateSwitch(reasons.length, item.hide === true) ? (
          <MdlSwitch id={`show-date-${item._id}`} name="showPublicationDate" on={showDate}>
            {translate("cc.settings.togglePublicationDate")}
          </MdlSwitch>
        ) : null}
        <p class="publication-settings__planning-line">{translate(planningKey(reasons.length, showDate), { contentType })}</p>
        <ol class="publication-settings__planning-list">
          {/* Hidden rather than removed: a date field made again starts from now instead of the item's date. */}
          <li class={`publication-settings__date${showDate ? "" : " is-hidden"}`} hidden={!showDate}>
            <Include name="mdlDateTimePicker" data={{ name: "publishedAt", value: item.publishedAt, id: item._id }} />
            <DayNote at={item.publishedAt} />
          </li>
          {reasons.map((reason) => (
            <li class="publication-settings__reason">
              {reason.period} omwille van <strong>{reason.body}</strong>
            </li>
          ))}
        </ol>
      </section>

      {published ? null : (
        <section class="publication-settings__section publication-settings__notifications">
          <h5>Notificaties uitsturen</h5>
          <MdlRadios
            name="settings.delayedNotification"
            value={String(item.getDelayedNotificationEnabled?.() ?? false)}
            options={[
              { value: "false", label: translate("story.settings.notificationTime.publish") },
              {
                value: "true",
                label: (
                  <>
                    {translate("story.settings.notificationTime.publication")}
                    <DayNote at={item.publishedAt} />
                  </>
                ),
              },
            ]}
          />
        </section>
      )}

      {type === "story" ? (
        <section class="publication-settings__section publication-settings__responses">
          <h5>{translate("story.settings.response.title")}</h5>
          <MdlSwitch id={`reactions-${item._id}`} name="settings.reactions" on={item.settings?.reactions === true}>
            {translate("story.settings.response.reactions")}
          </MdlSwitch>
          <MdlSwitch id={`emailauthor-${item._id}`} name="settings.emailauthor" on={item.settings?.emailauthor === true}>
            {translate("story.settings.response.emailauthor")}
          </MdlSwitch>
        </section>
      ) : null}

      {roleIsAdvertiser() ? (
        <section class="publication-settings__section publication-settings__ad">
          <h5>{translate("story.settings.ad.header")}</h5>
          <MdlSwitch id={`ad-${item._id}`} name="settings.ad" on={item.settings?.ad === true}>
            {translate("story.settings.ad.isAd")}
          </MdlSwitch>
          {state.adRemarks.get() ? (
            <div class="mdl-textfield mdl-js-textfield mdl-textfield--floating-label is-upgraded is-dirty publication-settings__remarks" data-upgraded=",MaterialTextfield">
              <textarea id={`ad-remarks-${item._id}`} class="mdl-textfield__input" rows={3} name="settings.adRemarks" value={String(item.settings?.adRemarks ?? "")} />
              <label class="mdl-textfield__label" for={`ad-remarks-${item._id}`}>
                {translate("story.settings.ad.remarks")}
              </label>
            </div>
          ) : null}
        </section>
      ) : null}

      <div class="publication-settings__actions">
        {state.isPublishing.get() ? (
          <div class="publication-settings__busy">
            <span>{translate("loadingLabels.busyPublishing")}…</span>
            <Include name="zubSpinner" data={{}} />
          </div>
        ) : (
          <>
            <a href="#" class="publication-settings__back mdl-button" data-go-step="2">
              {phone ? <i class="material-icons">arrow_back</i> : translate("general.back")}
            </a>
            {error ? <span class="publication-settings__error">{translate(error)}</span> : null}
            <span class="publication-settings__spacer" />
            {type === "story" && item.state === "draft" ? (
              <button type="button" class="mdl-button mdl-button--colored" data-state-action="ready">
                {translate("stories.setReady")}
              </button>
            ) : null}
            <button type="button" class="mdl-button mdl-button--raised mdl-button--colored" data-state-action="publish">
              {translate(published ? "general.save" : "general.publish")}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
