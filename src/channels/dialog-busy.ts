/**
 * A dialog body's remote call with the dialog's confirm button disabled
 * until the answer comes, so a second click cannot send the call twice.
 */
type Answer = (error: unknown) => void;

export function confirmButtonOf(body: Element | null): HTMLButtonElement | null {
  return (body?.closest("dialog")?.querySelector(".mdl-dialog__actions .confirm") as HTMLButtonElement | null) ?? null;
}

const busy = new WeakSet<Element>();

/** Runs `start` unless a call of this body is still out; `start` gets the function to call with the answer. */
export function whileConfirmDisabled(body: Element | null, start: (done: Answer) => void, answer: Answer): void {
  if (!body || busy.has(body)) return;
  busy.add(body);
  const button = confirmButtonOf(body);
  if (button) button.disabled = true;
  start((error) => {
    busy.delete(body);
    if (button) button.disabled = false;
    answer(error);
  });
}
