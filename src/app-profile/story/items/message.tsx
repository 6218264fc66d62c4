/** A message as formatted markup in the open story, as plain text in the closed card. */
import { Markup, SafeHtml } from "../../../platform/templates";
import { stripTags } from "../../../ui/text";
import type { ItemData } from "./item-data";
import { markdownToHtml } from "./markdown";

interface MessageFields {
  html?: unknown;
  message?: { title?: unknown; body?: unknown };
  markdown?: unknown;
  flat?: () => unknown;
}

const present = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The first source present: the editor's markup, the message body, the
 * rendered Markdown; all of it sanitised. Markdown shows once its library
 * has loaded: a reactive caller runs again then.
 */
export function renderMessage(item: MessageFields | undefined): SafeHtml {
  if (!item) return new SafeHtml("");
  if (present(item.html)) return SafeHtml.sanitize(item.html);
  if (present(item.message?.body)) return SafeHtml.sanitize(item.message.body);
  if (present(item.markdown)) return SafeHtml.sanitize(markdownToHtml(item.markdown) ?? "");
  return new SafeHtml("");
}

export function messagePreview(item: MessageFields | undefined): string {
  return stripTags(typeof item?.flat === "function" ? item.flat() : "");
}

export function MessageItem({ data }: { data: ItemData }) {
  const item = data.item as MessageFields | undefined;
  return data.preview ? (
    <p class="story-content-message -preview">{messagePreview(item)}</p>
  ) : (
    <Markup tag="div" class="story-content-message" html={renderMessage(item)} />
  );
}
