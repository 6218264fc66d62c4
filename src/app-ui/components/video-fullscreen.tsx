/** The full-screen video: its own subscription, then the title and the player. */
import { Markup, SafeHtml, defineTemplate } from "../../platform/templates";

export const VIDEO_DETAILS = "kavlo.video.details.full";

declare global {
  interface KavloPublications {
    /** The video as its editors and its full-screen player read it. */
    "kavlo.video.details.full"(videoId: string): void;
  }
}

interface VideoView {
  title?: unknown;
  embedFullscreen?(): string;
}

export function defineVideoFullscreenTemplate(): void {
  defineTemplate<{ videoId?: string }>("videoFullscreen", {
    onCreated() {
      // Once, for the video it was opened with.
      this.subscribe(VIDEO_DETAILS, String(this.data?.videoId ?? ""));
    },
    render: ({ instance }) => {
      if (!instance.subscriptionsReady()) return <div class="video-fullscreen" />;
      const videoId = instance.data?.videoId;
      const video = (typeof videoId === "string" ? Kavlo.Videos.findOne({ _id: videoId }) : undefined) as VideoView | undefined;
      if (!video) return <div class="video-fullscreen" />;
      return (
        <div class="video-fullscreen">
          {typeof video.title === "string" && video.title !== "" ? <h4 class="video-fullscreen__title">{video.title}</h4> : null}
          {/* The player markup is built by the video model from checked player ids. */}
          <Markup tag="div" class="video-fullscreen__player" html={new SafeHtml(video.embedFullscreen?.() ?? "")} />
        </div>
      );
    },
  });
}
