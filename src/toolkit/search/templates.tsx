import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { SearchComponent } from "./model";
import { SearchMarkup } from "./view";
import "./search.css";

type SearchInstance = TemplateInstance<unknown, { searchComponent: SearchComponent }>;
const searchOf = (instance: SearchInstance) => instance.state.searchComponent;

/** `searchComponent`: data `{searchComponent}`, or the options of a field of its own. */
export function defineSearchTemplates(): void {
  defineTemplate<unknown, { searchComponent: SearchComponent }>("searchComponent", {
    state: (instance) => ({ searchComponent: modelFor(instance, "searchComponent", SearchComponent) }),
    render: ({ instance }) => SearchMarkup({ search: searchOf(instance) }),
    events: {
      // Every key release, no debounce: the page size bounds what each search costs.
      "keyup input": (_event: Event, instance: SearchInstance, el: Element) => {
        searchOf(instance).setFilter((el as HTMLInputElement).value);
      },
    },
    onDestroyed() {
      releaseModels(this);
    },
  });
}
