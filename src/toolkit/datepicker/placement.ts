/** Below the input's top, room for the input itself. */
export const BELOW_INPUT = 40;
/** Above the input, clear of its label. */
export const ABOVE_INPUT = 28;
/** The date pop-up's height when it sits centred in the dialog. */
export const CENTRED_HEIGHT = 330;

export type Later = (fn: () => void) => void;

/** The widget sets its own position while it opens; ours is applied just after. */
export const oneMsLater: Later = (fn) => void setTimeout(fn, 1);

/** Top of the pop-up in its holder: below the input, or above it when it would reach past the holder's bottom. */
export function popupTop(inputTop: number, popupHeight: number, holderHeight: number): number {
  return inputTop + BELOW_INPUT + popupHeight > holderHeight ? inputTop - ABOVE_INPUT - popupHeight : inputTop + BELOW_INPUT;
}

/** Moves the pop-up into the holder and places it at the input, above or below. */
export function placeAtInput(popup: HTMLElement, input: Element, holder: Element, later: Later = oneMsLater): void {
  const inputBox = input.getBoundingClientRect();
  const holderBox = holder.getBoundingClientRect();
  holder.appendChild(popup);
  const top = popupTop(inputBox.top - holderBox.top, popup.offsetHeight, holderBox.height);
  const left = inputBox.left - holderBox.left;
  later(() => {
    Object.assign(popup.style, { position: "absolute", top: `${top}px`, left: `${left}px`, right: "auto", bottom: "auto" });
  });
}

/** Moves the pop-up into the holder and centres it there. */
export function centreIn(popup: HTMLElement, holder: Element, later: Later = oneMsLater): void {
  holder.appendChild(popup);
  later(() => {
    Object.assign(popup.style, { inset: "0", top: "0", right: "0", bottom: "0", left: "0", height: `${CENTRED_HEIGHT}px`, margin: "auto" });
  });
}
