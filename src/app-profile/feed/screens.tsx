/**
 * The feed screen (day sections of the rows near today), the one-day overlay
 * and the row frame both render their rows through.
 */
import "./feed.css";
import { ReactiveVar, Session, Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Accounts } from "../../platform/accounts";
import { apply } from "../../platform/connection";
import { SubscriptionCache } from "../../platform/connection/subscription-cache";
import { Include, Markup, SafeHtml, defineTemplate } from "../../platform/templates";
import { throttle } from "../../toolkit/responsive";
import { escapeHtml } from "../../core/lang/translator";
import { publicSetting } from "../../core/namespace";
import { FeedPager, MAX_ROWS, SENTINEL_ID, type PagingState, type RangeCall, type RowPosition, type Selection, newPagingState, selectionMove, subscribeVisibleRows } from "./paging";
import { findViewItems, getItemDocument, modifiedItems, storeRows, viewItems } from "./view-items";
import { groupByDay } from "./group-by-day";
import { StoryOpener, mainContainer } from "./stories";
import type { ViewItem } from "./view-item";
import "./contracts";

/**
 * Wait passed to throttle for the scroll listener. A check can measure the rows through
 * measureRows, which reads the box of each one, so running it on every scroll event would be
 * costly.
 */
const SCROLL_CHECK_MS = 1800;
/**
 * More than a style hook: measureRows finds rows by this class, and the sentinel and loading
 * placeholders carry it too, so they are measured along with the real rows.
 */
export const ROW_CLASS = "kavlo-row";

/**
 * Kept at module level, so it outlives a single feed screen. Each new FeedPager receives this same
 * state and can compare against the last view, selection and organisation.
 */
let paging: PagingState | undefined;
let cache: SubscriptionCache | undefined;

/** One per app: made when the feed's code loads, kept while the app runs. */
export function feedPaging(): PagingState {
  // The session's view only seeds the state on the first call. Later changes of view arrive
  // through the autorun in the feed template.
  paging ??= newPagingState(Session.get("kavlo.view"));
  return paging;
}

export function feedCache(): SubscriptionCache {
  cache ??= new SubscriptionCache();
  return cache;
}

/** Reactive: whether a feed row is among the rows near the window. */
export function isVisibleRow(id: string): boolean {
  // False while visibleIds holds no list. The get() registers the calling computation, so the
  // answer is worked out again when the list changes.
  return !!feedPaging().visibleIds.get()?.includes(id);
}

/**
 * Falls back to the key itself when the lookup gives null or undefined; an empty text is kept as
 * it is.
 */
const t = (key: string, params?: Record<string, unknown>) => Kavlo.Lang.get(key, params as never) ?? key;
/**
 * Turns undefined into null, so the comparison with lastOrganisationId and the server argument
 * both know a single value for "no organisation".
 */
const organisationId = (): string | null => Kavlo.currentRole.getOrganisationId() ?? null;
const selection = (): Selection => Kavlo.UserChannelSelection.getChannelIds();

/**
 * Shared by the pager and the day overlay. The arguments go in a fixed order: selection, first
 * day, last day, view, organisation id, and for the overlay also a day record.
 */
const rangeCall: RangeCall = (args, done) => apply("kavlo.view.range", args, {}, done);

/**
 * Offsets in days from today: 0 is today, 1 tomorrow, -1 yesterday. Equal bounds select one day; a
 * missing `to` is handed to findViewItems as undefined. The key serves both as translation key and
 * as JSX key, so it must be unique within its list.
 */
interface Section {
  from: number;
  to?: number;
  key: string;
}

/**
 * Sections are drawn in array order, and one without rows is left out together with its title.
 */
const UPCOMING: Section[] = [
  { from: 0, to: 0, key: "profile.content.today" },
  { from: 1, to: 1, key: "profile.content.tomorrow" },
  { from: 2, to: 2, key: "profile.content.aftertomorrow" },
  { from: 3, key: "profile.content.pipeline" },
];
const HISTORY: Section[] = [
  { from: -1, to: -1, key: "profile.stories.done.yesterday" },
  { from: -2, to: -2, key: "profile.stories.done.2days" },
  { from: -3, key: "profile.stories.done.older" },
];

/** A moderator text with the names filled in as text, its own markup kept. */
function filledMessage(key: string): SafeHtml {
  // Without a non-empty name no parameters are passed at all, so the text is looked up bare. A
  // missing first name alone becomes an empty string.
  const data = Kavlo.currentData?.() as { name?: unknown } | undefined;
  const named = typeof data?.name === "string" && data.name !== "";
  const firstName = (Accounts.user() as { profile?: { firstname?: unknown } } | undefined)?.profile?.firstname;
  const params = named ? { firstName: escapeHtml(typeof firstName === "string" ? firstName : ""), name: escapeHtml(data!.name) } : undefined;
  // Sanitizing comes after filling in, so it covers the finished text. The names were escaped
  // before that: a name like "A<b" is shown literally instead of being read as a tag.
  return SafeHtml.sanitize(t(key, params));
}

export function feedNoContentMessage(): SafeHtml {
  const role = Kavlo.currentRole.get();
  if (role === "channel") return filledMessage("profile.stories.nothingToDisplayModerator");
  if (role === "organisation") {
    // An organisation role without an id counts as having no channels, and so gets the
    // noChannelsModerator text.
    const id = organisationId();
    const channels = id ? Kavlo.Channels.find({ organisationId: id }, { fields: { _id: 1 } }).count() : 0;
    return filledMessage(channels > 0 ? "profile.stories.nothingToDisplayModerator" : "profile.stories.noChannelsModerator");
  }
  return filledMessage("profile.stories.nothingToDisplay");
}

function dayNoContentMessage(): SafeHtml {
  return filledMessage(Kavlo.currentRole.get() === "user" ? "organisation.calendar.nothingToDisplay" : "organisation.calendar.nothingToDisplayModerator");
}

/**
 * Pairs the row (item) with the document it stands for (wrappedItem). The optional flags are
 * passed through untouched to the content template. The nested item.item is filled by the story
 * detail, which is built from a story and not from a stored row.
 */
export interface RowContext {
  item: ViewItem & { item?: unknown };
  wrappedItem: unknown;
  visible?: boolean;
  open?: boolean;
  previewMode?: boolean;
}

/** The rows of the screen in document order, with their top edge in the window. */
function measureRows(root: Element | null): RowPosition[] {
  // Throws instead of returning an empty list, because an empty list would look like a feed that
  // has no rows. Callers must be ready for the exception.
  if (!root || !root.isConnected) throw new Error("the feed is gone");
  // The sentinel has no data-id and is reported under its element id. The loading row and the
  // opened story detail have neither, so their id is undefined.
  return [...root.querySelectorAll(`.${ROW_CLASS}`)].map((element) => ({
    id: element.getAttribute("data-id") ?? (element.id || undefined),
    top: element.getBoundingClientRect().top,
  }));
}

/** Watches the changed rows of an organisation while the calling computation lives. */
function watchModified(onChange: (kind: "added" | "changed" | "removed", id: string, fields: Partial<ViewItem>) => void): void {
  // Started outside the calling computation, so the observer is not bound to it implicitly; the
  // onInvalidate call below is what ties the two together.
  const handle = Tracker.nonreactive(() =>
    modifiedItems().find().observeChanges({
      added: (id: string, fields: Partial<ViewItem>) => onChange("added", id, fields),
      changed: (id: string, fields: Partial<ViewItem>) => onChange("changed", id, fields),
      removed: (id: string) => onChange("removed", id, {}),
    }),
  );
  // Must stay outside the nonreactive block, where there is no current computation to attach to.
  // Without it each rerun would leave an old observer behind, and one change would be handled
  // several times.
  Tracker.onInvalidate(() => handle.stop());
}

function setFields(id: string, fields: Partial<ViewItem>): void {
  // Works on a copy, because _id has to be dropped: it selects the row and may not be set. With {
  // _id, title } only title is written; with { _id } alone nothing is. A row that is not held is
  // not created here.
  const set = { ...fields } as Record<string, unknown>;
  delete set._id;
  if (Object.keys(set).length && viewItems().findOne({ _id: id })) viewItems().update({ _id: id }, { $set: set });
}

function storeModified(id: string, fields: Partial<ViewItem>): void {
  // Later spreads win: the watched document is the base, the reported fields go over it, and the
  // id comes last because the observer passes it separately from the fields.
  storeRows([{ ...(modifiedItems().findOne({ _id: id }) ?? {}), ...fields, _id: id }]);
}

interface FeedState {
  pager: FeedPager;
  opener: StoryOpener;
  /**
   * Undo functions for listeners placed outside the template's own life. Whoever adds such a
   * listener pushes its removal here.
   */
  cleanups: (() => void)[];
}

/** The translation widget's hook; its loader comes only from a configured address. */
function installTranslationWidget(): void {
  // The hook has to be global, since the loaded script calls it by the name given in the cb
  // parameter. An already present hook is kept.
  const host = globalThis as unknown as Record<string, unknown>;
  host.googleTranslateElementInit ??= () => {
    // Looked up when the hook is called, not when it is installed, because the script that brings
    // the widget has not loaded yet at that point.
    const widget = (host.google as { translate?: { TranslateElement?: (new (options: object, id: string) => unknown) & { InlineLayout?: { SIMPLE?: unknown } } } } | undefined)?.translate?.TranslateElement;
    if (widget) new widget({ pageLanguage: "nl", includedLanguages: TRANSLATION_LANGUAGES, layout: widget.InlineLayout?.SIMPLE }, "google_translate_element");
  };
  const address = publicSetting<string>("translationWidgetUrl");
  // The marker attribute on the script element keeps a second visit to the feed from loading it
  // again.
  if (!address || document.querySelector("script[data-translation-widget]")) return;
  const script = document.createElement("script");
  // An address that already has a query gets "&cb=", one without gets "?cb=".
  script.src = `${address}${address.includes("?") ? "&" : "?"}cb=googleTranslateElementInit`;
  script.dataset.translationWidget = "";
  document.head.appendChild(script);
}

/**
 * Declared below the function that uses it, which works because it is read only when the hook
 * runs, after the module has been evaluated.
 */
const TRANSLATION_LANGUAGES = "ar,az,bg,de,el,en,es,fr,hu,hy,it,iw,pa,pl,pt,ro,ru,sl,sq,sr,sw,tr,uk,zh-CN,zh-TW";

function rowContext(item: ViewItem, extra: Partial<RowContext> = {}): RowContext {
  // Extra values are spread last, so a caller could also override item or wrappedItem.
  return { item, wrappedItem: getItemDocument(item), ...extra };
}

function renderRows(rows: ViewItem[], extra: Partial<RowContext> = {}) {
  return rows.map((row) => <Include key={row._id} name="kavloListItem" data={rowContext(row, extra)} />);
}

export function defineFeedTemplates(): void {
  defineTemplate<unknown, FeedState>("kavloStoriesViewKavlo", {
    state: (instance) => {
      // A function rather than an element, because the state is made before anything is rendered
      // and the element can only be found later.
      const root = () => instance.find(".kavlo-feed");
      const pager = new FeedPager(feedPaging(), {
        range: rangeCall,
        view: () => Session.get("kavlo.view"),
        selection,
        organisationId,
        measure: () => measureRows(root()),
        scrollToTop: () => mainContainer()?.scrollTo({ top: 0 }),
      });
      return { pager, opener: new StoryOpener(instance, root, (storyId) => (pager.openStoryId = storyId)), cleanups: [] };
    },
    onCreated() {
      const { pager, opener, cleanups } = this.state;
      const state = pager.state;
      opener.watchQuery();
      // Set here as well as in the organisation autorun below, because the view and selection
      // autoruns run before that one and may already reset the pager.
      pager.adminMode = !!Tracker.nonreactive(organisationId);
      const resume = () => {
        pager.hardReset();
        pager.reset();
      };
      document.addEventListener("resume", resume);
      cleanups.push(() => document.removeEventListener("resume", resume));
      const reset = () => pager.reset();
      this.autorun(() => {
        const view = Session.get("kavlo.view");
        // lastView sits in the shared paging state, so reopening the feed in the same view does
        // not trigger a reset from here.
        if (view === state.lastView) return;
        state.lastView = view;
        // Whatever reset reads must not become a dependency of this autorun, or changes in paging
        // state would make it run again.
        Tracker.nonreactive(reset);
      });
      this.autorun(() => {
        const current = selection();
        const move = selectionMove(state.lastSelection, current);
        // Keeps a copy, so that a later change made inside the selection's own array can still be
        // seen as a difference. Anything that is not an array is remembered as false.
        state.lastSelection = Array.isArray(current) ? [...current] : false;
        // Only a "changed" move resets the paging. A "shrunk" one keeps it and just has the
        // viewport checked again after 100 ms.
        if (move === "changed") Tracker.nonreactive(reset);
        else if (move === "shrunk") pager.checkViewportTimer.start(100, () => pager.checkViewport());
      });
      this.autorun(() => {
        const id = organisationId();
        pager.adminMode = !!id;
        if (id !== state.lastOrganisationId) {
          // Going from an organisation to none counts as a switch too: the paging is reset, and
          // then the autorun ends without watching anything.
          state.lastOrganisationId = id;
          Tracker.nonreactive(() => {
            pager.hardReset();
            reset();
          });
        }
        if (!id) return;
        const recheck = () => pager.checkViewportTimer.start(500, () => pager.checkViewport());
        watchModified((kind, rowId, fields) => {
          if (kind === "removed") {
            // Leaving the watched collection does not mean the document was deleted. A held row is
            // dropped only if it belongs to another organisation than the current one.
            const held = viewItems().findOne({ _id: rowId });
            if (held && held.organisationId !== Tracker.nonreactive(organisationId)) {
              viewItems().remove({ _id: rowId });
              recheck();
            }
            return;
          }
          // A change reports only the fields that changed, so removedAt is also looked up on the
          // watched document. Otherwise a later change to a removed row would be treated as an
          // ordinary update.
          const removed = fields.removedAt ?? modifiedItems().findOne({ _id: rowId })?.removedAt;
          if (removed) viewItems().remove({ _id: rowId });
          else if (kind === "added") storeModified(rowId, fields);
          else setFields(rowId, fields);
          recheck();
        });
        // Subscribed after the observer is in place, so it is there when the rows arrive.
        this.subscribe("kavlo.view.modified", id);
      });
      this.subscribe("kavlo.view.readstates", 14);
      this.autorun(() => subscribeVisibleRows(feedCache(), state, opener.openStoryId));
      pager.hardReset();
    },
    onRendered() {
      const { pager, opener, cleanups } = this.state;
      // A repeated call would otherwise attach the story and scroll listeners twice.
      if (pager.hasRendered) return;
      pager.hasRendered = true;
      installTranslationWidget();
      const root = this.find(".kavlo-feed");
      if (root) cleanups.push(opener.listen(root));
      const container = mainContainer();
      if (container) {
        const check = throttle(() => {
          // A throttled call can still be pending when the screen goes away; removing the listener
          // does not hold that call back.
          if (!this.isDestroyed) pager.checkViewport();
        }, SCROLL_CHECK_MS);
        container.addEventListener("scroll", check, { passive: true });
        cleanups.push(() => container.removeEventListener("scroll", check));
      }
      // A feed that fits in the window gives no scroll events, so the first check has to be made
      // here.
      pager.checkViewport();
    },
    onDestroyed() {
      const { pager, opener, cleanups } = this.state;
      // splice(0) empties the list while handing it over, so no cleanup can run twice.
      for (const cleanup of cleanups.splice(0)) cleanup();
      Router.setQueryParams({ s: null });
      pager.cancelTimers();
      opener.stop();
      pager.hardReset();
    },
    render: ({ instance }) => {
      const { pager } = instance.state;
      const upcoming = Session.get("kavlo.view") === "upcoming";
      const detailId = Router.getQueryParam("s");
      // The detail section appears only if the query names a story that can be found; otherwise
      // the feed renders without it.
      const detail = typeof detailId === "string" && detailId ? Kavlo.Stories.get(detailId) : undefined;
      const count = findViewItems().count();
      // The empty message waits for this flag, so it does not appear while rows may still come.
      // The sentinel does the opposite: it is present until loading stops or count passes
      // MAX_ROWS, and at exactly MAX_ROWS it is still there.
      const stopped = pager.stopLoading.get();
      return (
        <div class="kavlo-feed">
          <div id="google_translate_element" class="kavlo-feed__translate" />
          {detail ? (
            <section class="kavlo-feed__section kavlo-feed__detail">
              <Include
                name="kavloListItem"
                data={{ open: true, item: { _id: "", type: "story", item: detail, timestamp: (detail as { start?: Date }).start, title: detail.title }, wrappedItem: detail } as RowContext}
              />
            </section>
          ) : null}
          {stopped && count === 0 ? (
            <Include name="noContentCTA">
              <Markup html={feedNoContentMessage()} tag="div" class="kavlo-feed__empty" />
            </Include>
          ) : null}
          {(upcoming ? UPCOMING : HISTORY).map((section) =>
            findViewItems(section.from, section.to, false, true).count() > 0 ? (
              <section key={section.key} class="kavlo-feed__section">
                <h2 class="kavlo-feed__title">{t(section.key)}</h2>
                {renderRows(groupByDay(findViewItems(section.from, section.to, true).fetch()))}
              </section>
            ) : null,
          )}
          {!stopped && count <= MAX_ROWS ? <div class={`${ROW_CLASS} ${ROW_CLASS}--loading`} id={SENTINEL_ID} /> : null}
          {pager.loading.get() ? (
            <div class={`${ROW_CLASS} ${ROW_CLASS}--loading`}>
              <Include name="kavloLoading" />
            </div>
          ) : null}
        </div>
      );
    },
  });

  defineDayOverlay();
  defineListItem();
}

/**
 * channelIds and oId are plain copies of reactive values, so subscribeAll can use them without
 * depending on their sources. held contains the handles of the current set of subscriptions.
 */
interface DayState {
  loading: ReactiveVar<boolean>;
  channelIds: Selection;
  oId: string | null;
  opener: StoryOpener;
  held: { stop(): void }[];
}

const MAX_IDS = 200;
/**
 * Subscription name and the row type whose ids it takes. Events are not in the list because their
 * subscription also needs the selection and the organisation id.
 */
const SINGLE_DAY_LISTS = [
  ["kavlo.view.story", "story"],
  ["kavlo.view.form", "form"],
  ["kavlo.view.album", "album"],
  ["kavlo.view.video", "video"],
  ["kavlo.view.ad", "leaderboard"],
] as const;

/** Lists of at most 200 ids; an empty list stays one (empty) list. */
function parts(ids: string[]): string[][] {
  if (!ids.length) return [[]];
  const out: string[][] = [];
  // 450 ids give three lists, of 200, 200 and 50.
  for (let i = 0; i < ids.length; i += MAX_IDS) out.push(ids.slice(i, i + MAX_IDS));
  return out;
}

/**
 * Unlike the feed, this screen does not page: it asks for one day in one call, stores the rows in
 * the collection it shares with the feed, subscribes to the documents, and only then clears the
 * loading flag that render waits for.
 */
function defineDayOverlay(): void {
  defineTemplate<{ day?: string } | undefined, DayState>("kavloViewFragment", {
    state: (instance) => ({
      loading: new ReactiveVar(true),
      channelIds: [],
      oId: null,
      opener: new StoryOpener(instance, () => instance.find(".kavlo-day")),
      held: [],
    }),
    onCreated() {
      const state = this.state;
      state.opener.watchQuery();
      /** All six every time, for every held row; the previous set goes once the new one is asked. */
      const subscribeAll = () => {
        if (this.isDestroyed) return;
        const rows = viewItems().find({}, { fields: { _id: 1, type: 1 } }).fetch();
        const of = (type: string) => rows.filter((row) => row.type === type).map((row) => row._id);
        // The old handles are set aside before the new ones are pushed. Stopping them first could
        // take documents off the client that the new set asks for again.
        const previous = state.held.splice(0);
        Tracker.nonreactive(() => {
          // The server takes at most 200 ids a list: a long day of held rows goes in parts.
          for (const events of parts(of("event"))) state.held.push(this.subscribe("kavlo.view.event", state.channelIds, events, state.oId));
          for (const [name, type] of SINGLE_DAY_LISTS) for (const ids of parts(of(type))) state.held.push(this.subscribe(name, ids));
        });
        for (const handle of previous) handle.stop();
      };
      this.autorun(() => {
        state.channelIds = selection();
        state.oId = organisationId();
        const key = Router.getQueryParam("day");
        const view = Session.get("kavlo.view");
        // Gives a day offset or false. The test below compares with false explicitly, because
        // today is offset 0 and would fail a plain truth test.
        const day = typeof key === "string" ? Kavlo.Time.day(key) : false;
        if (day === false) {
          state.loading.set(false);
          return;
        }
        state.loading.set(true);
        // The same offset is sent as first and last day, and again in the day record. For tomorrow
        // that is 1, 1 and { day: 1 }.
        rangeCall([state.channelIds, day, day, view, state.oId, { day }] as never, (error, rows) => {
          if (this.isDestroyed) return;
          // After an error the rows already held stay, are still subscribed to, and the loading
          // state ends as usual.
          if (!error) storeRows(rows);
          subscribeAll();
          state.loading.set(false);
        });
      });
      // Separate from the autorun above, so moving to another day does not rebuild the observer
      // and its subscription.
      this.autorun(() => {
        const id = organisationId();
        state.oId = id;
        if (!id) return;
        watchModified((kind, rowId, fields) => {
          // A change may come without the timestamp, so the watched document is consulted first. A
          // row with a timestamp in neither place is taken out, just like one that reports
          // removedAt.
          const held = modifiedItems().findOne({ _id: rowId });
          if (kind === "removed") {
            if (held?.organisationId !== id && viewItems().findOne({ _id: rowId })?.organisationId !== id) viewItems().remove({ _id: rowId });
          } else if (fields.removedAt || !(held?.timestamp ?? fields.timestamp)) viewItems().remove({ _id: rowId });
          else if (kind === "added") storeModified(rowId, fields);
          else setFields(rowId, fields);
          // Any of these changes can alter which ids are held, so the subscriptions are asked
          // again from the present rows.
          subscribeAll();
        });
        this.subscribe("kavlo.view.modified", id);
      });
    },
    onRendered() {
      const root = this.find(".kavlo-day");
      // The mark sits on the element itself: a repeated render of the same element adds no second
      // listener, while a new element gets its own.
      if (root && !root.hasAttribute("data-listening")) {
        root.setAttribute("data-listening", "");
        this.state.opener.listen(root);
      }
    },
    onDestroyed() {
      this.state.opener.stop();
    },
    events: {
      "click .kavlo-day__prev"() {
        const key = Router.getQueryParam("day");
        // Only the query changes here. The first autorun depends on it and loads the new day.
        if (typeof key === "string") Router.setQueryParams({ day: Kavlo.Time.prevDay(key) });
      },
      "click .kavlo-day__next"() {
        const key = Router.getQueryParam("day");
        if (typeof key === "string") Router.setQueryParams({ day: Kavlo.Time.nextDay(key) });
      },
      "click .kavlo-day__create"() {
        Router.setQueryParams({ editevent: "" });
      },
    },
    render: ({ instance }) => {
      if (instance.state.loading.get()) return <div class="kavlo-day"><Include name="kavloLoading" /></div>;
      const key = Router.getQueryParam("day");
      const day = typeof key === "string" ? Kavlo.Time.day(key) : false;
      const rows = day === false ? [] : groupByDay(findViewItems(day, day, true).fetch());
      // An invalid day is settled first, so false never reaches findViewItems as an offset.
      const empty = day === false || findViewItems(day, day, false, true).count() === 0;
      const admin = !!Accounts.userId() && Kavlo.currentRole.get() !== "user";
      return (
        <div class="kavlo-day">
          <div class="kavlo-day__bar">
            <button type="button" class="kavlo-day__prev mdl-button mdl-js-button" data-upgraded=",MaterialButton">
              <i class="material-icons notranslate">navigate_before</i>
              {t("events.prev")}
            </button>
            {admin ? (
              <button type="button" class="kavlo-day__create mdl-button mdl-js-button mdl-button--colored" data-upgraded=",MaterialButton">
                {t("events.create")}
              </button>
            ) : null}
            <button type="button" class="kavlo-day__next mdl-button mdl-js-button" data-upgraded=",MaterialButton">
              {t("events.next")}
              <i class="material-icons notranslate">navigate_next</i>
            </button>
          </div>
          {empty ? (
            <Include name="noContentCTA">
              <Markup html={dayNoContentMessage()} tag="div" class="kavlo-feed__empty" />
            </Include>
          ) : (
            <section class="kavlo-feed__section">{renderRows(rows, { visible: true })}</section>
          )}
        </div>
      );
    },
  });
}

function defineListItem(): void {
  defineTemplate<RowContext>("kavloListItem", {
    helpers: {
      context(this: RowContext) {
        // A missing context becomes an empty object, so destructuring cannot throw and the name
        // falls back to plain "itemContent".
        const { item, wrappedItem, open, visible, previewMode } = this ?? ({} as RowContext);
        // The type picks the content template by name: "story" leads to "itemContentStory". A new
        // row type therefore needs a template named after it.
        const type = String(item?.type ?? "");
        return {
          name: `itemContent${type.capitalizeFirstLetter()}`,
          data: { item: wrappedItem, title: item?.title, rsvp: item?.rsvp, stories: item?.stories, open, visible, previewMode },
        };
      },
    },
    render: ({ data, helpers }) => {
      const { name, data: itemData } = helpers.context();
      const day = data?.item?.day;
      // An empty id leaves the attribute out altogether, which is how the opened story detail
      // stays without an id when rows are measured.
      return (
        <div class={`${ROW_CLASS} ${ROW_CLASS}--${data?.item?.type ?? "unknown"}`} data-id={data?.item?._id || undefined}>
          {day ? (
            <div class="kavlo-row__date notranslate">
              <span class="kavlo-row__weekday">{day.dayOfWeek}</span>
              <span class="kavlo-row__day">{day.dayOfMonth}</span>
              <span class="kavlo-row__month">{day.month}</span>
            </div>
          ) : null}
          <div class="kavlo-row__content">
            <Include name={name} data={itemData} />
          </div>
        </div>
      );
    },
  });
}
