// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { MdlButton } from "./button";
import { MdlTextfield } from "./textfield";
import { expectUpgraded, missingUpgrades } from "./upgraded";
import { WidgetHost } from "./widget-host";

/**
 * Shared with `afterEach`, which has to unmount whatever the test drew.
 */
let root: HTMLElement;

function mount(vnode: preact.ComponentChild) {
  root = document.createElement("div");
  document.body.appendChild(root);
  // `act` runs pending renders and effects before it returns, so the checks that follow see the
  // finished state.
  act(() => render(vnode, root));
  return root;
}

afterEach(() => {
  // Unmounting comes before the body is emptied, so that components get to run their teardown;
  // clearing the markup alone would skip it.
  if (root) act(() => render(null, root));
  document.body.innerHTML = "";
});

describe("material components render upgraded", () => {
  it("marks buttons with and without ripple and text fields, so expectUpgraded passes", () => {
    mount(
      <div>
        <MdlButton class="mdl-button--colored confirm">Bevestigen</MdlButton>
        <MdlButton ripple class="mdl-button--raised">Go</MdlButton>
        <MdlTextfield id="name" label="Name" />
      </div>,
    );
    // The mark begins with a comma and lists the behaviours by name, so the rippling button below
    // carries two names in one attribute.
    expect(root.querySelector(".confirm")!.getAttribute("data-upgraded")).toBe(",MaterialButton");
    const rippled = root.querySelector(".mdl-button--raised")!;
    expect(rippled.getAttribute("data-upgraded")).toBe(",MaterialButton,MaterialRipple");
    expect(rippled.querySelector(".mdl-button__ripple-container > .mdl-ripple")).not.toBeNull();
    expect(() => expectUpgraded(root)).not.toThrow();
  });

  // Each piece of markup lacks one thing: the button has no mark at all, the second has no ripple
  // mark, and the text field has its mark but not the `is-upgraded` class.
  it.each([
    ['<button class="mdl-button mdl-js-button">x</button>', "lacks MaterialButton"],
    ['<button class="mdl-js-button mdl-js-ripple-effect" data-upgraded=",MaterialButton">x</button>', "lacks MaterialRipple"],
    ['<div class="mdl-js-textfield" data-upgraded=",MaterialTextfield"></div>', "lacks is-upgraded"],
  ])("finds the missing mark in %s", (html, fault) => {
    root = document.createElement("div");
    root.innerHTML = html;
    // The same fault is checked in both forms, as an entry in the returned list and as the text of
    // the thrown error.
    expect(missingUpgrades(root).join("\n")).toContain(fault);
    expect(() => expectUpgraded(root)).toThrow(fault);
  });

  it("ignores modifier classes such as the ripple's ignore-events", () => {
    root = document.createElement("div");
    // The class starts with the name of the ripple behaviour but asks for no upgrade, so matching
    // by prefix would report it wrongly.
    root.innerHTML = '<span class="mdl-js-ripple-effect--ignore-events"></span>';
    expect(missingUpgrades(root)).toEqual([]);
  });

  it("keeps is-dirty in step with the text, also for a value set by the owner", () => {
    mount(<MdlTextfield id="t" label="T" />);
    const field = root.querySelector(".mdl-textfield")!;
    const input = root.querySelector("input")!;
    expect(field.classList.contains("is-dirty")).toBe(false);
    act(() => {
      // Setting `value` from code fires no event, so the input event is sent by hand to stand for
      // typing.
      input.value = "abc";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(field.classList.contains("is-dirty")).toBe(true);
    act(() => {
      input.dispatchEvent(new FocusEvent("focus"));
    });
    expect(field.classList.contains("is-focused")).toBe(true);
    // Drawing into the same root updates the mounted field instead of making a new one. The empty
    // `value` from the owner replaces the typed "abc", so `is-dirty` has to go without any input
    // event.
    act(() => render(<MdlTextfield id="t" label="T" value="" />, root));
    expect(field.classList.contains("is-dirty")).toBe(false);
    act(() => render(<MdlTextfield id="t" label="T" value="set" />, root));
    expect(field.classList.contains("is-dirty")).toBe(true);
  });
});

describe("WidgetHost", () => {
  it("builds once, is never diffed inside, tears down on unmount and rebuilds for a new key", () => {
    const destroyed = vi.fn();
    // Adds markup that Preact knows nothing about and returns the teardown object whose `destroy`
    // the host calls.
    const mountWidget = vi.fn((host: HTMLElement) => {
      host.innerHTML = "<span class=foreign>widget</span>";
      return { destroy: destroyed };
    });
    mount(<WidgetHost key="a" class="host" mount={mountWidget} />);
    // Same key and same place, so the host is updated, not mounted again; the foreign markup must
    // come through the render untouched.
    act(() => render(<WidgetHost key="a" class="host" mount={mountWidget} />, root));
    expect(mountWidget).toHaveBeenCalledTimes(1);
    expect(root.querySelector(".foreign")).not.toBeNull();
    // A new key makes Preact drop the old host and create another: one `destroy` and a second
    // mount. This is how an owner gets a widget rebuilt.
    act(() => render(<WidgetHost key="b" class="host" mount={mountWidget} />, root));
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(mountWidget).toHaveBeenCalledTimes(2);
    // Drawing null unmounts the second host, which brings the teardowns level with the two mounts.
    act(() => render(null, root));
    expect(destroyed).toHaveBeenCalledTimes(2);
  });
});
