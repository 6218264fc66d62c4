import DOMPurify from "dompurify";

export interface HighlightOptions {
  /** The dotted variant. */
  dot?: boolean;
  /** Where the bubble goes; the page body when absent. */
  container?: Element;
  closeLabel?: string;
  closeFn?: () => void;
}

export interface HighlightApi {
  spawn(markup: string, styles?: Record<string, string | number>, options?: HighlightOptions): HTMLElement;
}

/**
 * A hint bubble with one acknowledgement button. Its text is program text
 * shown as markup, still passed through the sanitiser so a translation that
 * carries a parameter cannot smuggle script in.
 */
export const Highlight: HighlightApi = {
  spawn(markup, styles = {}, options = {}) {
    const bubble = document.createElement("div");
    bubble.className = options.dot ? "sa-hint sa-hint--dot" : "sa-hint";
    for (const [property, value] of Object.entries(styles ?? {})) {
      if (property.includes("-")) bubble.style.setProperty(property, String(value));
      else (bubble.style as unknown as Record<string, string>)[property] = String(value);
    }

    const text = document.createElement("div");
    text.className = "sa-hint__text";
    text.innerHTML = DOMPurify.sanitize(String(markup ?? ""));
    bubble.appendChild(text);

    const button = document.createElement("button");
    button.type = "button";
    button.className = "mdl-button";
    button.textContent = options.closeLabel ?? "Ok";
    bubble.appendChild(button);

    const close = (): void => {
      bubble.remove();
      button.removeEventListener("click", close);
      options.closeFn?.();
    };
    button.addEventListener("click", close);

    (options.container ?? document.body).appendChild(bubble);
    return bubble;
  },
};
