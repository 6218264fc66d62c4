/** A video's title, its sponsored line and the embedded player. */
import { Markup, SafeHtml, defineTemplate } from "../../platform/templates";

export const VIDEO_BLOCK = "kavloVideo";

interface VideoView {
  title?: unknown;
  settings?: { ad?: unknown };
  embed?: (width?: number, height?: number) => string;
}

/** A video content hands over its video; a video document stands for itself. */
export function blockVideo(data: unknown): VideoView | undefined {
  const holder = data as { getVideo?: () => unknown } | null | undefined;
  if (!holder) return undefined;
  if (typeof holder.getVideo === "function") return (holder.getVideo() || undefined) as VideoView | undefined;
  return holder as VideoView;
}

export function defineVideoBlock(): void {
  defineTemplate(VIDEO_BLOCK, {
    render: ({ data }) => {
      const video = blockVideo(data);
      if (!video) return null;
      return (
        <div class="kavlo-video">
          {typeof video.title === "string" && video.title ? <h4 class="kavlo-video__title">{video.title}</h4> : null}
          <div class="kavlo-video__subtitle">{video.settings?.ad ? Kavlo.Lang.get("story.sponsored") : "\u00a0"}</div>
          {/* The video model builds the player from a checked player id. */}
          <Markup tag="div" class="kavlo-video__player" html={new SafeHtml(video.embed?.(384, 320) ?? "")} />
        </div>
      );
    },
  });
}
