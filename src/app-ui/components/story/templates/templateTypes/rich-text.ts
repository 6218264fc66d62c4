/**
 * The message editor: one rich-text editor on a host element, loaded on
 * first use (it is large). It saves through the callback it is given: after
 * an edit when the editor loses the focus, and whenever its history records
 * a new undo step.
 */
import Quill from "quill";
import "quill/dist/quill.snow.css";
import { linkAddress, plainSpaces, toolbarFor, typedAddress } from "./rich-text-rules";

type LinkFormat = { sanitize(url: string): string };
const Link = Quill.import("formats/link") as unknown as { new (...args: never[]): object } & LinkFormat;

class AbsoluteLink extends Link {
  static override sanitize(url: string): string {
    return linkAddress(url);
  }
}
Quill.register(AbsoluteLink as never, true);

const icons = Quill.import("ui/icons") as Record<string, string>;
icons.undo ??= '<svg viewBox="0 0 18 18"><path class="ql-stroke" d="M5 7h6a4 4 0 0 1 0 8H8"/><polyline class="ql-stroke" points="7 4 4 7 7 10"/></svg>';
icons.redo ??= '<svg viewBox="0 0 18 18"><path class="ql-stroke" d="M13 7H7a4 4 0 0 0 0 8h3"/><polyline class="ql-stroke" points="11 4 14 7 11 10"/></svg>';

export interface MessageEditorOptions {
  /** The stored HTML, loaded once. */
  html: string;
  deviceWidth: number;
  /** Where its tooltips must stay. */
  bounds: HTMLElement;
  save(html: string): void;
}

interface HistoryModule {
  lastRecorded: number;
  record(...args: unknown[]): void;
  clear(): void;
  undo(): void;
  redo(): void;
}

export function createMessageEditor(host: HTMLElement, options: MessageEditorOptions): { destroy(): void; quill: Quill } {
  const container = host.ownerDocument.createElement("div");
  host.appendChild(container);
  const quill = new Quill(container, {
    theme: "snow",
    bounds: options.bounds,
    modules: {
      toolbar: {
        container: toolbarFor(options.deviceWidth),
        handlers: {
          undo: () => (quill.getModule("history") as HistoryModule).undo(),
          redo: () => (quill.getModule("history") as HistoryModule).redo(),
        },
      },
    },
  });
  if (options.html.trim()) quill.setContents(quill.clipboard.convert({ html: options.html }), "silent");
  const history = quill.getModule("history") as HistoryModule;
  history.clear();

  let dirty = false;
  let saved = plainSpaces(quill.getSemanticHTML());
  const save = () => {
    dirty = false;
    const html = plainSpaces(quill.getSemanticHTML());
    if (html === saved) return;
    saved = html;
    options.save(html);
  };

  const record = history.record.bind(history);
  history.record = (...args: unknown[]) => {
    const before = history.lastRecorded;
    record(...args);
    // A new step (not one merged into the last) is a change of its own.
    if (history.lastRecorded !== before) queueMicrotask(save);
  };

  quill.on("text-change", (delta, _old, source) => {
    if (source === "silent") return;
    dirty = true;
    if (source !== "user") return;
    const typed = delta.ops.map((op) => (typeof op.insert === "string" ? op.insert : "")).join("");
    if (typed !== " " && typed !== "\n") return;
    const cursor = quill.getSelection()?.index ?? quill.getLength();
    const found = typedAddress(quill.getText(0, cursor - 1));
    if (found && !quill.getFormat(found.start, found.address.length).link) quill.formatText(found.start, found.address.length, "link", linkAddress(found.address), "user");
  });

  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && host.contains(next)) return;
    if (dirty) save();
  };
  host.addEventListener("focusout", onFocusOut);

  return {
    quill,
    destroy() {
      host.removeEventListener("focusout", onFocusOut);
      // Taken out while typing (the dialog closed): what was typed is kept.
      if (dirty) save();
      container.remove();
    },
  };
}
