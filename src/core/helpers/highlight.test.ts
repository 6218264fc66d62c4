// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import DOMPurify from "dompurify";
import { Highlight } from "./highlight";

describe("hint bubble", () => {
  // Follows one bubble through its whole life: spawned into a container, inspected, then closed by
  // its button.
  it("shows sanitised markup with its styles, and the button removes it and calls back", () => {
    // happy-dom cannot run the sanitiser faithfully; the browser test checks its effect.
    const sanitize = vi.spyOn(DOMPurify, "sanitize").mockImplementation(((html: string) => html.replace(/ onerror="[^"]*"/, "")) as never);
    const closeFn = vi.fn();
    const container = document.createElement("section");
    document.body.appendChild(container);
    const bubble = Highlight.spawn('Kies <b>hier</b><img src=x onerror="alert(1)">', { top: "10px", "z-index": 5 }, {
      dot: true,
      container,
      closeLabel: "Begrepen",
      closeFn,
    });
    expect(bubble.parentElement).toBe(container);
    expect(bubble.className).toBe("sa-hint sa-hint--dot");
    // The two keys take different routes: "top" is assigned as a style property, while "z-index"
    // contains a hyphen and goes through `setProperty`. The number 5 reads back as text.
    expect([bubble.style.top, bubble.style.zIndex]).toEqual(["10px", "5"]);
    const text = bubble.querySelector(".sa-hint__text")!;
    expect(text.querySelector("b")?.textContent).toBe("hier");
    expect(sanitize).toHaveBeenCalledWith('Kies <b>hier</b><img src=x onerror="alert(1)">');
    expect(text.querySelector("img")?.getAttribute("onerror")).toBeNull();
    sanitize.mockRestore();
    const button = bubble.querySelector("button.mdl-button") as HTMLButtonElement;
    expect(button.textContent).toBe("Begrepen");
    button.click();
    // The second click reaches a button already detached; closing took its listener away, so
    // `closeFn` must still have run once.
    button.click();
    expect(container.contains(bubble)).toBe(false);
    expect(closeFn).toHaveBeenCalledTimes(1);
  });

  // With styles and options both left out, the bubble must still find a parent, a plain class and
  // a button label.
  it("defaults to the body and an Ok button", () => {
    const bubble = Highlight.spawn("Hallo");
    expect(bubble.parentElement).toBe(document.body);
    expect(bubble.className).toBe("sa-hint");
    expect(bubble.querySelector("button")!.textContent).toBe("Ok");
  });
});
