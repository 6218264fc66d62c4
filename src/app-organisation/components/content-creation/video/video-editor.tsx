/**
 * The video's step-2 body and its form, which a video element of a story
 * shows too. Each field saves when it changes; the player follows the ids
 * the server keeps.
 */
import { call } from "../../../../platform/connection";
import { Include, Markup, SafeHtml, defineTemplate, translate } from "../../../../platform/templates";
import { MdlTextfield } from "../../../../toolkit/mdl";
import { type StepBodyState, mediaItem, stepBody, stepBodyEvents, stepBodyState } from "../common/step-body";
import { videoIdUpdates } from "./video-links";

interface VideoDoc {
  _id: string;
  title?: unknown;
  videoUrl?: unknown;
  embed?(): string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function defineVideoEditor(): void {
  defineTemplate<{ videoId?: string }, StepBodyState>("kavloEditVideo", {
    state: stepBodyState,
    events: stepBodyEvents("video"),
    render: ({ data, instance }) => {
      const video = mediaItem("video", data?.videoId);
      return stepBody("video", video, instance.state, "Video", video ? <Include name="kavloEditVideoInner" data={video} /> : null);
    },
  });

  defineTemplate<VideoDoc>("kavloEditVideoInner", {
    events: {
      "change input[name=title], change input[name=videoUrl]"(event: Event, instance) {
        // The story editor saves its own title on a "title" change: this one is the video's.
        event.stopPropagation();
        const input = event.target as HTMLInputElement;
        const id = instance.data?._id;
        if (typeof id !== "string") return;
        if (input.name === "videoUrl") for (const [field, value] of videoIdUpdates(input.value)) call("kavlo.video.property.update", id, field, value);
        call("kavlo.video.property.update", id, input.name, input.value);
      },
    },
    // What is typed stays until the stored value changes; then the field starts again from it.
    render: ({ data }) => {
      if (!data?._id) return <div class="video-editor" />;
      const player = data.embed?.() ?? "";
      return (
        <div class="video-editor">
          <MdlTextfield id={`video-title-${data._id}`} key={`title:${text(data.title)}`} name="title" label={translate("general.title")} defaultValue={text(data.title)} />
          <MdlTextfield id={`video-url-${data._id}`} key={`url:${text(data.videoUrl)}`} name="videoUrl" label="videoUrl" defaultValue={text(data.videoUrl)} />
          <div class="video-editor__player">{/* The model builds the player from the checked ids only; the typed link never reaches it. */}
          {player ? <Markup html={new SafeHtml(player)} /> : null}</div>
        </div>
      );
    },
  });
}
