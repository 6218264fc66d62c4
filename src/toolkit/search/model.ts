import { Component } from "../component";

export interface SearchOptions {
  placeholder: string;
}

/** The text a person types into a search field, as a reactive filter the screen queries with. */
export class SearchComponent extends Component<SearchOptions> {
  readonly placeholder = this.reactive<string>("");
  /** Absent until the first key release. */
  readonly filter = this.reactive<string | undefined>(undefined);

  constructor(options?: Partial<SearchOptions> | null) {
    super({ placeholder: "" }, options);
    this.setPlaceholder(this.options.placeholder);
  }

  getPlaceholder(): string {
    return this.placeholder.get();
  }

  setPlaceholder(text: unknown): void {
    this.placeholder.set(typeof text === "string" ? text : "");
  }

  getFilter(): string | undefined {
    return this.filter.get();
  }

  /** The same text again changes nothing, so keys that leave the text as it was start no search. */
  setFilter(text: unknown): void {
    this.filter.set(typeof text === "string" ? text : String(text ?? ""));
  }
}
