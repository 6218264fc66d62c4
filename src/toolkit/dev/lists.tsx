/** Demos of the paging, list, selection and progress components on `/_toolkit`. */
import { Collection, type Doc } from "../../platform/data";
import { Tracker } from "../../platform/reactive";
import { Include, defineTemplate, type TemplateInstance } from "../../platform/templates";
import { MdlButton } from "../mdl/button";
import { NumberField } from "../numberfield";
import { Pager } from "../pager";
import { ProgressBar } from "../progressbar";
import { RecordList, type Item } from "../recordlist";
import { SearchComponent, searchPattern } from "../search";
import { Selectize } from "../selectize";
import { Notify } from "../toasts";

/**
 * Used for the record titles and for the options of both selects, where each name is also the
 * render key, so names must not repeat.
 */
const FRUIT = ["Apple", "Banana", "Cherry", "Date", "Elderberry", "Fig", "Grape", "Honeydew", "Kiwi", "Lemon", "Mango", "Nectarine", "Orange"];
/**
 * With a page size of 10 this makes two full pages and a last one of 5.
 */
const RECORDS = 25;

export interface ListDemos {
  /**
   * All records; search and paging pick from it.
   */
  source: Collection<Doc>;
  /**
   * Only the rows of the current page, refilled whenever the search or the page changes.
   */
  shown: Collection<Doc>;
  search: SearchComponent;
  recordList: RecordList;
  /**
   * Holds the last clicked record alone, since a click replaces the array.
   */
  picked: Item[];
  pager: Pager;
  numberField: NumberField;
  /**
   * A plain number, not reactive: raising it does not render anything again.
   */
  numberChanges: number;
  selectize: Selectize;
  singleSelectize: Selectize;
  bars: ProgressBar[];
}

/**
 * Creates the models and wires them with three autoruns: search text and pager position go in, and
 * total count, page contents and list query come out. The autoruns' handles are not kept, so they
 * run on for the page's life; calling this more than once would leave extra sets running, which is
 * why `listDemos` keeps the result.
 */
function buildDemos(): ListDemos {
  const source = new Collection<Doc>(null);
  // Padding makes ids sort as text in number order, rec02 before rec10. The fruit wraps round
  // after 13 names: record 1 is "Banana record 1", record 13 is "Apple record 13" and record 14 is
  // Banana again.
  for (let n = 1; n <= RECORDS; n++) source.insert({ _id: `rec${String(n).padStart(2, "0")}`, n, title: `${FRUIT[n % FRUIT.length]} record ${n}` });
  const demos: ListDemos = {
    source,
    // What a subscription would deliver: the current page of the matches only.
    shown: new Collection<Doc>(null),
    search: new SearchComponent({ placeholder: "" }),
    recordList: new RecordList({ urlPrefix: "#record-", sort: { n: 1 }, pageSize: 10 }),
    picked: [],
    pager: new Pager({ name: "demoPager", totalCount: 95, hideWhenTooFewContent: false }),
    numberField: new NumberField({ name: "n", value: 10, min: 10, max: 50, increment: 10, label: "Step by ten" }),
    numberChanges: 0,
    selectize: new Selectize({ selectize: { selector: "select", plugins: ["remove_button"], closeAfterSelect: true } }),
    singleSelectize: new Selectize({ selectize: { selector: "select" } }),
    bars: [
      new ProgressBar({ startValue: 0, endValue: 200, currentValue: 50 }),
      new ProgressBar({ startValue: 0, endValue: 200, currentValue: 49 }),
      new ProgressBar({ startValue: 10, endValue: 20, currentValue: 15, hideLabel: true }),
      new ProgressBar({ startValue: 0, endValue: 0, currentValue: 0 }),
      new ProgressBar({ startValue: 0, endValue: 100, currentValue: 150 }),
    ],
  };
  // 15 lies halfway between this bar's start of 10 and end of 20, hence "50%".
  demos.bars[2].setCurrentVisual("50%");
  // Shared by all three autoruns so that count, page and list query follow the same condition. An
  // empty search gives {}, which matches every record. It must be called inside each autorun,
  // because that is where the dependency on the search is recorded.
  const filterQuery = () => {
    const filter = demos.search.getFilter();
    return filter ? { title: searchPattern(filter) } : {};
  };
  // The count the screen's counter would report, apart from the page contents so a total set by hand stays.
  Tracker.autorun(() => demos.recordList.getPager().setTotalCount(source.find(filterQuery()).count()));
  // Plays the server's part: it cuts the current page out of `source` and copies it into `shown`.
  // For example, skip 10 and limit 10 without a search yield rec11 to rec20.
  Tracker.autorun(() => {
    const pager = demos.recordList.getPager();
    const page = source.find(filterQuery(), { sort: { n: 1 }, skip: pager.getSkip(), limit: pager.getLimit() }).fetch();
    // Keeps anything read during the refill from becoming a dependency of this autorun, so that
    // its own writes to `shown` cannot set it off again.
    Tracker.nonreactive(() => {
      // Emptying comes first: rows of the previous page would otherwise remain, and inserting a
      // record that is on both pages would repeat its `_id`.
      demos.shown.remove({});
      for (const doc of page) demos.shown.insert(doc);
    });
  });
  Tracker.autorun(() => demos.recordList.setQuery(filterQuery()));
  // The list gets `shown`, not `source`, so it has to cope with holding one page while the total
  // comes from the pager.
  demos.recordList.setCollection(demos.shown);
  demos.recordList.onClick = (_event, _instance, item) => {
    demos.picked = [item];
  };
  return demos;
}

let demos: ListDemos | undefined;

/** The demo models, built on first use and kept for the page's life (the browser console and tests read them). */
export function listDemos(): ListDemos {
  if (!demos) {
    demos = buildDemos();
    // Published only together with a fresh build, so the global and the module's own variable
    // refer to the same object.
    (globalThis as unknown as { toolkitDemo: ListDemos }).toolkitDemo = demos;
  }
  return demos;
}

/**
 * The listener is kept per instance because removing it from the document needs the very function
 * that was added.
 */
interface DemoState {
  demos: ListDemos;
  onNumberChange: (event: Event) => void;
}

/**
 * No selection prints as "null"; `JSON.stringify(undefined)` would leave the line blank.
 */
const selection = (s: Selectize) => JSON.stringify(s.getSelection() ?? null);

export function defineListDemos(): void {
  defineTemplate<unknown, DemoState>("toolkitListsDemo", {
    // Each instance gets its own listener, but the models are shared, so selections and page
    // position survive leaving the page and coming back.
    state: () => {
      const demos = listDemos();
      return {
        demos,
        onNumberChange: (event: Event) => {
          // The listener sits on the document and hears changes from the whole page, so it counts
          // only the input named "n", the name given to `numberField`.
          if ((event.target as HTMLInputElement).name === "n") demos.numberChanges++;
        },
      };
    },
    onCreated() {
      document.addEventListener("change", this.state.onNumberChange);
    },
    onDestroyed() {
      // Without this, a page opened twice would count each change of the number field twice.
      document.removeEventListener("change", this.state.onNumberChange);
    },
    events: {
      "click [data-toast]": (event: Event) => {
        // "action" gives a toast with a callback; the other value used on the page, "plain", gives
        // one with an action label but no callback.
        const kind = (event.currentTarget as HTMLElement).getAttribute("data-toast");
        if (kind === "action") Notify.success("Record <b>saved</b>", { actionMessage: "Undo", cb: () => Notify.info("Undone") });
        else Notify.warning("A toast without a callback: its action stays", { actionMessage: "Nothing" });
      },
      "click [data-bars]": () => {
        const bar = listDemos().bars[0];
        // Steps by 25 and wraps after the bar's end of 200: from 50 to 75 and on up to 200, then
        // (200 + 25) % 225 = 0. A modulus of 200 would skip the full bar. A missing current value
        // counts as 0.
        bar.setCurrent(((bar.currentValue.curValue ?? 0) + 25) % 225);
      },
    },
    render: ({ instance }) => {
      const d = instance.state.demos;
      return (
        <>
          <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-lists">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Search and record list</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <Include name="searchComponent" data={{ searchComponent: d.search }} />
              <Include name="recordList" data={{ recordList: d.recordList }} />
              <p class="demo-paging">{pagingText(instance)}</p>
            </div>
          </section>
          <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-pager">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Pager and number field</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <Include name="zubPager" data={{ pager: d.pager }} />
              <p class="demo-pager-state">
                95 records · skip {d.pager.getSkip()} · limit {d.pager.getLimit()}
              </p>
              <Include name="zubNumberField" data={{ numberField: d.numberField }} />
            </div>
          </section>
          <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-selectize">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Select with tags</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <Include name="zubSelectize" data={{ selectize: d.selectize, placeholder: "Fruit (several)" }}>
                <select multiple class="demo-multi">
                  {FRUIT.map((f) => (
                    <option key={f} value={f}>
                      {f}
                    </option>
                  ))}
                </select>
              </Include>
              <p class="demo-selection">Chosen: {selection(d.selectize)}</p>
              <Include name="zubSelectize" data={{ selectize: d.singleSelectize, placeholder: "Fruit (one)" }}>
                <select class="single demo-single">
                  <option value="">Choose</option>
                  {FRUIT.map((f) => (
                    <option key={f} value={f}>
                      {f}
                    </option>
                  ))}
                </select>
              </Include>
              <p class="demo-single-selection">Chosen: {selection(d.singleSelectize)}</p>
            </div>
          </section>
          <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-progress">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Progress and toasts</h2>
            </div>
            <div class="mdl-card__supporting-text">
              {d.bars.map((bar, i) => (
                <Include key={i} name="zubProgressBar" data={{ zubProgressBar: bar }} />
              ))}
            </div>
            <div class="mdl-card__actions mdl-card--border">
              <MdlButton class="mdl-button--raised" data-bars="step">
                Step the first bar
              </MdlButton>
              <MdlButton class="mdl-button--raised" data-toast="action">
                Toast with action
              </MdlButton>
              <MdlButton class="mdl-button--raised" data-toast="plain">
                Toast
              </MdlButton>
            </div>
          </section>
        </>
      );
    },
  });
}

/**
 * Called while the template renders, so the pager's values are read there and the line can follow
 * the search and page changes made through `recordList`.
 */
function pagingText(instance: TemplateInstance<unknown, DemoState>): string {
  // This is the record list's own pager, not the separate `pager` model with its fixed total of
  // 95.
  const pager = instance.state.demos.recordList.getPager();
  return `${pager.getTotalCount()} matches · page ${pager.getCurrentPage()} of ${pager.getPageCount()} · skip ${pager.getSkip()}`;
}
