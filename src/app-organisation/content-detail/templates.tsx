/**
 * The detail area of the content management page: the preview of the item
 * the address names, with its button bar, or else the overview of what the
 * organisation is working on.
 */
import type { ComponentChildren } from "preact";
import { subscribe } from "../../platform/connection";
import type { SubscriptionHandle } from "../../platform/connection/subscription";
import type { Collection, Doc } from "../../platform/data";
import { ReactiveDict, ReactiveVar, Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate, type TemplateInstance } from "../../platform/templates";
import { roleOrganisationId, type ContentType } from "../content/model";
import {
  OVERVIEW_LIMIT,
  ROW_MARKS,
  ROW_TEMPLATE,
  UPCOMING_PAGE,
  barButtons,
  dayMonth,
  overviewFilled,
  plural,
  previewTypeOf,
  runBarAction,
  type ActivePreview,
  type BarAction,
} from "./model";
import "./content-detail.css";

/**
 * The one dict entry that decides what the area shows: undefined means the overview, a value means
 * a preview or, while its document is not found, an empty box.
 */
const ACTIVE = "activePreviewDocument";
// Caught from anywhere inside the area: the rows fire them on their own roots.
const CLOSE_EVENTS = ["story", "event", "album", "video"].map((type) => `kavlo.${type}.close`);

const t = (key: string): string => Kavlo.Lang.get(key) ?? key;

/**
 * The timer is kept so that a newer address or the end of the template can cancel a preview still
 * waiting to be set.
 */
interface DetailState {
  dict: ReactiveDict;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type DetailInstance = TemplateInstance<unknown, DetailState>;

/**
 * Called from render this registers a dependency, so setting the entry redraws the area; event
 * handlers use it as a plain read.
 */
const activeOf = (instance: DetailInstance) => instance.state.dict.get(ACTIVE) as ActivePreview | undefined;

/**
 * The entry is cleared directly, so the overview returns without waiting for the address change to
 * come round through the autorun.
 */
function closePreview(instance: DetailInstance): void {
  instance.state.dict.set(ACTIVE, undefined);
  Router.setQueryParams({ previewId: null, previewType: null });
}

/**
 * Gives undefined for a type without a collection, a collection not present on Kavlo, or a
 * document that is not found. Render and the button handler both rely on that to do nothing with
 * the item.
 */
function previewedDoc(active: ActivePreview): Doc | undefined {
  if (!active.collectionName) return undefined;
  const collection = (Kavlo as unknown as Record<string, Collection<Doc> | undefined>)[active.collectionName];
  return collection?.findOne({ _id: active._id }) as Doc | undefined;
}

/**
 * Builds one click handler per row mark, so "js-edit-album" becomes "click .js-edit-album", and
 * adds the close events to the same map. The map is spread into the template's events beside the
 * button handler.
 */
function rowMarkEvents(): Record<string, (event: Event, instance: DetailInstance) => void> {
  const events: Record<string, (event: Event, instance: DetailInstance) => void> = {};
  for (const [mark, run] of Object.entries(ROW_MARKS)) {
    events[`click .${mark}`] = (event, instance) => {
      event.preventDefault();
      event.stopPropagation();
      // The id comes from the active preview and not from the clicked element, so a mark in the
      // row acts on the item being shown. With no preview active, nothing runs.
      const active = activeOf(instance);
      if (active) run(active._id);
    };
  }
  for (const name of CLOSE_EVENTS) events[name] = (_event, instance) => closePreview(instance);
  return events;
}

function defineContentDetail(): void {
  defineTemplate<unknown, DetailState>("contentDetail", {
    state: () => ({ dict: new ReactiveDict(), timer: undefined }),
    onCreated() {
      // Follows the two address parameters. A run cancels the waiting timer, clears the preview,
      // and for a complete address schedules the new one and subscribes to its details.
      this.autorun(() => {
        const id = Router.getQueryParam("previewId");
        const type = Router.getQueryParam("previewType");
        const state = this.state;
        // Must come before the early return and the new timer. If the address moves from s1 to s2
        // within one turn, the timer for s1 would otherwise still fire and set an item the address
        // no longer names.
        clearTimeout(state.timer);
        // Done outside tracking so that the dict cannot become a source of this autorun, which
        // itself writes to it.
        Tracker.nonreactive(() => state.dict.set(ACTIVE, undefined));
        // With either parameter missing or empty the entry stays cleared, and render falls back to
        // the overview.
        if (typeof id !== "string" || id === "" || typeof type !== "string" || type === "") return;
        const known = previewTypeOf(type);
        // Cleared first and set in the next turn, so a new item is always drawn afresh.
        state.timer = setTimeout(() => state.dict.set(ACTIVE, { _id: id, type, collectionName: known?.collectionName }), 0);
        // An unknown type gets no subscription, though its preview has been scheduled above
        // without a collection name.
        if (known) this.subscribe(known.publication, id);
      });
    },
    onDestroyed() {
      // A timer left running would set the preview on an instance that is already gone.
      clearTimeout(this.state.timer);
      // The address is written just when one of the two parameters is still there, so leaving from
      // the overview causes no needless navigation.
      if (Router.getQueryParam("previewId") !== undefined || Router.getQueryParam("previewType") !== undefined) {
        Router.setQueryParams({ previewId: null, previewType: null });
      }
    },
    events: {
      "click .content-detail__button"(event: Event, instance: DetailInstance) {
        event.preventDefault();
        const active = activeOf(instance);
        // Looked up again at the click, so the action gets the document as it is now and not the
        // one from the last draw. If it has gone in the meantime, the click does nothing.
        const doc = active ? previewedDoc(active) : undefined;
        // currentTarget is the button that matched the selector, even when the click landed on
        // something inside it. Its data-action was written by render from barButtons.
        const action = (event.currentTarget as HTMLElement).getAttribute("data-action") as BarAction | null;
        if (active && doc && action && previewTypeOf(active.type)) runBarAction(action, active.type as ContentType, doc as never);
      },
      ...rowMarkEvents(),
    },
    render: ({ instance }) => {
      const active = activeOf(instance);
      if (!active) return <Include name="detailEmptyState" />;
      // An active preview without a document draws an empty box, which covers both an unknown type
      // and details that have not arrived. The overview is kept for the case where nothing is
      // active.
      const doc = previewTypeOf(active.type) ? previewedDoc(active) : undefined;
      if (!doc) return <div class="content-detail content-detail--empty" />;
      const type = active.type as ContentType;
      // An activity's `type` is its kind of activity, which its row shows: it goes as it is.
      const item = type === "event" ? doc : Object.assign(Object.create(Object.getPrototypeOf(doc)), doc, { type });
      return (
        <div class="content-detail">
          <div class="content-detail__bar">
            {barButtons(type, doc as never).map((button) => (
              <button
                type="button"
                key={`${button.action}-${button.key}`}
                class={`content-detail__button mdl-button mdl-js-button${button.accent ? " mdl-button--raised mdl-button--accent" : ""}`}
                data-action={button.action}
                data-upgraded=",MaterialButton"
              >
                {t(button.key)}
              </button>
            ))}
          </div>
          <div class="content-detail__row">
            <Include name={ROW_TEMPLATE(type)} data={{ active: false, previewMode: true, visible: true, open: true, item }} />
          </div>
        </div>
      );
    },
  });
}

/**
 * Both handles stay undefined until an organisation is known. Holding them in reactive variables
 * lets render start reading their totals once the autorun has made the subscriptions.
 */
interface OverviewState {
  drafts: ReactiveVar<SubscriptionHandle | undefined>;
  events: ReactiveVar<SubscriptionHandle | undefined>;
}

/**
 * The fields are unknown because entries come from several collections; each is checked or turned
 * into a string where it is shown.
 */
interface OverviewDoc extends Doc {
  _id: string;
  type?: unknown;
  icon?: unknown;
  title?: unknown;
  state?: unknown;
  createdAt?: unknown;
  start?: unknown;
}

/**
 * The data-id and data-type written here are what the click handlers below read back, so they
 * carry the whole link between an entry and its preview.
 */
function OverviewEntry({ doc, type, children }: { doc: OverviewDoc; type: string; children: ComponentChildren }) {
  // A missing, empty or non-string title becomes "-", so the entry keeps a visible label.
  const title = typeof doc.title === "string" && doc.title !== "" ? doc.title : "-";
  return (
    <li class="detail-empty-state__item" data-id={doc._id} data-type={type}>
      <i class={`material-icons notranslate ${type}-color`}>{String(doc.icon ?? "")}</i>
      <span class="detail-empty-state__title" title={title}>
        {title}
      </span>
      <span class="detail-empty-state__meta">{children}</span>
    </li>
  );
}

/**
 * For drafts and ready items alike. A draft created on 5 March shows the translation of
 * content.state.draft followed by "- 05/03".
 */
function contentEntries(docs: OverviewDoc[], emptyKey: string) {
  if (docs.length === 0) return <p class="detail-empty-state__none">{t(emptyKey)}</p>;
  return (
    <ul class="detail-empty-state__list">
      {docs.map((doc) => (
        <OverviewEntry key={doc._id} doc={doc} type={String(doc.type ?? "")}>
          {`${t(`content.state.${String(doc.state ?? "")}`)} - ${dayMonth(doc.createdAt)}`}
        </OverviewEntry>
      ))}
    </ul>
  );
}

function defineDetailEmptyState(): void {
  defineTemplate<unknown, OverviewState>("detailEmptyState", {
    state: () => ({ drafts: new ReactiveVar<SubscriptionHandle | undefined>(undefined), events: new ReactiveVar<SubscriptionHandle | undefined>(undefined) }),
    onCreated() {
      this.autorun(() => {
        const organisationId = roleOrganisationId();
        // Without an organisation nothing is subscribed, so the totals remain undefined and the
        // no-content text shows. The autorun tries again when what roleOrganisationId reads
        // changes.
        if (!organisationId) return;
        const events = subscribe("organisation.events.upcomingWithoutStories", organisationId, UPCOMING_PAGE);
        const drafts = subscribe("organisation.all.draft", organisationId);
        // No handle is kept, because the ready count is taken from the local collection and not
        // from a total sent with the subscription.
        subscribe("organisation.all.ready", organisationId);
        Tracker.nonreactive(() => {
          this.state.events.set(events);
          this.state.drafts.set(drafts);
        });
      });
    },
    events: {
      "click .detail-empty-state__create"(event: Event) {
        event.preventDefault();
        // The link lies inside an item that has its own click action. The event is stopped here so
        // that one click does not ask for both a new story and a preview.
        event.stopPropagation();
        // The link has no id itself; the nearest enclosing element with data-id is its list item,
        // which holds the activity's id.
        const id = (event.currentTarget as HTMLElement).closest("[data-id]")?.getAttribute("data-id");
        if (id) Router.setQueryParams({ editstory: false, eventId: id, step: 2 });
      },
      "click .detail-empty-state__item"(event: Event) {
        const element = event.currentTarget as HTMLElement;
        const type = element.getAttribute("data-type");
        // contentEntries writes an empty data-type for a document without a type, and such an
        // entry opens nothing.
        if (!type) return;
        // The preview is opened through the address alone: contentDetail's autorun sees the new
        // parameters and replaces this overview.
        Router.setQueryParams({ previewId: element.getAttribute("data-id"), previewType: type, view: "content" });
      },
    },
    render: ({ instance }) => {
      // The totals come from the server and can exceed what is listed: with 45 drafts the heading
      // says 45 while the list shows at most 30.
      const draftTotal = instance.state.drafts.get()?.data("total");
      const eventTotal = instance.state.events.get()?.data("total");
      const readyCount = Kavlo.readyContent.find().count();
      const counts = { drafts: draftTotal, ready: readyCount, events: eventTotal };
      // Also true while a total is still on its way, so ready items already present locally wait
      // behind the no-content text.
      if (!overviewFilled(counts)) {
        return (
          <div class="detail-empty-state detail-empty-state--empty">
            <p class="detail-empty-state__no-content">{t("content.management.noContent")}</p>
          </div>
        );
      }
      const order = { sort: { createdAt: -1 as const }, limit: OVERVIEW_LIMIT };
      // The section is chosen by the draft total, not by this list. If the total is above 0 but no
      // documents are here yet, contentEntries shows the empty text under the counted heading.
      const drafts = Kavlo.draftContent.find({ state: "draft" }, order).fetch() as OverviewDoc[];
      const ready = Kavlo.readyContent.find({ state: "ready" }, order).fetch() as OverviewDoc[];
      const events = Kavlo.Events.find({ noStory: true }, { sort: { createdAt: -1 } }).fetch() as unknown as OverviewDoc[];
      // overviewFilled has already established that both totals are numbers; these tests narrow
      // the unknown types for the comparisons and texts below, and the 0 is not reached.
      const draftCount = typeof draftTotal === "number" ? draftTotal : 0;
      const eventCount = typeof eventTotal === "number" ? eventTotal : 0;
      return (
        <div class="detail-empty-state">
          <section class="detail-empty-state__section detail-empty-state__drafts">
            <h4>
              {t("content.management.workingOn")}
              {draftCount > 0 ? <span class="detail-empty-state__count">{` ${draftCount} ${t("content.state.drafts")}`}</span> : null}
            </h4>
            {draftCount > 0 ? contentEntries(drafts, "content.management.noWorkingOn") : <p class="detail-empty-state__none">{t("content.management.noWorkingOn")}</p>}
          </section>
          <section class="detail-empty-state__section detail-empty-state__ready">
            <h4>
              {t("content.management.ready")}
              <span class="detail-empty-state__count">{` ${readyCount} ${plural("item", readyCount)}`}</span>
            </h4>
            {contentEntries(ready, "content.management.noReady")}
          </section>
          <section class="detail-empty-state__section detail-empty-state__events">
            <h4>
              {t("content.management.upcomingEventsWithoutStory")}
              <span class="detail-empty-state__count">{` ${eventCount} ${plural("event.label", eventCount)}`}</span>
            </h4>
            {events.length === 0 ? (
              <p class="detail-empty-state__none">{t("content.management.noEventsWithoutStories")}</p>
            ) : (
              <ul class="detail-empty-state__list">
                {events.map((doc) => (
                  <OverviewEntry key={doc._id} doc={{ ...doc, icon: doc.icon ?? "event" }} type="event">
                    {`${dayMonth(doc.start)} -`}{" "}
                    <a href="#" class="detail-empty-state__create">
                      {t("content.management.createStoryFromEvent")}
                    </a>
                  </OverviewEntry>
                ))}
              </ul>
            )}
          </section>
        </div>
      );
    },
  });
}

/**
 * contentDetail includes detailEmptyState by name when it draws, so both have to be registered
 * before the area is first shown.
 */
export function defineContentDetailTemplates(): void {
  defineContentDetail();
  defineDetailEmptyState();
}
