/*
 * Registers the dialog's view and its fallback message body as templates. The view draws from the
 * model; after rendering, the found element is handed to the model, tied to an element state with
 * a modal driver picked by the phone check, and watched for backdrop clicks.
 */
import { isPhoneApp } from "../../platform/bridge";
import { defineTemplate, Include } from "../../platform/templates";
import { DialogElementState } from "./element-state";
import { modalDriver } from "./modal";
import type { MdlDialog } from "./model";
import { DialogMarkup } from "./view";
import "./dialog.css";

let phoneApp: () => boolean = isPhoneApp;

/** The dialog uses the element's own modal operation only inside the phone app. */
export function setPhoneAppCheck(check: () => boolean): void {
  // The check is called when a dialog view has rendered, so a replacement affects later
  // renderings, not an existing one.
  phoneApp = check;
}

/** Registers `mdlDialog` (the singleton's view) and `mdlDialogMessage` (the body for an opening without one). */
export function defineDialogTemplates(model: MdlDialog): void {
  defineTemplate("mdlDialogMessage", {
    render: () => <h2>No template has been specified!</h2>,
  });

  defineTemplate<unknown, { element: DialogElementState | null }>("mdlDialog", {
    state: () => ({ element: null }),
    render: ({ instance }) =>
      DialogMarkup({
        model,
        handle: instance,
        renderBody: (name, data) => <Include name={name} data={data} />,
      }),
    onRendered() {
      const el = this.find("dialog.mdl-dialog") as HTMLDialogElement | null;
      if (!el) return;
      model.element = el;
      this.state.element = new DialogElementState(model, el, modalDriver(phoneApp(), el));
      // A watcher that still runs is kept; it reads the model's element at click time.
      if (!model.closeComputation || model.closeComputation.stopped) model.watchBackdrop(el.ownerDocument.body);
    },
    onDestroyed() {
      this.state.element?.stop();
      // An element still in the document stays registered.
      if (model.element && !model.element.isConnected) model.element = null;
    },
  });
}
