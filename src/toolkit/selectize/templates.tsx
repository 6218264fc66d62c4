import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { WidgetHost } from "../mdl/widget-host";
import type { Selectize } from "./model";

const modelOf = (instance: TemplateInstance): Selectize | undefined => {
  const model = (instance.data as { selectize?: unknown } | null)?.selectize;
  return model && typeof (model as Selectize).init === "function" ? (model as Selectize) : undefined;
};

/**
 * `zubSelectize`: data `{selectize, placeholder}`, with the screen's own select
 * or input as its content. It builds no model of its own; without one the
 * content shows as a plain element. The control owns the content's DOM once
 * built, so the content sits in a host Preact does not diff again.
 */
export function defineSelectizeTemplates(): void {
  defineTemplate<unknown, { selectize: Selectize | undefined }>("zubSelectize", {
    state: (instance) => ({ selectize: modelOf(instance) }),
    render: ({ data, content, instance }) => {
      const placeholder = (data as { placeholder?: unknown } | null)?.placeholder;
      return (
        <>
          {typeof placeholder === "string" && placeholder !== "" && <span class="selectize-placeholder">{placeholder}</span>}
          <WidgetHost class="selectize dropdown" mount={() => () => instance.state.selectize?.destroy()}>
            {content}
          </WidgetHost>
        </>
      );
    },
    onRendered() {
      // The block itself carries the class "selectize": look only inside it.
      const block = this.find(".selectize.dropdown");
      this.state.selectize?.init(block && { find: (selector: string) => block.querySelector(selector) });
    },
  });
}
