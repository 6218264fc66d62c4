/**
 * Markdown to markup, with its library loaded on the first message that needs
 * it: few messages are Markdown, so it stays out of what every page loads.
 * Until it is here a reactive caller gets nothing and runs again once it is.
 */
import { ReactiveVar } from "../../../platform/reactive";
import { escapeHtml } from "../../../ui/text";

type ToHtml = (text: string) => string;

const identical = (a: unknown, b: unknown) => a === b;
const converter = new ReactiveVar<ToHtml | undefined>(undefined, identical);
let loading: Promise<ToHtml> | undefined;

export function loadMarkdown(): Promise<ToHtml> {
  loading ??= import("marked").then(
    ({ marked }) => {
      const toHtml: ToHtml = (text) => marked.parse(text, { async: false });
      converter.set(toHtml);
      return toHtml;
    },
    (error: unknown) => {
      // The text itself is still worth reading.
      console.error("The Markdown library did not load", error);
      const asText: ToHtml = (text) => `<p>${escapeHtml(text)}</p>`;
      converter.set(asText);
      return asText;
    },
  );
  return loading;
}

/** The markup, or undefined while the library loads. */
export function markdownToHtml(text: string): string | undefined {
  const toHtml = converter.get();
  if (toHtml) return toHtml(text);
  void loadMarkdown();
  return undefined;
}
