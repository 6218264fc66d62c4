/**
 * A short strip of square thumbnails of an album; a click opens the album
 * full screen. It asks for its pictures until it has found some.
 */
import { apply } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate } from "../../platform/templates";
import { throttle } from "../../toolkit/responsive";
import type { PictureRecord } from "./album";
import { STRIP_PICTURES, TILE, tileLayout } from "./tiles";

export const MIN_PICTURES = "kavloMinPictures";
export const RESIZE_THROTTLE_MS = 800;

/**
 * `stop` stays undefined until the strip is rendered, so `onDestroyed` calls it only when it is
 * there.
 */
interface StripState {
  pictures: ReactiveVar<PictureRecord[]>;
  width: ReactiveVar<number>;
  stop: (() => void) | undefined;
}

/** By `sequence`, one tile per file. */
export function stripPictures(records: PictureRecord[]): PictureRecord[] {
  // Duplicates go before the sort, so the first record of a file in input order wins, not the one
  // with the lowest sequence. A sequence that is missing or no number counts as 0. The filter
  // makes a new array, so the sort leaves the caller's order alone.
  const seen = new Set<unknown>();
  return records
    .filter((p) => (seen.has(p.fileName) ? false : (seen.add(p.fileName), true)))
    .sort((a, b) => (Number(a.sequence) || 0) - (Number(b.sequence) || 0))
    .slice(0, STRIP_PICTURES);
}

export function defineMinPictures(): void {
  defineTemplate<{ _id?: string }, StripState>(MIN_PICTURES, {
    state: () => ({ pictures: new ReactiveVar<PictureRecord[]>([]), width: new ReactiveVar(0), stop: undefined }),
    onRendered() {
      const measure = () => {
        const element = this.firstNode as HTMLElement | null;
        // A call that comes after the strip is gone, or before it has an element, must not write
        // the width.
        if (!this.isDestroyed && element) this.state.width.set(element.clientWidth);
      };
      measure();
      const onResize = throttle(measure, RESIZE_THROTTLE_MS);
      window.addEventListener("resize", onResize);
      // The listener can only be removed by the same function reference, so the closure keeps it
      // for `onDestroyed`.
      this.state.stop = () => window.removeEventListener("resize", onResize);
      this.autorun(() => {
        const id = this.currentData()?._id;
        if (this.state.pictures.curValue.length || typeof id !== "string" || !id) return;
        apply("kavlo.album.pictures", [id, STRIP_PICTURES], {}, (error, records) => {
          // A failed or empty answer leaves `pictures` empty, so the guard above lets a later run
          // ask again.
          if (error || this.isDestroyed || !Array.isArray(records) || !records.length) return;
          this.state.pictures.set(stripPictures(records as PictureRecord[]));
        });
      });
    },
    onDestroyed() {
      this.state.stop?.();
    },
    render: ({ instance }) => {
      const pictures = instance.state.pictures.get();
      const width = instance.state.width.get();
      // Before the first measurement the width is 0 and one tile's width takes its place: 70 px
      // gives one column with a side of 66.
      const { places, height } = tileLayout(width || TILE, pictures.length);
      return (
        <div class="kavlo-min-pictures" style={{ position: "relative", height: pictures.length ? `${height}px` : undefined }}>
          {pictures.map((p, i) => (
            <img
              key={String(p.fileName)}
              class="cast-image"
              data-sequence={p.sequence}
              src={Kavlo.Images.thumb(p.fileName, TILE, TILE)}
              alt=""
              style={{ position: "absolute", left: `${places[i]!.left}px`, top: `${places[i]!.top}px`, width: `${places[i]!.side}px`, height: `${places[i]!.side}px` }}
            />
          ))}
        </div>
      );
    },
    events: {
      "click .cast-image"(event: Event, instance) {
        event.stopPropagation();
        const id = instance.data?._id;
        // The click only puts the album's id in the address; the strip itself opens nothing.
        if (typeof id === "string" && id) Router.setQueryParams({ album: id });
      },
    },
  });
}
