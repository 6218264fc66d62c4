/**
 * Drives the one `<dialog>` element modally. In a browser we never use the
 * element's own `showModal`: the top layer would lift the dialog above the
 * notices and overlays the app stacks over it, and some phone web views lack
 * it. The fallback here draws its backdrop as part of the dialog's own box
 * (see dialog.css), so a click beside the dialog box has the dialog element as
 * its target, exactly like a click on the native backdrop.
 */
export interface ModalDriver {
  show(el: HTMLDialogElement): void;
  close(el: HTMLDialogElement): void;
  isOpen(el: HTMLDialogElement): boolean;
}

interface FallbackState {
  opener: Element | null;
  onKeydown: (e: KeyboardEvent) => void;
}

const shown = new WeakMap<HTMLDialogElement, FallbackState>();
const prepared = new WeakSet<HTMLDialogElement>();

const FOCUSABLE =
  "[autofocus], input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex='-1'])";

function focusInto(el: HTMLDialogElement): void {
  if (!shown.has(el)) return;
  if (el.contains(el.ownerDocument.activeElement)) return;
  const target = el.querySelector<HTMLElement>("[autofocus]") ?? el.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus?.();
}

/**
 * Switches the element's own modal operations off and makes `open` read the
 * attribute, so nothing can put it into the top layer behind our back.
 */
function prepare(el: HTMLDialogElement): void {
  if (prepared.has(el)) return;
  prepared.add(el);
  Object.defineProperty(el, "open", {
    configurable: true,
    get: () => el.hasAttribute("open"),
    set: () => undefined,
  });
  Object.defineProperty(el, "showModal", { configurable: true, value: () => fallbackModal.show(el) });
  Object.defineProperty(el, "show", { configurable: true, value: () => fallbackModal.show(el) });
  Object.defineProperty(el, "close", { configurable: true, value: () => fallbackModal.close(el) });
}

export const fallbackModal: ModalDriver = {
  show(el) {
    prepare(el);
    if (shown.has(el)) return;
    const doc = el.ownerDocument;
    const onKeydown = (e: KeyboardEvent) => {
      if (e.key !== "Escape" && e.key !== "Esc") return;
      if (!shown.has(el)) return;
      const cancel = new Event("cancel", { cancelable: true });
      const proceed = el.dispatchEvent(cancel);
      // The Esc belongs to the dialog whether or not it closes.
      e.preventDefault();
      if (proceed) fallbackModal.close(el);
    };
    shown.set(el, { opener: doc.activeElement, onKeydown });
    el.setAttribute("open", "");
    doc.addEventListener("keydown", onKeydown, true);
    // The body is rendered in the same flush; focus once it is in place.
    setTimeout(() => focusInto(el), 0);
  },

  close(el) {
    const state = shown.get(el);
    if (!state) return;
    shown.delete(el);
    const doc = el.ownerDocument;
    doc.removeEventListener("keydown", state.onKeydown, true);
    el.removeAttribute("open");
    const active = doc.activeElement;
    const focusWasInside = !active || active === doc.body || el.contains(active);
    if (focusWasInside && state.opener instanceof HTMLElement && state.opener.isConnected) state.opener.focus();
    el.dispatchEvent(new Event("close"));
  },

  isOpen: (el) => shown.has(el),
};

/** The element's own modal operation, for the phone app only. */
export const nativeModal: ModalDriver = {
  show(el) {
    if (!el.open) el.showModal();
  },
  close(el) {
    if (el.open) el.close();
  },
  isOpen: (el) => el.open,
};

export function modalDriver(inPhoneApp: boolean, el: HTMLDialogElement): ModalDriver {
  const native = HTMLDialogElement.prototype.showModal;
  return inPhoneApp && typeof native === "function" && !prepared.has(el) ? nativeModal : fallbackModal;
}
