/*
 * Gives a component an ink element to render and the handlers to put on the element that is
 * pressed, both tied to one piece of state. A press first places a tiny circle at the pointer,
 * then the next animation frame swaps in the full size.
 */
import { useRef, useState } from "preact/hooks";
import type { JSX } from "preact";
import { classNames } from "./classes";

interface RippleState {
  visible: boolean;
  animating: boolean;
  style: JSX.CSSProperties;
}

const RESTING: RippleState = { visible: false, animating: false, style: {} };

/**
 * The ripple behaviour as component state: the ink circle grows from the
 * pointer and fades when the pointer lets go or leaves.
 */
export function useRipple() {
  const [state, setState] = useState<RippleState>(RESTING);
  const frame = useRef(0);

  const start = (event: MouseEvent | TouchEvent) => {
    const container = event.currentTarget as HTMLElement;
    const rect = container.getBoundingClientRect();
    const point = "touches" in event && event.touches.length ? event.touches[0] : (event as MouseEvent);
    // The translate needs coordinates relative to the element, so its own corner is subtracted. A
    // missing coordinate falls back to the centre.
    const x = (point.clientX ?? rect.left + rect.width / 2) - rect.left;
    const y = (point.clientY ?? rect.top + rect.height / 2) - rect.top;
    // Twice the diagonal lets the circle cover the box from any point inside it: 30 by 40 has
    // diagonal 50, so size 102 and radius 51.
    const size = Math.sqrt(rect.width * rect.width + rect.height * rect.height) * 2 + 2;
    const at = `translate(-50%, -50%) translate(${x}px, ${y}px)`;
    setState({ visible: true, animating: false, style: { width: "1px", height: "1px", transform: `${at} scale(0.0001, 0.0001)` } });
    // Drops a growth step still waiting from an earlier press, which would overwrite the new
    // starting point.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() =>
      setState({ visible: true, animating: true, style: { width: `${size}px`, height: `${size}px`, transform: at } }),
    );
  };
  // Keeps the style, so the circle fades where it stands; returning the same object when already
  // hidden avoids another render.
  const end = () => setState((s) => (s.visible ? { ...s, visible: false } : s));

  const ink = (
    <span class="mdl-button__ripple-container">
      <span class={classNames("mdl-ripple", state.animating && "is-animating", state.visible && "is-visible")} style={state.style} />
    </span>
  );
  return { ink, handlers: { onMouseDown: start, onTouchStart: start, onMouseUp: end, onMouseLeave: end, onTouchEnd: end, onBlur: end } };
}
