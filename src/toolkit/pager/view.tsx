/*
 * Turns a pager's state into markup in a compact and a full form, for the two pager templates to
 * render. Everything shown is read through the pager's getters, which read reactive values, so a
 * new page, total or page size leads to a new drawing. The classes `prev`, `next`, `page`,
 * `page-number` and `unavailable`, together with `data-page`, are what the templates' click
 * handlers rely on, so they must change together.
 */
import { Include } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import type { Pager } from "./model";
import { entryLabel, ELLIPSIS, type PageEntry } from "./pages";

/**
 * An ellipsis has no page to go to, so the attribute is left off.
 */
const pageAttr = (entry: PageEntry) => (entry.page === ELLIPSIS ? undefined : String(entry.page));

/** The compact pager: ⟨, the page boxes, ⟩. Nothing while the pager is not shown. */
export function EasyPagerMarkup({ pager }: { pager: Pager }) {
  if (!pager.isShown()) return null;
  // Boxes are keyed by `after` where there is one, since two ellipses share the same `page` value:
  // page 6 of 10 gives the keys 1, 1.5, 5, 6, 7, 7.5 and 10.
  return (
    <div class="easyPager">
      <div class={classNames("prev", pager.isFirstPage() && "unavailable")}>
        <a href="#">⟨</a>
      </div>
      <div class="pages">
        {pager.getPages().map((entry) => (
          <div
            key={entry.after ?? entry.page}
            class={classNames("page-number", pager.isCurrentPage(entry.page) && "current", entry.unAvailable && "unavailable")}
            data-page={pageAttr(entry)}
          >
            <a href="#">{entryLabel(entry)}</a>
          </div>
        ))}
      </div>
      <div class={classNames("next", pager.isLastPage() && "unavailable")}>
        <a href="#">⟩</a>
      </div>
    </div>
  );
}

/** The full pager: the page-size field above a centred page list with arrows. */
export function PagerMarkup({ pager }: { pager: Pager }) {
  // The page-size field goes along with the list: 15 records at size 10 make two pages, but at
  // size 20 only one, and by default nothing is shown.
  if (!pager.isShown()) return null;
  return (
    <div class="pager">
      <Include name="zubNumberField" data={{ numberField: pager.pageSize }} />
      <div class="pagination-centered">
        <ul class="pagination">
          <li class={classNames("arrow", "prev", pager.isFirstPage() && "unavailable")}>
            <a href="#" aria-label="⟨">
              <i class="material-icons">chevron_left</i>
            </a>
          </li>
          {pager.getPages().map((entry) => (
            <li
              key={entry.after ?? entry.page}
              class={classNames("page", pager.isCurrentPage(entry.page) && "current", entry.unAvailable && "unavailable")}
              data-page={pageAttr(entry)}
            >
              <a href="#">{entryLabel(entry)}</a>
            </li>
          ))}
          <li class={classNames("arrow", "next", pager.isLastPage() && "unavailable")}>
            <a href="#" aria-label="⟩">
              <i class="material-icons">chevron_right</i>
            </a>
          </li>
        </ul>
      </div>
    </div>
  );
}
