import { Component, type ComponentChildren, type VNode } from "preact";
import { ReactiveVar, Tracker, valuesEqual, type Computation } from "../reactive";
import type { TemplateInstance } from "./instance";
import { getTemplate } from "./registry";
import { OWNER, TemplateView, componentRoots, ownerFrom, registerRoots, type DataOwner } from "./view";

/** What `Each` needs of a cursor (the data layer's Cursor has it). */
export interface ObservableCursor<T> {
  collection?: unknown;
  selector?: unknown;
  options?: unknown;
  observe(callbacks: {
    addedAt?(doc: T, index: number, before: string | null): void;
    changedAt?(doc: T, old: T, index: number): void;
    removedAt?(old: T, index: number): void;
    movedTo?(doc: T, from: number, to: number, before: string | null): void;
  }): { stop(): void };
}

interface Item<T> {
  id: string;
  doc: ReactiveVar<T>;
}

export interface EachProps<T> {
  /** A cursor, or a function giving one (read reactively: the list restarts when what it read changes). */
  cursor: ObservableCursor<T> | (() => ObservableCursor<T> | null | undefined) | null | undefined;
  /** Template rendered per document, with the document as its data. */
  name?: string;
  /** Or a function rendering one document. */
  children?: (doc: T) => ComponentChildren;
  /** Shown while the cursor has no documents. */
  empty?: ComponentChildren;
}

interface TrackedProps {
  fn: () => ComponentChildren;
  /** The item's document: the data context of what `fn` renders (event handlers, `dataOf`, includes without data). */
  doc?: { curValue: unknown };
}

/** Renders `fn` in its own computation; re-renders only itself when what it read changes. */
class Tracked extends Component<TrackedProps> implements DataOwner {
  private computation: Computation | null = null;
  private unmounted = false;

  get data(): unknown {
    return this.props.doc?.curValue;
  }

  get instance(): TemplateInstance {
    return ownerFrom(this.context)!.instance;
  }

  get depth(): number {
    return (ownerFrom(this.context)?.depth ?? 0) + 1;
  }

  alive(): boolean {
    return !this.unmounted && !!ownerFrom(this.context);
  }

  override getChildContext(): Record<string, DataOwner> {
    return this.props.doc && ownerFrom(this.context) ? { [OWNER]: this } : {};
  }

  override shouldComponentUpdate(next: TrackedProps): boolean {
    return next.fn !== this.props.fn;
  }

  override render(): VNode {
    this.stop();
    let out: ComponentChildren = null;
    const c = Tracker.nonreactive(() =>
      Tracker.autorun((comp) => {
        if (!comp.firstRun) return;
        try {
          out = this.props.fn();
        } catch (error) {
          console.error("[templates] a list item threw while rendering:", error);
        }
      }),
    );
    if (!c.stopped) {
      this.computation = c;
      c.onInvalidate(() => {
        if (this.computation !== c) return;
        this.computation = null;
        c.stop();
        this.forceUpdate();
      });
    }
    return out as unknown as VNode;
  }

  override componentDidMount(): void {
    this.register();
  }

  override componentDidUpdate(): void {
    this.register();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.stop();
  }

  private register(): void {
    if (this.props.doc && ownerFrom(this.context)) registerRoots(componentRoots(this), this);
  }

  private stop(): void {
    const c = this.computation;
    this.computation = null;
    c?.stop();
  }
}

const warned = new Set<string>();

function sameCursor(a: ObservableCursor<unknown> | null, b: ObservableCursor<unknown> | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.collection === undefined) return false;
  return a.collection === b.collection && valuesEqual(a.selector, b.selector) && valuesEqual(a.options, b.options);
}

/**
 * A list over a cursor that follows its changes one by one: a changed
 * document re-renders its own item only; additions, removals and moves
 * re-render the list itself, never the other items.
 */
export class Each<T extends { _id?: string }> extends Component<EachProps<T>> {
  private items: Item<T>[] = [];
  private readonly renderers = new Map<string, () => ComponentChildren>();
  private handle: { stop(): void } | null = null;
  private cursor: ObservableCursor<T> | null = null;
  private computation: Computation | null = null;
  private starting = false;
  private quiet = false;

  override componentWillMount(): void {
    this.quiet = true;
    try {
      this.follow(this.props);
    } finally {
      this.quiet = false;
    }
  }

  override componentWillReceiveProps(next: EachProps<T>): void {
    if (next.children !== this.props.children || next.name !== this.props.name) this.renderers.clear();
    // A render is coming anyway.
    this.quiet = true;
    try {
      this.follow(next);
    } finally {
      this.quiet = false;
    }
  }

  override componentWillUnmount(): void {
    this.computation?.stop();
    this.computation = null;
    this.handle?.stop();
    this.handle = null;
  }

  /** Reads the cursor (reactively when given as a function) and observes it when it differs. */
  private follow(props: EachProps<T>): void {
    this.computation?.stop();
    this.computation = null;
    const read = () => (typeof props.cursor === "function" ? props.cursor() : props.cursor) ?? null;
    let cursor: ObservableCursor<T> | null = null;
    if (typeof props.cursor === "function") {
      const c = Tracker.nonreactive(() =>
        Tracker.autorun((comp) => {
          cursor = read();
          if (!comp.firstRun) this.observe(cursor);
        }),
      );
      this.computation = c.stopped ? null : c;
    } else {
      cursor = read();
    }
    this.observe(cursor);
  }

  private observe(cursor: ObservableCursor<T> | null): void {
    if (this.handle && sameCursor(this.cursor, cursor)) return;
    this.handle?.stop();
    this.handle = null;
    this.cursor = cursor;
    const previous = new Map(this.items.map((item) => [item.id, item]));
    this.items = [];
    if (!cursor) {
      this.changed();
      return;
    }
    this.starting = true;
    // The observer belongs to the list, not to whichever computation is running.
    this.handle = Tracker.nonreactive(() =>
      cursor.observe({
        addedAt: (doc, index) => {
          const id = String(doc._id);
          const kept = previous.get(id);
          if (kept) kept.doc.set(doc);
          this.items.splice(index, 0, kept ?? { id, doc: new ReactiveVar(doc) });
          this.changed();
        },
        changedAt: (doc, _old, index) => {
          this.items[index]?.doc.set(doc);
        },
        removedAt: (_old, index) => {
          this.items.splice(index, 1);
          this.changed();
        },
        movedTo: (_doc, from, to) => {
          const [item] = this.items.splice(from, 1);
          this.items.splice(to, 0, item);
          this.changed();
        },
      }),
    );
    this.starting = false;
    this.changed();
  }

  private changed(): void {
    if (!this.starting && !this.quiet) this.forceUpdate();
  }

  private rendererFor(item: Item<T>): () => ComponentChildren {
    let fn = this.renderers.get(item.id);
    if (!fn) {
      const { children } = this.props;
      fn = () => (children ? children(item.doc.get()) : null);
      this.renderers.set(item.id, fn);
    }
    return fn;
  }

  override render(): ComponentChildren {
    if (this.items.length === 0) return this.props.empty ?? null;
    const { name } = this.props;
    if (name) {
      // Each item's view reads its own document: a change re-renders that view only.
      const definition = getTemplate(name);
      if (!definition) {
        if (!warned.has(name)) {
          warned.add(name);
          console.warn(`[templates] no template named "${name}"`);
        }
        return null;
      }
      return this.items.map((item) => <TemplateView key={item.id} definition={definition} dataSource={item.doc} />);
    }
    const live = new Set(this.items.map((i) => i.id));
    for (const id of this.renderers.keys()) if (!live.has(id)) this.renderers.delete(id);
    return this.items.map((item) => <Tracked key={item.id} fn={this.rendererFor(item)} doc={item.doc} />);
  }
}
