/**
 * Esc (on release) closes the fullscreen panel, once per application however
 * often its template renders. One Esc must not close two things: when the
 * dialog was open as the key went down, or something handled the keydown
 * (the dialog closes on keydown), the release is left alone.
 */
const listening = new WeakSet<Window>();

const isEscape = (e: KeyboardEvent) => e.key === "Escape" || e.key === "Esc" || e.keyCode === 27;

export function listenForEscape(win: Window, close: () => void, dialogOpen: () => boolean): void {
  if (listening.has(win)) return;
  listening.add(win);
  let handledOnDown = false;
  // Capture on the window runs before the dialog's own key handling.
  win.addEventListener(
    "keydown",
    (e) => {
      if (isEscape(e)) handledOnDown = dialogOpen();
    },
    true,
  );
  // Bubble on the window runs after every other handler of the keydown.
  win.addEventListener("keydown", (e) => {
    if (isEscape(e) && e.defaultPrevented) handledOnDown = true;
  });
  win.addEventListener("keyup", (e) => {
    if (!isEscape(e)) return;
    const skip = handledOnDown || e.defaultPrevented;
    handledOnDown = false;
    if (!skip) close();
  });
}
