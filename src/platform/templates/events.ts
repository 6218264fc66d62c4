/**
 * Event maps: `{"click .confirm, keyup input": handler}` delegated from the
 * element holding a template's root nodes, so only events inside the
 * template (its roots included) reach the handlers, inner templates see an
 * event before outer ones, and `stopPropagation` in an inner handler keeps
 * it from outer ones.
 */
export type EventHandler = (this: any, event: any, instance: any, element: Element) => unknown;

export interface EventBinding {
  type: string;
  selector: string;
  handler: EventHandler;
  key: string;
}

// These do not bubble; listening in the capture phase still sees them for descendants.
const CAPTURED = new Set(["focus", "blur", "mouseenter", "mouseleave", "load", "error", "scroll", "invalid", "play", "pause", "ended", "loadedmetadata", "toggle"]);

export function parseEventMap(map: Record<string, EventHandler> | undefined): Map<string, EventBinding[]> {
  const byType = new Map<string, EventBinding[]>();
  for (const [key, handler] of Object.entries(map ?? {})) {
    if (typeof handler !== "function") throw new Error(`Event map entry "${key}" is not a function`);
    for (const part of key.split(",")) {
      const spec = part.trim();
      if (!spec) continue;
      const space = spec.search(/\s/);
      const type = space < 0 ? spec : spec.slice(0, space);
      const selector = space < 0 ? "" : spec.slice(space).trim();
      const list = byType.get(type) ?? [];
      list.push({ type, selector, handler, key });
      byType.set(type, list);
    }
  }
  return byType;
}

export interface DelegationHost {
  readonly templateName: string;
  isDestroyed(): boolean;
  rootNodes(): Node[];
  /** The element the template renders into (known even while it renders nothing). */
  container(): Node | null;
  instance: unknown;
  dataFor(element: Element): unknown;
  /** Runs the handler as the template's current instance. */
  within<T>(fn: () => T): T;
}

export class Delegation {
  private container: Node | null = null;
  private readonly listeners = new Map<string, EventListener>();

  constructor(
    private readonly host: DelegationHost,
    private readonly bindings: Map<string, EventBinding[]>,
  ) {}

  /** (Re)attaches to the element that now holds the template's roots. */
  refresh(): void {
    if (this.bindings.size === 0) return;
    const container = this.host.container();
    if (container === this.container) return;
    this.remove();
    if (!container) return;
    this.container = container;
    for (const type of this.bindings.keys()) {
      const listener = (event: Event) => this.dispatch(type, event);
      this.listeners.set(type, listener);
      container.addEventListener(type, listener, CAPTURED.has(type));
    }
  }

  remove(): void {
    if (!this.container) return;
    for (const [type, listener] of this.listeners) this.container.removeEventListener(type, listener, CAPTURED.has(type));
    this.listeners.clear();
    this.container = null;
  }

  private dispatch(type: string, event: Event): void {
    if (this.host.isDestroyed()) return;
    const captured = CAPTURED.has(type);
    // Stopped by a listener on this same element (an inner template sharing it).
    if (!captured && event.cancelBubble) return;
    const container = event.currentTarget as Node;
    const path: Node[] = [];
    let node = event.target as Node | null;
    while (node && node !== container) {
      path.push(node);
      node = node.parentNode;
    }
    if (!node || path.length === 0) return;
    const top = path[path.length - 1];
    if (!this.host.rootNodes().includes(top)) return;
    const bindings = this.bindings.get(type) ?? [];
    for (const el of path) {
      if (!(el instanceof Element)) continue;
      for (const binding of bindings) {
        if (binding.selector && !safeMatches(el, binding.selector)) continue;
        if (!binding.selector && el !== top) continue;
        this.run(binding, event, el);
      }
      if (event.cancelBubble) return;
    }
  }

  private run(binding: EventBinding, event: Event, element: Element): void {
    const host = this.host;
    let shadowed = false;
    try {
      // Handlers expect currentTarget to be the matched element, as in delegated handlers elsewhere.
      Object.defineProperty(event, "currentTarget", { value: element, configurable: true });
      shadowed = true;
    } catch {
      // Some environments keep currentTarget fixed; the element is also the third argument.
    }
    try {
      const result = host.within(() => binding.handler.call(host.dataFor(element), event, host.instance, element));
      if (result === false) {
        event.preventDefault();
        event.stopPropagation();
      }
    } catch (error) {
      console.error(`[templates] event handler "${binding.key}" of template "${host.templateName}" threw:`, error);
    } finally {
      if (shadowed) delete (event as unknown as { currentTarget?: unknown }).currentTarget;
    }
  }
}

function safeMatches(el: Element, selector: string): boolean {
  try {
    return el.matches(selector);
  } catch {
    return false;
  }
}
