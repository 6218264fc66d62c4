/*
 * Draws the snackbar and connects it to a behaviour. The behaviour owns the queue and timers and
 * reports each state change, which is copied into component state to redraw the bar.
 * MdlSnackbar.show finds the behaviour through the element's id and its MaterialSnackbar property.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { defineTemplate } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import { upgradedMark } from "../mdl/upgraded";
import { SnackbarBehaviour, type SnackbarState } from "./behaviour";
import type { SnackbarElement } from "./model";

/** The snackbar element with its behaviour attached, as the styling layer would attach it. */
function SnackbarView() {
  const [state, setState] = useState<SnackbarState>({ active: false, message: "", actionText: "", actionHandler: undefined });
  // The empty dependency list keeps one behaviour across redraws; a new one per render would lose
  // the queued messages and the running hide timer.
  const behaviour = useMemo(() => new SnackbarBehaviour((next) => setState({ ...next })), []);
  useEffect(() => () => behaviour.destroy(), [behaviour]);
  return (
    <div
      id="snackbar"
      ref={(el: SnackbarElement | null) => {
        // The ref is also called with null on unmount, hence the check.
        if (el) el.MaterialSnackbar = behaviour;
      }}
      class={classNames("mdl-js-snackbar", "mdl-snackbar", state.active && "mdl-snackbar--active")}
      data-upgraded={upgradedMark("mdl-js-snackbar")}
      aria-hidden={state.active ? "false" : "true"}
    >
      <div class="mdl-snackbar__text">{state.message}</div>
      <button
        type="button"
        class="mdl-snackbar__action"
        aria-hidden={state.actionHandler ? undefined : "true"}
        onClick={() => behaviour.action()}
      >
        {state.actionText}
      </button>
    </div>
  );
}

export function defineSnackbarTemplate(): void {
  defineTemplate("mdlSnackbar", { render: () => <SnackbarView /> });
}
