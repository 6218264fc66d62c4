// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { defineTemplate, renderTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { expectUpgraded } from "../mdl/upgraded";
import { mdlDialog } from "./index";

/**
 * The rendered dialog lives here for the whole run: it is drawn once in beforeAll, so the tests
 * share one view as well as one model.
 */
let root: HTMLElement;

beforeAll(() => {
  installToolkit();
  defineTemplate("confirmBody", {
    render: () => (
      <div class="confirm-dialog">
        <p class="question">Sure?</p>
      </div>
    ),
    events: {
      "confirmDialog .confirm-dialog": (_e: Event) => {
        // Reading the mock here, above its declaration, works because the handler first runs on an
        // event, long after the module body has finished.
        confirmed();
        // A selector confirm leaves the dialog open, so the body has to close it itself, and that
        // close is what runs the close function.
        mdlDialog.close();
      },
    },
  });
  root = document.createElement("div");
  document.body.appendChild(root);
  renderTemplate("mdlDialog", {}, root);
});

// Closing an already closed dialog returns at once, so this suits tests that closed it themselves.
// The flush redraws the closed state before the next test opens the shared dialog.
afterEach(() => {
  mdlDialog.close();
  Tracker.flush();
});

const confirmed = vi.fn();
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

describe("mdlDialog template", () => {
  it("is the namespace's dialog", () => {
    expect((globalThis as any).Zub.mdlDialog).toBe(mdlDialog);
  });

  it("shows the message body when opened without a name", () => {
    mdlDialog.open();
    Tracker.flush();
    expect(root.querySelector(".mdl-dialog__content h2")!.textContent).toBe("No template has been specified!");
    expect(root.querySelector("dialog")!.classList.contains("mdlDialogMessage")).toBe(true);
  });

  it("a body catches confirmDialog on its own root element and closes the dialog", () => {
    // The selector matches the body's own outermost element, so the event's target is the very
    // element the template's event map names, not a descendant of it.
    const f = vi.fn();
    mdlDialog.open("confirmBody", { id: 1 }, { onConfirm: ".confirm-dialog", cancelButton: true }, f);
    Tracker.flush();
    expect(() => expectUpgraded(root)).not.toThrow();
    click(root.querySelector(".mdl-dialog__actions .confirm"));
    Tracker.flush();
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(f).toHaveBeenCalledTimes(1);
    expect(mdlDialog.isOpen()).toBe(false);
    expect(root.querySelector("dialog")!.className).toBe("mdl-dialog closed");
  });

  it("renders an unregistered body empty and keeps working", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    mdlDialog.open("noSuchBody", { x: 1 });
    Tracker.flush();
    expect(root.querySelector(".mdl-dialog__content")!.innerHTML).toBe("");
    expect(warn).toHaveBeenCalledTimes(1);
    // Opening again without closing swaps the body in place, which shows that the empty render did
    // not break the view.
    mdlDialog.open("confirmBody");
    Tracker.flush();
    expect(root.querySelector(".question")).not.toBeNull();
    warn.mockRestore();
  });

  it("follows a confirm label operation that reads a reactive source", async () => {
    const { ReactiveVar } = await import("../../platform/reactive");
    const lang = new ReactiveVar("nl");
    // The selector matches nothing; it is there because the confirm button is drawn only with an
    // onConfirm. The label function runs during render, so its read of the language makes the
    // later change redraw the button from Ja to Yes.
    mdlDialog.open("confirmBody", null, { onConfirm: ".x", confirmLabel: () => (lang.get() === "nl" ? "Ja" : "Yes") });
    Tracker.flush();
    expect(root.querySelector(".mdl-dialog__actions .confirm")!.textContent).toBe("Ja");
    lang.set("en");
    Tracker.flush();
    expect(root.querySelector(".mdl-dialog__actions .confirm")!.textContent).toBe("Yes");
  });
});

