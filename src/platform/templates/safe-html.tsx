import { options, type ComponentChildren, type VNode } from "preact";
import DOMPurify from "dompurify";

/**
 * Markup that may be inserted as it is. Everything else a template renders is
 * text and gets escaped; wrapping a string in SafeHtml is the one way to say
 * "this is markup", so it must come from our own code or `SafeHtml.sanitize`.
 */
export class SafeHtml {
  readonly html: string;

  constructor(html: string) {
    this.html = String(html ?? "");
  }

  /** Markup from users or the server, cleaned of scripts and event attributes. */
  static sanitize(html: string): SafeHtml {
    const text = String(html ?? "");
    return new SafeHtml(sanitizerWorks() ? (keepOpenerOut(), DOMPurify.sanitize(text, { ADD_ATTR: ["target"] })) : escapeHtml(text));
  }

  static is(value: unknown): value is SafeHtml {
    return value instanceof SafeHtml;
  }

  toString(): string {
    return this.html;
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

let openerHook = false;

/** Links may open a new window, but never hand that window a handle on this page. */
function keepOpenerOut(): void {
  if (openerHook) return;
  openerHook = true;
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node instanceof Element && node.tagName === "A" && node.getAttribute("target")) node.setAttribute("rel", "noopener");
  });
}

let sanitizerChecked: boolean | null = null;

/** Some DOM stand-ins let scripts through the sanitizer; there, markup is shown as text instead. */
function sanitizerWorks(): boolean {
  if (sanitizerChecked === null) {
    try {
      // Markup that can never run (no real handler, no script type), so a content policy has nothing to report.
      const probe = DOMPurify.sanitize('<b onprobe="x()">b</b><script type="text/x-probe">x()</script>');
      sanitizerChecked = DOMPurify.isSupported && !/script|onprobe/i.test(probe);
    } catch {
      sanitizerChecked = false;
    }
  }
  return sanitizerChecked;
}

export interface MarkupProps {
  html: SafeHtml | string | null | undefined;
  /** Element that holds the markup (default span). */
  tag?: string;
  [attribute: string]: unknown;
}

/** Renders SafeHtml as markup inside `tag`; any other value is rendered as escaped text. */
export function Markup({ html, tag = "span", ...rest }: MarkupProps): VNode {
  const Tag = tag as unknown as "span";
  if (html instanceof SafeHtml) return <Tag {...(rest as object)} dangerouslySetInnerHTML={{ __html: html.html }} />;
  return <Tag {...(rest as object)}>{html == null ? "" : String(html)}</Tag>;
}

function replaceSafe(children: ComponentChildren): ComponentChildren {
  if (children instanceof SafeHtml) return <Markup html={children} />;
  if (Array.isArray(children)) {
    let out: ComponentChildren[] | null = null;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const next = child instanceof SafeHtml || Array.isArray(child) ? replaceSafe(child) : child;
      if (next !== child) {
        out ??= children.slice();
        out[i] = next;
      }
    }
    return out ?? children;
  }
  return children;
}

let installed = false;

/** Lets a SafeHtml value stand directly among a template's children. */
export function installSafeHtmlChildren(): void {
  if (installed) return;
  installed = true;
  const previous = options.vnode;
  options.vnode = (vnode) => {
    const props = vnode.props as { children?: ComponentChildren } | null;
    if (props && typeof props === "object" && props.children !== undefined && typeof props.children === "object") {
      const next = replaceSafe(props.children);
      if (next !== props.children) props.children = next;
    }
    previous?.(vnode);
  };
}
