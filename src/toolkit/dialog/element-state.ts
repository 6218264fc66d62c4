import { Tracker, type Computation } from "../../platform/reactive";
import type { MdlDialog } from "./model";
import type { ModalDriver } from "./modal";

/**
 * Keeps the `<dialog>` element shown exactly while the model has a body.
 * Closes the element performs by itself (Esc) start the model's closing; a
 * close of an unclosable dialog is undone at once (native dialogs may close on
 * a repeated Esc even when `cancel` was prevented).
 */
export class DialogElementState {
  private ownCloses = 0;
  private readonly computation: Computation;

  constructor(
    private readonly model: MdlDialog,
    private readonly el: HTMLDialogElement,
    private readonly driver: ModalDriver,
  ) {
    el.addEventListener("cancel", this.onCancel);
    el.addEventListener("close", this.onClose);
    this.computation = Tracker.autorun(() => this.sync(model.tpl.get() !== false));
  }

  private sync(open: boolean): void {
    const shown = this.driver.isOpen(this.el);
    if (open && !shown) this.driver.show(this.el);
    if (!open && shown) {
      this.ownCloses++;
      this.driver.close(this.el);
    }
  }

  private readonly onCancel = (event: Event) => {
    if (this.model.options.curValue.unclosable) event.preventDefault();
  };

  private readonly onClose = () => {
    refreshMainOverflow(this.el.ownerDocument);
    if (this.ownCloses > 0) {
      this.ownCloses--;
      return;
    }
    if (this.model.tpl.curValue === false) return;
    if (this.model.options.curValue.unclosable) this.driver.show(this.el);
    else this.model.close();
  };

  stop(): void {
    this.computation.stop();
    this.el.removeEventListener("cancel", this.onCancel);
    this.el.removeEventListener("close", this.onClose);
  }
}

/**
 * Toggling the main content's horizontal overflow after a modal makes the
 * browser lay the scroll area out anew; some web views leave it frozen otherwise.
 */
function refreshMainOverflow(doc: Document): void {
  const main = doc.querySelector<HTMLElement>(".mdl-layout__content");
  if (!main) return;
  const before = main.style.overflowX;
  main.style.overflowX = "auto";
  void main.offsetWidth;
  main.style.overflowX = before;
}
