import { toChildArray, type ComponentChildren, type VNode } from "preact";
import type { DataOwner } from "../../platform/templates/view";
import { classNames } from "../mdl/classes";
import type { MdlCarousel } from "./model";
import { SlideData } from "./slide-data";

/** The slides of the content block, the first moved `rotation` places to the back. */
export function rotated(slides: ComponentChildren[], rotation: number): ComponentChildren[] {
  const n = slides.length;
  if (n === 0) return slides;
  const r = ((rotation % n) + n) % n;
  return [...slides.slice(r), ...slides.slice(0, r)];
}

interface ContentBlock {
  owner?: DataOwner | null;
  children?: ComponentChildren;
}

/**
 * The wrapper of slides, the two controls and the indicators. The slides are
 * the direct children of the given content; give them keys, so reordering
 * moves them instead of drawing each slot anew.
 */
export function CarouselMarkup({ carousel, content, slideData }: { carousel: MdlCarousel; content: ComponentChildren; slideData: unknown }) {
  const n = carousel.getItems();
  const active = carousel.getActiveItem();
  const block: ContentBlock = content && typeof content === "object" ? ((content as VNode<ContentBlock>).props ?? {}) : {};
  const slides = rotated(toChildArray(block.children), carousel.rotation.get());
  return (
    <div class="mdl-carousel">
      <div class="carousel-wrapper" style={{ width: `${100 * n}%` }}>
        <SlideData owner={block.owner ?? null} data={slideData}>
          {slides}
        </SlideData>
      </div>
      <button type="button" class="carousel-previous" aria-label="‹">
        <i class="material-icons">chevron_left</i>
      </button>
      <button type="button" class="carousel-next" aria-label="›">
        <i class="material-icons">chevron_right</i>
      </button>
      <div class="carousel-indicators">
        {Array.from({ length: n }, (_, i) => (
          <i key={i} class={classNames("icon-i-bol", i + 1 === active && "-active")} />
        ))}
      </div>
    </div>
  );
}
