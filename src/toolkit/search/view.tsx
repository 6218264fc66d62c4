/*
 * Draws the search field and picks its label. The label is read while rendering, so a changed
 * placeholder can re-render it.
 */
import { translate } from "../../platform/templates";
import { MdlTextfield } from "../mdl/textfield";
import type { SearchComponent } from "./model";

export const SEARCH_HINT_KEY = "app.start_typing_to_search";

export function searchLabel(search: SearchComponent): string {
  // An empty string counts as absent at each step, so a missing translation shows the key itself.
  return search.getPlaceholder() || translate(SEARCH_HINT_KEY) || SEARCH_HINT_KEY;
}

export function SearchMarkup({ search }: { search: SearchComponent }) {
  return (
    <div class="search-component">
      <i class="material-icons search-icon">search</i>
      <MdlTextfield id="searchInput" type="text" autoComplete="off" label={searchLabel(search)} class="search-field" />
    </div>
  );
}
