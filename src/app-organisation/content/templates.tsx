/**
 * The content management page: the search panel over the organisation's
 * stories, activities, albums and videos, its result rows with their menu,
 * and the detail area beside it.
 */
import { subscribe } from "../../platform/connection";
import type { SubscriptionHandle } from "../../platform/connection/subscription";
import { Accounts } from "../../platform/accounts";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate, type TemplateInstance } from "../../platform/templates";
import { MdlMenu } from "../../toolkit/mdl";
import { MdlSelect } from "../../toolkit/select";
import { SearchComponent } from "../../toolkit/search";
import { RecordList, type Item, type ListCollection } from "../../toolkit/recordlist";
import {
  CONTENT_STATES,
  EVENT_STATES,
  PAGE_SIZE,
  TYPE_TABS,
  menuEntries,
  roleOrganisationId,
  rowMeta,
  rowTitle,
  runMenuAction,
  searchArguments,
  tabOf,
  type ContentDoc,
  type ContentType,
  type MenuAction,
  type TabId,
} from "./model";
import "./content.css";

/**
 * Sent from inside the filter and heard by the page, which owns the open state. The filter can so
 * close the panel without access to the page's instance.
 */
export const SEARCH_CLOSE = "kavlo.search.close";

const t = (key: string): string => Kavlo.Lang.get(key) ?? key;

/**
 * The value is the bare state word that goes into the search arguments; the label is looked up at
 * the moment of the call, so the items have to be made again when the texts change.
 */
const stateItems = (states: readonly string[]) => states.map((state) => ({ value: state, label: t(`content.state.${state}`) }));

const stateSelect = (states: readonly string[]) =>
  new MdlSelect({ items: stateItems(states), activeItem: "published", showChoose: false, reactiveFormFactor: false, allowBrowserDefault: false });

/** A listed document with the kind word the rows go by; an activity's own `type` is its kind of activity. */
export type ListedDoc = ContentDoc & { contentType: ContentType };

/** The tab's local collection, its documents tagged with the tab's kind word. */
function listedCollection(tab: TabId): ListCollection {
  // `Kavlo[tab]` is looked up at each fetch, not when the wrapper is made. The tag is written onto
  // the fetched document itself, since `Object.assign` returns its first argument, and it goes
  // into `contentType` so that a document's own `type` keeps its value.
  const { type } = tabOf(tab);
  return {
    find: (selector, options) => ({
      fetch: () => (Kavlo[tab] as unknown as ListCollection).find(selector, options).fetch().map((doc) => Object.assign(doc, { contentType: type })),
    }),
  };
}

/**
 * The inputs of the panel and what comes of them: tab, author, organisation, states, text and the
 * pager's skip make up the subscription's arguments, the subscription's handle is kept here, and
 * its total goes back to the pager.
 */
interface FilterState {
  tab: ReactiveVar<TabId>;
  /**
   * A user id limits the search to that author; false stands for all authors.
   */
  author: ReactiveVar<string | false>;
  organisationId: ReactiveVar<string | undefined>;
  contentState: MdlSelect;
  eventState: MdlSelect;
  search: SearchComponent;
  recordList: RecordList;
  /**
   * Reactive, so that the computation reading the total runs again when a new subscription takes
   * the place of the old one.
   */
  handle: ReactiveVar<SubscriptionHandle | undefined>;
}

type FilterInstance = TemplateInstance<unknown, FilterState>;

/**
 * The close event must bubble, because it starts at the filter's first node and the page listens
 * further up. The preview's kind comes from `contentType`; an activity's own `type` would put its
 * kind of activity into the address.
 */
function openPreview(instance: FilterInstance, event: Event, item: Item): void {
  event.preventDefault();
  instance.firstNode?.dispatchEvent(new CustomEvent(SEARCH_CLOSE, { bubbles: true }));
  const doc = item as unknown as ListedDoc;
  Router.setQueryParams({ previewId: doc._id, previewType: doc.contentType, view: "content" });
}

function defineContentFilter(): void {
  defineTemplate<unknown, FilterState>("contentFilter", {
    // The panel starts with the user's own published stories, or with everybody's when no user is
    // signed in. The list's page size and sort match the limit and sort in `searchArguments`;
    // change them together, or the pager's skip no longer fits the pages the subscription asks
    // for.
    state: () => ({
      tab: new ReactiveVar<TabId>("Stories"),
      author: new ReactiveVar<string | false>(Accounts.userId() ?? false),
      organisationId: new ReactiveVar<string | undefined>(undefined),
      contentState: stateSelect(CONTENT_STATES),
      eventState: stateSelect(EVENT_STATES),
      search: new SearchComponent(),
      recordList: new RecordList({ pageSize: PAGE_SIZE, noRedirect: true, urlKey: false, sort: { createdAt: -1 }, query: { searchContent: true } }),
      handle: new ReactiveVar<SubscriptionHandle | undefined>(undefined),
    }),
    onCreated() {
      const s = this.state;
      s.recordList.onClick = (event, _list, item) => openPreview(this, event, item);
      s.recordList.setItemTemplate("recordContent");
      // The texts may arrive after the panel is made.
      this.autorun(() => {
        s.contentState.setItems(stateItems(CONTENT_STATES));
        s.eventState.setItems(stateItems(EVENT_STATES));
      });
      // Without current data this is undefined, and the search below subscribes all the same, with
      // no organisation in its arguments.
      this.autorun(() => s.organisationId.set(roleOrganisationId()));
      this.autorun(() => s.recordList.setCollection(listedCollection(s.tab.get())));
      // Each value read in here is a dependency, so a change of tab, text, organisation, state,
      // author or page subscribes anew. On the second page, for example, the skip is 10 and the
      // options become limit 10, skip 10. Both states are read on every tab; `searchArguments`
      // picks the one that applies.
      this.autorun(() => {
        const args = searchArguments({
          tab: s.tab.get(),
          text: s.search.getFilter(),
          organisationId: s.organisationId.get(),
          contentState: String(s.contentState.getActiveItem() ?? "published"),
          eventState: String(s.eventState.getActiveItem() ?? "published"),
          author: s.author.get(),
          skip: s.recordList.getPager().getSkip(),
        });
        // "searchMedia" names the subscription; the tuple's own first entry, "searchContent",
        // travels along as its first argument.
        const handle = subscribe("searchMedia", ...args);
        // The handle must not become a dependency of this computation: storing a new one would
        // then run it again and subscribe without end.
        Tracker.nonreactive(() => s.handle.set(handle));
      });
      this.autorun(() => {
        // Until there is a handle with a numeric total, the pager counts 0 results.
        const total = s.handle.get()?.data("total");
        s.recordList.getPager().setTotalCount(typeof total === "number" ? total : 0);
      });
    },
    events: {
      "click .content-filter__tab"(event: Event, instance: FilterInstance) {
        event.preventDefault();
        // An id that is not in `TYPE_TABS`, or a missing attribute, falls back to the first tab,
        // "Stories".
        instance.state.tab.set(tabOf((event.currentTarget as HTMLElement).getAttribute("data-tab")).id);
      },
      "change .content-filter__own input"(event: Event, instance: FilterInstance) {
        // Unticking gives false, and so does ticking while no user is signed in.
        instance.state.author.set((event.currentTarget as HTMLInputElement).checked ? (Accounts.userId() ?? false) : false);
      },
    },
    // Both selects stay drawn and one of them is hidden, while the checkbox for own content is
    // left out on the activities tab. The author chosen before still counts there, as
    // `searchArguments` sends it for every tab. The `data-upgraded` mark makes Material Design
    // Lite take the buttons for upgraded already and leave their markup alone.
    render: ({ instance }) => {
      const s = instance.state;
      const tab = s.tab.get();
      const events = tab === "Events";
      return (
        <div class="content-filter">
          <div class="content-filter__tabs">
            {TYPE_TABS.map((entry) => (
              <button
                type="button"
                key={entry.id}
                class={`content-filter__tab mdl-button mdl-js-button ${entry.colour}${entry.id === tab ? " is-active" : ""}`}
                data-tab={entry.id}
                title={t(entry.tooltip)}
                data-upgraded=",MaterialButton"
              >
                <i class="material-icons notranslate">{entry.icon}</i>
                <span class="content-filter__tab-text">{entry.text}</span>
              </button>
            ))}
          </div>
          <div class="content-filter__options">
            <div class="content-filter__state" hidden={events}>
              <Include name="mdlSelect" data={{ mdlSelect: s.contentState }} />
            </div>
            <div class="content-filter__event-state" hidden={!events}>
              <Include name="mdlSelect" data={{ mdlSelect: s.eventState }} />
            </div>
            {events ? null : (
              <div class="content-filter__own">
                <Include name="mdlCheckbox" data={{ _id: "content-own", checked: s.author.get() ? "checked" : "unchecked" }}>
                  {t("general.ownContent")}
                </Include>
              </div>
            )}
          </div>
          <Include name="searchComponent" data={{ searchComponent: s.search }} />
          <Include name="recordList" data={{ recordList: s.recordList }} />
        </div>
      );
    },
  });
}

/**
 * Activities get no menu here because `menuEntries` has no entries for them, and the button would
 * open an empty list.
 */
function defineRecordContent(): void {
  defineTemplate<ListedDoc>("recordContent", {
    render: ({ data }) => {
      if (!data) return null;
      return (
        <div class="record-content">
          <div class="record-content__text">
            <span class="record-content__title">{rowTitle(data)}</span>
            <span class="record-content__meta">{rowMeta(data)}</span>
          </div>
          {data.contentType === "event" ? null : <Include name="contentOverviewDropdown" data={data} />}
        </div>
      );
    },
  });
}

/**
 * Used both as the class of the entries and in the event selector below, so the two cannot drift
 * apart.
 */
const MENU_ITEM = "content-overview-dropdown-item";

function defineOverviewDropdown(): void {
  defineTemplate<ListedDoc>("contentOverviewDropdown", {
    render: ({ data }) => {
      if (!data) return null;
      // Worked out from the document at each drawing: an archived story gets duplicate, remove and
      // unarchive, a published album just archive.
      const entries = menuEntries(data.contentType, data.state);
      return (
        <div class="content-overview-dropdown">
          <MdlMenu buttonId={`content-menu-${data._id}`} position="bottom-right" icon="more_vert">
            {entries.map((action) => (
              <li key={action} class={`mdl-menu__item ${MENU_ITEM}`} data-action={action}>
                {t(`stories.actions.${action}`)}
              </li>
            ))}
          </MdlMenu>
        </div>
      );
    },
    events: {
      // No link is followed; the click goes on to the row, which opens the preview.
      "click button"(event: Event) {
        event.preventDefault();
      },
      // The action travels in `data-action`, so one handler serves all entries. The kind passed on
      // is `contentType`, which picks the server method: archiving an album calls
      // "kavlo.album.stateChanger".
      [`click .${MENU_ITEM}`](event: Event, instance) {
        event.preventDefault();
        const doc = instance.data;
        const action = (event.currentTarget as HTMLElement).getAttribute("data-action") as MenuAction | null;
        if (doc && action) runMenuAction(action, doc, doc.contentType);
      },
    },
  });
}

function defineContentPage(): void {
  defineTemplate<unknown, { open: ReactiveVar<boolean> }>("kavloContent", {
    state: () => ({ open: new ReactiveVar(false) }),
    events: {
      "click .kavlo-content__toggle"(_event: Event, instance) {
        // A handler needs the present value and no dependency, hence `curValue` and not `get()`.
        instance.state.open.set(!instance.state.open.curValue);
      },
      // The key reads as event name and selector, so it matches the close event coming from the
      // filter. It sets false where the button toggles: opening a preview while the panel is
      // closed must not open it.
      [`${SEARCH_CLOSE} .content-filter`](_event: Event, instance) {
        instance.state.open.set(false);
      },
    },
    // The filter is drawn whether the panel is open or not; opening changes a class and the icon.
    // Its tab, text and page therefore survive closing.
    render: ({ instance }) => {
      const open = instance.state.open.get();
      return (
        <div class={`kavlo-content${open ? " -search-open" : ""}`}>
          <button type="button" class="kavlo-content__toggle mdl-button mdl-js-button mdl-button--fab mdl-button--mini-fab mdl-button--colored" data-upgraded=",MaterialButton">
            <i class="material-icons notranslate">{open ? "chevron_right" : "search"}</i>
          </button>
          <aside class="kavlo-content__search">
            <Include name="contentFilter" />
          </aside>
          <section class="kavlo-content__detail">
            <Include name="contentDetail" />
          </section>
        </div>
      );
    },
  });
}

/**
 * The page is defined before the filter it includes, which works because `Include` refers to
 * templates by name and is reached when the page is drawn.
 */
export function defineContentTemplates(): void {
  defineContentPage();
  defineContentFilter();
  defineRecordContent();
  defineOverviewDropdown();
}
