import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { SearchComponent } from "./model";
import { SearchMarkup } from "./view";
import "./search.css";

const searchOf = (instance: TemplateInstance) => instance.searchComponent as SearchComponent;

/** `searchComponent`: data `{searchComponent}`, or the options of a field of its own. */
export function defineSearchTemplates(): void {
  defineTemplate("searchComponent", {
    onCreated() {
      this.searchComponent = modelFor(this, "searchComponent", SearchComponent);
    },
    render: ({ instance }) => SearchMarkup({ search: searchOf(instance) }),
    events: {
      // Every key release, no debounce: the page size bounds what each search costs.
      "keyup input": (_event: Event, instance: TemplateInstance, el: Element) => {
        searchOf(instance).setFilter((el as HTMLInputElement).value);
      },
    },
    onDestroyed() {
      releaseModels(this);
    },
  });
}
