/*
 * Registers two small templates that serve as content for the toolkit's dialog, overlay and
 * fullscreen demos. Both print the data they were opened with, and a missing value shows as "null"
 * because `JSON.stringify(undefined)` would give no text at all. The confirm count lives at module
 * level, so it carries on when a body is closed and opened again.
 */
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../mdl/textfield";

/** How often the demo body caught `confirmDialog`, for people and browser tests. */
export const demoConfirms = new ReactiveVar(0);

/** Bodies for the singletons on the development page. */
export function defineDemoBodies(): void {
  defineTemplate("demoBody", {
    render: ({ data }) => (
      <div class="demo-body">
        <p class="demo">
          Demo body <span class="demo-data">{JSON.stringify(data ?? null)}</span>
        </p>
        <p class="demo-confirmed">Confirmed {demoConfirms.get()} times</p>
        <MdlTextfield id="demo-field" label="Something to type" />
      </div>
    ),
    events: {
      "confirmDialog .demo": () => {
        // Pairs with the dialog demo's `onConfirm: ".demo"`: the event has to reach that paragraph
        // to be counted.
        demoConfirms.set(demoConfirms.curValue + 1);
      },
    },
  });

  defineTemplate("otherBody", {
    render: ({ data }) => (
      <div class="other-body">
        <p>
          Other body <span class="demo-data">{JSON.stringify(data ?? null)}</span>
        </p>
        <button type="button" class="mdl-button close">
          Close from the body
        </button>
      </div>
    ),
  });
}
