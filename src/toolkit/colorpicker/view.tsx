import { useRef } from "preact/hooks";
import { classNames } from "../mdl/classes";
import { NO_COLOUR, SWATCHES, normaliseColour } from "./colors";

export const PICK_EVENT = "pickColor";

export interface ColorPickerMarkupProps {
  /** The starting colour. */
  color?: unknown;
}

/**
 * A row of swatches and the browser's own colour input. Each pick is told
 * once, as a bubbling "pickColor" from the root; the native input's `input`
 * events while dragging are not picks, its `change` is.
 */
export function ColorPickerMarkup({ color }: ColorPickerMarkupProps) {
  const root = useRef<HTMLDivElement>(null);
  const start = normaliseColour(color);
  const pick = (picked: string | undefined) => {
    const colour = normaliseColour(picked);
    if (colour) root.current?.dispatchEvent(new CustomEvent(PICK_EVENT, { bubbles: true, detail: { color: colour } }));
  };
  return (
    <div class="zub-color-picker" ref={root}>
      <div class="zub-color-swatches">
        {SWATCHES.map((swatch) => (
          <button
            key={swatch}
            type="button"
            class={classNames("zub-color-swatch", swatch === start && "is-selected")}
            style={{ backgroundColor: swatch }}
            data-color={swatch}
            aria-label={swatch}
            aria-pressed={swatch === start}
            onClick={() => pick(swatch)}
          />
        ))}
      </div>
      <label class="zub-color-custom">
        <input type="color" value={start ?? NO_COLOUR} onChange={(event) => pick(event.currentTarget.value)} />
      </label>
    </div>
  );
}
