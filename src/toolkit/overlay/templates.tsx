/*
 * Draws the sliding panel from the overlay model's reactive fields and hands clicks back to it.
 * While `tpl` holds a name, that body is included in the panel; when it turns false the child
 * disappears and the wrapper plays the leaving slide. A click on an element with the class `close`
 * calls the model's `close`, which sets `tpl` to false and so draws the template again.
 */
import { AnimatedChildren, Include, defineTemplate } from "../../platform/templates";
import { MdlButton } from "../mdl/button";
import { classNames } from "../mdl/classes";
import type { MdlOverlay } from "./model";
import "./overlay.css";

/** `mdlOverlay`: the sliding panel in an animated wrapper, and the mask beside it. */
export function defineOverlayTemplate(overlay: MdlOverlay): void {
  defineTemplate("mdlOverlay", {
    render: () => {
      const tpl = overlay.tpl.get();
      const open = tpl !== false;
      const uncloseable = overlay.uncloseable.get();
      const topClose = overlay.topClose.get();
      const direction = overlay.direction.get();
      const showMask = overlay.showMask.get();
      // The wrapper is drawn even while closed, because it must hold the leaving panel until its
      // slide ends. The mask stands outside it and goes at once.
      return (
        <>
          <AnimatedChildren class={classNames("overlay-wrapper", open && tpl)} enter={overlay.transitionShow()} leave={overlay.transitionHide()}>
            {open ? (
              // One constant key: a new body while open is a change inside the panel, not an insertion.
              <div key="panel" class={`overlay -${direction}`}>
                <div class="overlay-container">
                  <div class="infosection">
                    <Include name={tpl} data={overlay.data.get()} />
                  </div>
                  {topClose ? (
                    <div class="top-right close">
                      <i class="material-icons">clear</i>
                    </div>
                  ) : (
                    <div class="button-container">
                      {!uncloseable && <MdlButton class="mdl-button--raised mdl-button--accent close">close</MdlButton>}
                    </div>
                  )}
                </div>
              </div>
            ) : null}
          </AnimatedChildren>
          {open && showMask && <div class={classNames("overlay-mask", !uncloseable && "close")} />}
        </>
      );
    },
    events: {
      "click .close": () => {
        // `uncloseable` is not checked here: it only takes the class from the mask and drops the
        // button, so the cross still closes.
        overlay.close();
      },
    },
  });
}
