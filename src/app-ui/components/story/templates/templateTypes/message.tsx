/** `kavloStoryMessage`: the rich-text body of a message element, saved as HTML at every change. */
import { call } from "../../../../../platform/connection";
import { Random } from "../../../../../platform/data";
import { defineTemplate } from "../../../../../platform/templates";
import { WidgetHost } from "../../../../../toolkit/mdl";
import { Responsive } from "../../../../../toolkit/responsive";
import type { BodyData } from "./types";

/** The blank text the message's text area starts with; as HTML it is an empty editor. */
const INITIAL_TEXT = "  ";

function mountEditor(host: HTMLElement, content: BodyData["content"]): () => void {
  let editor: { destroy(): void } | undefined;
  let gone = false;
  const contentId = content._id;
  const html = typeof content.html === "string" ? content.html : "";
  const source = host.querySelector("textarea");
  void import("./rich-text").then(({ createMessageEditor }) => {
    if (gone) return;
    editor = createMessageEditor(host, {
      html: html || (source?.value ?? ""),
      deviceWidth: Responsive.getDeviceWidth() ?? window.innerWidth,
      bounds: (host.closest(".kavlo-edit-story") as HTMLElement | null) ?? host.ownerDocument.body,
      save: (value) => call("kavlo.content.property.update", contentId, "html", value),
    });
  });
  return () => {
    gone = true;
    editor?.destroy();
  };
}

export function defineStoryMessage(): void {
  defineTemplate<BodyData, { editorId: string }>("kavloStoryMessage", {
    state: () => ({ editorId: Random.id() }),
    render: ({ data, instance }) => (
      // Built once: the stored html is loaded when the editor starts and never pushed into it afterwards.
      <WidgetHost class="kavlo-story-message" mount={(host) => mountEditor(host, data.content)}>
        <textarea id={instance.state.editorId} class="kavlo-story-message__source" hidden>
          {INITIAL_TEXT}
        </textarea>
      </WidgetHost>
    ),
  });
}
