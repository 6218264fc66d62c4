/*
 * Renders the fullscreen panel from the model it is given: `tpl` is false while the panel is
 * closed, and otherwise names the template included as its body. The header's cross, the mask and
 * the Esc key all end in `fullscreen.close()`, which sets `tpl` to false and so takes the wrapper
 * out.
 */
import { AnimatedChildren, Include, defineTemplate } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import { zubNamespace } from "../env";
import { listenForEscape } from "./escape";
import type { Fullscreen } from "./model";
import "./fullscreen.css";

/**
 * Looks the dialog up on each call, so it need not exist when the template is defined. Without a
 * dialog, or without its `isOpen`, the answer is false and Esc goes to the panel.
 */
function dialogOpen(): boolean {
  const dialog = zubNamespace().mdlDialog as { isOpen?: () => boolean } | undefined;
  return typeof dialog?.isOpen === "function" ? dialog.isOpen() : false;
}

/**
 * `zubFullscreen`: the panel fades in and out as the animated root's one child.
 * Rendered anew after a login while already open, it shows at once, unfaded.
 */
export function defineFullscreenTemplate(fullscreen: Fullscreen): void {
  defineTemplate("zubFullscreen", {
    render: () => {
      const tpl = fullscreen.tpl.get();
      const open = tpl !== false;
      const title = fullscreen.title.get();
      return (
        <AnimatedChildren class={classNames("fullscreen-component", open && tpl)} enter={fullscreen.transitionShow()} leave={fullscreen.transitionHide()}>
          {open ? (
            <div key="wrapper" class="fullscreen-wrapper">
              <div class={classNames("fullscreen-component-header", fullscreen.hide.get() && "-hide")}>
                <div class="fullscreen-component-header-title">{title === false ? "" : String(title)}</div>
                <div class="fullscreen-component-header-close">
                  <i class="material-icons">clear</i>
                </div>
              </div>
              <div class="fullscreen-component-content">
                <Include name={tpl} data={fullscreen.data.get()} />
              </div>
              <div class="fullscreen-component-mask" />
            </div>
          ) : null}
        </AnimatedChildren>
      );
    },
    events: {
      "click .fullscreen-component-header-close, click .fullscreen-component-mask": () => {
        fullscreen.close();
      },
    },
    onRendered() {
      // However often this runs, `listenForEscape` ignores a window it already knows, so the
      // functions passed the first time stay in use.
      listenForEscape(window, () => fullscreen.close(), dialogOpen);
    },
  });
}
