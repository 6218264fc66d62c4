/** Content management: the page, its search panel and rows, the detail area and its overview. */
import { Collection, type Doc } from "../../platform/data";
import { defineContentTemplates } from "./templates";
import { defineContentDetailTemplates } from "../content-detail/templates";

declare global {
  interface KavloNamespace {
    /** Drafts of the overview; only its subscription fills it. */
    draftContent: Collection<Doc>;
    /** Items to review of the overview; only its subscription fills it. */
    readyContent: Collection<Doc>;
  }
}

export function installContentManagement(): void {
  // Once for the whole app: a named collection exists once per connection.
  Kavlo.draftContent ??= Collection.get("draftContent") ?? new Collection<Doc>("draftContent");
  Kavlo.readyContent ??= Collection.get("readyContent") ?? new Collection<Doc>("readyContent");
  defineContentTemplates();
  defineContentDetailTemplates();
}
