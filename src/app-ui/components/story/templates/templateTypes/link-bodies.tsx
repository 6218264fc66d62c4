/**
 * `kavloStoryUrl` and `kavloStoryScript`: a title and an address, each saved
 * as typed when it changes. The title's change stops here: the story editor
 * saves its own title from any "title" change that reaches it.
 */
import { call } from "../../../../../platform/connection";
import { defineTemplate, translate } from "../../../../../platform/templates";
import { MdlTextfield } from "../../../../../toolkit/mdl";
import { helpPage } from "../../../../../core/namespace/settings";
import type { BodyData } from "./types";

export const EXTERNAL_ELEMENTS_PAGE = "externe-elementen";

/** The help site's page on outside elements, joined with exactly one "/". */
export const externalElementsHelp = (): string => helpPage(EXTERNAL_ELEMENTS_PAGE);

const text = (value: unknown) => (typeof value === "string" ? value : "");

const saving = {
  "change [name=title]"(event: Event, instance: { data: BodyData }) {
    event.stopPropagation();
    call("kavlo.content.property.update", instance.data.content._id, "title", (event.target as HTMLInputElement).value);
  },
  "change [name=url]"(event: Event, instance: { data: BodyData }) {
    call("kavlo.content.property.update", instance.data.content._id, "url", (event.target as HTMLInputElement).value);
  },
};

const field = (content: BodyData["content"], name: "title" | "url", label: string) => (
  <MdlTextfield id={`${name}-${content._id}`} name={name} label={label} defaultValue={text(content[name])} class="kavlo-story-link__field" />
);

export function defineLinkBodies(): void {
  defineTemplate<BodyData>("kavloStoryUrl", {
    events: saving,
    render: ({ data }) => (
      <div class="kavlo-story-url">
        {field(data.content, "title", translate("general.title"))}
        {field(data.content, "url", translate("general.url"))}
      </div>
    ),
  });

  defineTemplate<BodyData>("kavloStoryScript", {
    events: saving,
    render: ({ data }) => (
      <div class="kavlo-story-script">
        {field(data.content, "title", translate("general.title"))}
        <p class="kavlo-story-script__help">
          <a href={externalElementsHelp()} target="_blank" rel="noopener" title="Help">
            {translate("story.script.help")}
          </a>
        </p>
        {field(data.content, "url", "url")}
      </div>
    ),
  });
}

/** Placeholders for element types nobody creates any more. */
export function definePlaceholderBodies(): void {
  defineTemplate("kavloStoryEmbed", { render: () => <h3>embed</h3> });
  defineTemplate("kavloStoryOpen", { render: () => <h3>open</h3> });
}
