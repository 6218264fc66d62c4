/**
 * The panels a story element fills from what the organisation already has:
 * `kavloStorySearchAlbum`, `…Attachment`, `…Form` and `…Poll`, one
 * definition with the differences in a table. A pick is linked (or, for a
 * form, copied) and the panel closes without waiting for the answer.
 */
import dayjs from "dayjs";
import "dayjs/locale/nl";
import { call } from "../../../../../platform/connection";
import { ReactiveVar } from "../../../../../platform/reactive";
import { Include, defineTemplate, translate, type TemplateInstance } from "../../../../../platform/templates";
import type { ListCollection } from "../../../../../toolkit/recordlist";
import { RecordList } from "../../../../../toolkit/recordlist/model";
import { SearchComponent } from "../../../../../toolkit/search/model";
import { localQuery, searchedOrganisation } from "./query";
import "./panels.css";

/**
 * Every field is optional and is checked before use: storyId and contentId identify the element
 * that a pick is linked to.
 */
export interface PanelData {
  contentId?: string;
  storyId?: string;
  content?: { _id?: string; organisationId?: unknown };
}

/** The connection's handles also carry the publication's data record. */
type SearchHandle = { data?(key: string): unknown };

/**
 * Made anew for each opened panel. watchPanel ties the parts together: search and pager drive the
 * subscription, its handle feeds total, and organisationId feeds the list's local query.
 */
interface PanelState {
  search: SearchComponent;
  total: ReactiveVar<number>;
  recordList: RecordList;
  handle: ReactiveVar<SearchHandle | undefined>;
  organisationId: ReactiveVar<string | undefined>;
  /** Where the dialog stood before the panel scrolled itself into view. */
  scrolled?: { holder: Element; top: number };
}

type Panel = TemplateInstance<PanelData | undefined, PanelState>;

/**
 * What differs between the panels. A config without a type is the album panel, and that absence
 * also selects the collection, the subscription and the document to read.
 */
interface PanelConfig {
  name: string;
  row: string;
  /** The content type searched; none for albums. */
  type?: "attachment" | "form" | "poll";
  link: "kavlo.story.content.update.albumId" | "kavlo.story.update.contentId";
  duplicate?: boolean;
}

export const PANELS: readonly PanelConfig[] = [
  { name: "kavloStorySearchAlbum", row: "recordSearchStoryAlbum", link: "kavlo.story.content.update.albumId" },
  { name: "kavloStorySearchAttachment", row: "recordSearchStoryAttachment", type: "attachment", link: "kavlo.story.update.contentId" },
  { name: "kavloStorySearchForm", row: "recordSearchStoryForm", type: "form", link: "kavlo.story.update.contentId", duplicate: true },
  { name: "kavloStorySearchPoll", row: "recordSearchStoryPoll", type: "poll", link: "kavlo.story.update.contentId" },
];

/**
 * Rows per page in the list, and through the pager also the limit sent with each subscription.
 */
const PAGE_SIZE = 10;

/**
 * Anything but a Date gives an empty string, so a record without a creation date shows a blank.
 * The Dutch locale is set on this one value, not globally: 12 January 2027 becomes "12 januari
 * 2027".
 */
export const longDate = (value: unknown): string => (value instanceof Date ? dayjs(value).locale("nl").format("D MMMM YYYY") : "");

/** The document the panel depends on: the album element's content, or the story. */
function readDocument(panel: PanelConfig, data: PanelData | undefined): { organisationId?: unknown } | undefined {
  // The id is checked to be a string first, so missing panel data yields undefined instead of a
  // query without an id.
  if (panel.type === undefined) return typeof data?.contentId === "string" ? Kavlo.Contents.findOne({ _id: data.contentId }) : undefined;
  return typeof data?.storyId === "string" ? Kavlo.Stories.findOne({ _id: data.storyId }) : undefined;
}

/**
 * Tells searchedOrganisation whether an id belongs to an organisation. Only existence matters, so
 * the lookup is limited to the _id field.
 */
const isOrganisation = (id: string) => !!Kavlo.Organisations.findOne({ _id: id }, { fields: { _id: 1 } });

/**
 * Sets up three separate computations so that each re-runs only for what it reads itself. An
 * arriving total, for instance, updates the count without renewing the subscription.
 */
function watchPanel(panel: PanelConfig, instance: Panel): void {
  const { search, recordList, handle, total, organisationId } = instance.state;
  instance.autorun(() => {
    const data = instance.currentData();
    const read = readDocument(panel, data);
    // Without the story or content there is nothing to derive an organisation from, so no
    // subscription is made. The lookup is reactive, so this run repeats once the document arrives.
    if (!read) return;
    const organisation = searchedOrganisation(Kavlo.currentData?.() as never, isOrganisation, read);
    // Stored even when undefined, before the return below, so the local list query follows the
    // same outcome as the subscription.
    organisationId.set(organisation);
    if (!organisation) return;
    // Absent until the moderator types: it travels as null, which the searches take as no filter.
    const filter = search.getFilter() ?? null;
    // Read inside the computation, so turning a page subscribes anew. With ten rows per page the
    // first page sends skip 0 and the second skip 10.
    const page = { limit: recordList.getPager().getPageSize(), skip: recordList.getPager().getSkip() };
    // Made inside this run, so the next run's subscription replaces it.
    handle.set((panel.type === undefined ? instance.subscribe("kavlo.organisation.album.search", organisation, filter, page) : instance.subscribe("kavlo.organisation.content.search", organisation, panel.type, filter, page)) as SearchHandle);
  });
  instance.autorun(() => {
    const count = handle.get()?.data?.("total");
    // Until the publication has delivered a number, the earlier total stays on screen; at first
    // that is 0.
    if (typeof count === "number") total.set(count);
  });
  instance.autorun(() => {
    // The list shows local documents, which may include more than this search delivered, so the
    // same organisation and filter are applied again here. The element's current contentId goes
    // along so that it can be left out.
    recordList.setQuery(localQuery(panel, organisationId.get(), instance.currentData()?.contentId, search.getFilter()));
  });
}

/**
 * Shared by the link and duplicate buttons, which differ only in the method called. The arguments
 * go in the order story, current content, chosen record.
 */
function choose(panel: PanelConfig, instance: Panel, method: PanelConfig["link"] | "kavlo.story.duplicate.contentId"): void {
  // The active items come as a list and only the first counts; with nothing picked it is
  // undefined, and the call below is skipped.
  const chosen = instance.state.recordList.getActiveItem()[0] as { _id?: unknown } | undefined;
  const { storyId, contentId } = instance.data ?? {};
  // No answer is awaited: a refusal leaves the element as it was.
  if (chosen && typeof chosen._id === "string" && typeof storyId === "string" && typeof contentId === "string") call(method, storyId, contentId, chosen._id);
  // Reached with or without a pick, so pressing a button on an untouched panel simply closes it.
  Kavlo.Story.closeChild?.();
}

/**
 * Registers two templates for one config: the row, under the name the record list looks up, and
 * the panel itself.
 */
function definePanel(panel: PanelConfig): void {
  defineTemplate<{ title?: unknown; createdAt?: unknown } | undefined>(panel.row, {
    render: ({ data }) => (
      <div class="content-search__record">
        <span class="content-search__title">{String(data?.title ?? "")}</span>
        <span class="content-search__date">{longDate(data?.createdAt)}</span>
      </div>
    ),
  });

  defineTemplate<PanelData | undefined, PanelState>(panel.name, {
    state: () => {
      // noRedirect is set because a click on a row here is meant to pick the record for the
      // buttons below, not to leave the story being edited.
      const recordList = new RecordList({ itemTemplate: panel.row, noRedirect: true, pageSize: PAGE_SIZE });
      // Albums live in a collection of their own, while attachments, forms and polls share
      // Contents and are told apart by type in the query.
      recordList.setCollection((panel.type === undefined ? Kavlo.Albums : Kavlo.Contents) as unknown as ListCollection);
      return {
        search: new SearchComponent(),
        total: new ReactiveVar(0),
        recordList,
        handle: new ReactiveVar<SearchHandle | undefined>(undefined),
        organisationId: new ReactiveVar<string | undefined>(undefined),
      };
    },
    onCreated() {
      this.state.recordList.setItemTemplate(panel.row);
      watchPanel(panel, this);
    },
    onRendered() {
      // Opened from an element far down, the panel would sit above the dialog's view; the editor gets its place back after.
      const root = this.firstNode as Element | null;
      // Outside a dialog there is no scroll position to manage, so nothing is moved or remembered.
      const holder = root?.closest?.(".mdl-dialog");
      if (!root || !holder) return;
      // Negative when the panel starts above the dialog's visible top. With the panel at 40 and
      // the dialog at 100 this is -60, so a scrollTop of 500 becomes 440 and the two tops line up.
      const above = root.getBoundingClientRect().top - holder.getBoundingClientRect().top;
      if (above >= 0) return;
      // Saved before the scroll position changes, because onDestroyed puts exactly this value
      // back.
      this.state.scrolled = { holder, top: holder.scrollTop };
      holder.scrollTop += above;
    },
    onDestroyed() {
      // Only set when the panel really scrolled the dialog; otherwise closing leaves the position
      // alone.
      const scrolled = this.state.scrolled;
      if (scrolled) scrolled.holder.scrollTop = scrolled.top;
    },
    events: {
      "click .content-search__link"(event: Event, instance: Panel) {
        event.preventDefault();
        choose(panel, instance, panel.link);
      },
      "click .content-search__duplicate"(event: Event, instance: Panel) {
        event.preventDefault();
        // The handler is registered for every panel, but only a config with duplicate set renders
        // the button that triggers it.
        choose(panel, instance, "kavlo.story.duplicate.contentId");
      },
    },
    render: ({ instance }) => {
      const { search, total, recordList } = instance.state;
      return (
        <div class={`content-search content-search--${panel.type ?? "album"}`}>
          <div class="content-search__controls">
            <Include name="searchComponent" data={{ searchComponent: search }} />
            <span class="content-search__count">{total.get()} resultaten</span>
          </div>
          <Include name="recordList" data={{ recordList }} />
          <div class="mdl-dialog__actions content-search__actions">
            {panel.duplicate ? (
              <button type="button" class="mdl-button content-search__duplicate">
                {translate("story.content.form.duplicate")}
              </button>
            ) : null}
            <button type="button" class="mdl-button mdl-button--colored mdl-button--raised content-search__link">
              {translate("general.link")}
            </button>
          </div>
        </div>
      );
    },
  });
}

/**
 * Has to run before a story element includes one of these panels by name; a further panel needs
 * only a new row in PANELS.
 */
export function defineContentSearchPanels(): void {
  for (const panel of PANELS) definePanel(panel);
}
