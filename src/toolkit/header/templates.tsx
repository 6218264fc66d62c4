/*
 * Registers the `mdlHeader` template, which draws a cover next to the given content, or the
 * content by itself with `fullEdit`. The edit flag lives in the session under `EDIT_STATE`, so
 * headers share one value that outlasts any one of them. Creating a header gives the flag a
 * default, a click flips it and queues a turn of the button, and drawing reads it to pick the
 * icon.
 */
import { Session } from "../../platform/reactive";
import { defineTemplate } from "../../platform/templates";
import { upgradedMark } from "../mdl/upgraded";
import { animateQueued, toolkitMotion } from "../motion";
import { coverImage } from "./cover";
import "./header.css";

export const EDIT_STATE = "editState";
export const HEADER_TURN = 300;

export interface HeaderData {
  cover?: string;
  fullEdit?: boolean;
  editButton?: boolean;
}

/** `mdlHeader`: a cover beside the given content, and the edit toggle shared by every header through the session. */
export function defineHeaderTemplate(): void {
  defineTemplate<HeaderData | undefined>("mdlHeader", {
    onCreated() {
      Session.setDefault(EDIT_STATE, false);
    },
    events: {
      "click .edit-header": (_event: Event, _instance, button: Element) => {
        const editing = !Session.get(EDIT_STATE);
        // Set before the turn is queued, so the icon changes at once even when the turn has to
        // wait for an earlier one.
        Session.set(EDIT_STATE, editing);
        // Switching on turns to 0 degrees and switching off to 360. `fill: "forwards"` holds the
        // button at the angle it reached, which is where the next single-keyframe turn starts
        // from.
        void animateQueued(button, [{ transform: `rotate(${editing ? 0 : 360}deg)` }], { duration: HEADER_TURN, easing: "ease", fill: "forwards" }, toolkitMotion());
      },
    },
    render: ({ data, content }) => {
      // Undefined when the cover is missing or not accepted; the left part is then still drawn,
      // but without a background.
      const image = coverImage(data?.cover);
      return (
        <div class="header">
          <div class="header-container">
            {data?.fullEdit ? (
              content
            ) : (
              <>
                <div class="header-left" style={image ? { backgroundImage: image } : undefined} />
                <div class="header-right">{content}</div>
              </>
            )}
          </div>
          {data?.editButton && (
            <button type="button" class="mdl-button mdl-js-button mdl-button--fab mdl-button--colored edit-header" data-upgraded={upgradedMark("mdl-js-button")}>
              <i class={Session.get(EDIT_STATE) ? "icon-i-check" : "icon-i-edit"} />
            </button>
          )}
        </div>
      );
    },
  });
}
