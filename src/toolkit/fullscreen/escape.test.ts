// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { listenForEscape } from "./escape";

/**
 * Sends a whole key press, down and then up, because the listener takes notes on keydown but
 * closes on keyup. With `preventDown`, a one-time handler on the target prevents the keydown's
 * default, as code that has already dealt with the key would.
 */
function press(target: EventTarget, key = "Escape", preventDown = false) {
  const down = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  if (preventDown) target.addEventListener("keydown", (e) => e.preventDefault(), { once: true });
  target.dispatchEvent(down);
  target.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true }));
}

describe("Esc for the fullscreen panel", () => {
  it("closes on release, once however often it is attached, and leaves a dialog's Esc alone", () => {
    const close = vi.fn();
    let dialogOpen = false;
    listenForEscape(window, close, () => dialogOpen);
    // The second call for the same window must add nothing, or one press would call `close` twice.
    listenForEscape(window, close, () => dialogOpen);
    press(document.body);
    expect(close).toHaveBeenCalledTimes(1);
    press(document.body, "Enter");
    expect(close).toHaveBeenCalledTimes(1);
    dialogOpen = true;
    press(document.body);
    expect(close).toHaveBeenCalledTimes(1);
    dialogOpen = false;
    press(document.body, "Escape", true);
    expect(close).toHaveBeenCalledTimes(1);
    press(document.body);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
