import { Component, render, type ComponentChildren, type VNode } from "preact";
import { Tracker, type Computation } from "../reactive";
import { sameData } from "./equal";
import { Delegation } from "./events";
import { TemplateInstance } from "./instance";
import { childrenOf, domOf, parentDom, renderedTree, type RenderedVNode } from "./preact-internals";
import { awaitDeferredTemplates, createHelperObject, deferredView, dependOnDefinitions, getTemplate, type HelperFn, type RenderContext, type TemplateDefinition } from "./registry";

/**
 * Who owns the data context at a point of the tree: the nearest template,
 * or, inside a content block, the template that passed the block.
 */
export interface DataOwner {
  /** The data context of the nodes this owner rendered. */
  readonly data: unknown;
  /** The template instance those nodes belong to. */
  readonly instance: TemplateInstance;
  readonly depth: number;
  alive(): boolean;
}

// Passed down through Preact's legacy context: no extra component per template.
export const OWNER = "__templateOwner";

export function ownerFrom(context: unknown): DataOwner | null {
  return ((context as Record<string, DataOwner | null> | undefined)?.[OWNER] ?? null) as DataOwner | null;
}

// ---------------------------------------------------------------------------
// The current instance while render code, helpers, hooks and handlers run.

let currentView: TemplateView | null = null;

function within<T>(view: TemplateView, fn: () => T): T {
  const previous = currentView;
  currentView = view;
  try {
    return fn();
  } finally {
    currentView = previous;
  }
}

/** The template instance whose render code, helper, hook or handler is running. */
export function currentInstance(): TemplateInstance | null {
  return currentView?.instance ?? null;
}

/** Reactive data context of the running template (for autoruns started in hooks). */
export function currentData(): unknown {
  return currentView?.instance.currentData();
}

// ---------------------------------------------------------------------------
// Root DOM nodes through Preact's rendered tree (a template may have several).

function collectDom(vnode: RenderedVNode | null | undefined, out: Node[]): void {
  if (!vnode) return;
  if (typeof vnode.type === "string" || vnode.type === null) {
    const dom = domOf(vnode);
    if (dom) out.push(dom);
    return;
  }
  for (const child of childrenOf(vnode)) collectDom(child, out);
}

export function componentRoots(component: Component): Node[] {
  const out: Node[] = [];
  for (const child of childrenOf(renderedTree(component))) collectDom(child, out);
  return out;
}

// ---------------------------------------------------------------------------
// dataOf: nodes a template (or content block) rendered at its top level point
// to their data owner; deeper owners win where they share a node.

const owners = new WeakMap<Node, DataOwner>();

export function registerRoots(nodes: Node[], owner: DataOwner): void {
  for (const node of nodes) {
    const existing = owners.get(node);
    if (existing && existing !== owner && existing.alive() && existing.depth > owner.depth) continue;
    owners.set(node, owner);
  }
}

function ownerOf(el: Node | null): DataOwner | null {
  let node: Node | null = el;
  while (node) {
    const owner = owners.get(node);
    if (owner && owner.alive()) return owner;
    node = node.parentNode;
  }
  return null;
}

/** The data context of the template that rendered the element. */
export function dataOf(el: Node | null | undefined): unknown {
  return ownerOf(el ?? null)?.data;
}

/** The template instance that rendered the element. */
export function instanceOf(el: Node | null | undefined): TemplateInstance | null {
  return ownerOf(el ?? null)?.instance ?? null;
}

// ---------------------------------------------------------------------------

function logError(name: string, what: string, error: unknown): void {
  console.error(`[templates] ${what} of template "${name}" threw:`, error);
}

interface ViewProps {
  definition: TemplateDefinition;
  data?: unknown;
  /** Instead of `data`: a reactive source read by the render, so only this view re-renders when it changes. */
  dataSource?: { get(): unknown };
  content?: ComponentChildren;
  contentOwner?: DataOwner | null;
}

/**
 * One template instance. Its render function runs inside a computation; when
 * something it read changes, the computation asks Preact to render this
 * component again (deduplicated, run at the end of the reactive flush).
 */
export class TemplateView extends Component<ViewProps> implements DataOwner {
  readonly instance: TemplateInstance;
  readonly depth: number;
  private destroyed = false;
  private computation: Computation | null = null;
  private readonly ctx: RenderContext;
  private readonly delegation: Delegation | null;
  /** Renders since creation (tests and the benchmark read it). */
  renderCount = 0;

  constructor(props: ViewProps, context: unknown) {
    super(props, context);
    const parent = ownerFrom(context);
    this.depth = (parent?.depth ?? 0) + 1;
    const name = props.definition.name;
    this.instance = new TemplateInstance(
      name,
      props.dataSource ? Tracker.nonreactive(() => props.dataSource!.get()) : props.data,
      { rootNodes: () => this.rootNodes(), within: (fn) => within(this, fn) },
      parent?.instance ?? null,
    );
    const instance = this.instance;
    const content = () => this.renderContent();
    let helpers: Record<string, (...args: any[]) => any> | null = null;
    const helperObject = () =>
      (helpers ??= createHelperObject(props.definition, {
        templateName: name,
        callHelper: (helperName: string, fn: HelperFn, args: unknown[]) => this.callHelper(helperName, fn, args),
      }));
    this.ctx = {
      get data() {
        return instance.data;
      },
      instance,
      get helpers() {
        return helperObject();
      },
      get content() {
        return content();
      },
    };
    this.delegation =
      props.definition.events.size === 0
        ? null
        : new Delegation(
            {
              templateName: name,
              isDestroyed: () => this.destroyed,
              rootNodes: () => this.rootNodes(),
              container: () => parentDom(this) ?? this.rootNodes()[0]?.parentNode ?? null,
              instance: this.instance,
              dataFor: (el) => dataOf(el),
              within: (fn) => within(this, fn),
            },
            props.definition.events,
          );
    this.makeState();
    this.runHook("onCreated");
  }

  get name(): string {
    return this.props.definition.name;
  }

  get data(): unknown {
    return this.instance.data;
  }

  alive(): boolean {
    return !this.destroyed;
  }

  rootNodes(): Node[] {
    return this.destroyed ? [] : componentRoots(this);
  }

  override getChildContext(): Record<string, DataOwner> {
    return { [OWNER]: this };
  }

  override shouldComponentUpdate(next: ViewProps): boolean {
    if (next.definition !== this.props.definition || next.dataSource !== this.props.dataSource) return true;
    if (next.dataSource) return false;
    if (next.content !== undefined || this.props.content !== undefined) return true;
    if (sameData(this.props.data, next.data)) {
      // Same content: keep what is shown, but let the instance see the new object.
      this.instance._setData(next.data, false);
      return false;
    }
    return true;
  }

  override render(): VNode | null {
    if (this.destroyed) return null;
    const { dataSource } = this.props;
    const takeData = (data: unknown) => {
      if (data !== this.instance.data) this.instance._setData(data, !sameData(data, this.instance.data));
    };
    if (!dataSource) takeData(this.props.data);
    this.stopComputation();
    let output: ComponentChildren = null;
    // The tracked render is written out here, in Include and in each.tsx's Tracked: one shared helper measured
    // about 20 % slower on the render bench (its calls turn polymorphic across the three components).
    const c = Tracker.nonreactive(() =>
      Tracker.autorun((comp) => {
        if (!comp.firstRun) return;
        if (dataSource) takeData(dataSource.get());
        output = within(this, () => {
          try {
            return this.props.definition.spec.render(this.ctx);
          } catch (error) {
            logError(this.name, "render", error);
            return null;
          }
        });
      }),
    );
    if (c.stopped) {
      this.computation = null;
    } else {
      this.computation = c;
      c.onInvalidate(() => {
        if (this.computation !== c) return;
        this.computation = null;
        c.stop();
        if (!this.destroyed) this.forceUpdate();
      });
    }
    this.renderCount++;
    return output as VNode | null;
  }

  override componentDidMount(): void {
    this.afterRender();
    this.runHook("onRendered");
  }

  override componentDidUpdate(): void {
    this.afterRender();
  }

  override componentWillUnmount(): void {
    this.destroy();
  }

  /** Ends the instance: onDestroyed, then its computations and subscriptions stop. Idempotent. */
  destroy(): void {
    if (this.destroyed) return;
    this.runHook("onDestroyed");
    this.destroyed = true;
    this.stopComputation();
    this.delegation?.remove();
    this.instance._destroy();
  }

  private afterRender(): void {
    if (this.destroyed) return;
    const roots = componentRoots(this);
    registerRoots(roots, this);
    this.delegation?.refresh();
  }

  private stopComputation(): void {
    const c = this.computation;
    this.computation = null;
    c?.stop();
  }

  private renderContent(): ComponentChildren {
    const { content, contentOwner } = this.props;
    if (content === undefined || content === null) return null;
    return <ContentBlock owner={contentOwner ?? null}>{content}</ContentBlock>;
  }

  private callHelper(name: string, fn: HelperFn, args: unknown[]): unknown {
    return within(this, () => {
      try {
        return fn.apply(this.instance.data, args);
      } catch (error) {
        logError(this.name, `helper "${name}"`, error);
        return undefined;
      }
    });
  }

  /** The template's own state, made once before onCreated; a failing maker leaves it empty and is logged. */
  private makeState(): void {
    const make = this.props.definition.spec.state;
    if (!make) return;
    Tracker.nonreactive(() =>
      within(this, () => {
        try {
          this.instance.state = make.call(this.props.definition.spec, this.instance);
        } catch (error) {
          logError(this.name, "state", error);
        }
      }),
    );
  }

  private runHook(hook: "onCreated" | "onRendered" | "onDestroyed"): void {
    const fn = this.props.definition.spec[hook];
    if (!fn) return;
    Tracker.nonreactive(() =>
      within(this, () => {
        try {
          fn.call(this.instance, this.instance);
        } catch (error) {
          logError(this.name, hook, error);
        }
      }),
    );
  }
}

interface ContentProps {
  owner: DataOwner | null;
  children?: ComponentChildren;
}

/** A block passed by an includer: its nodes belong to the includer's data context. */
class ContentBlock extends Component<ContentProps> implements DataOwner {
  private unmounted = false;

  get instance(): TemplateInstance {
    return this.props.owner!.instance;
  }

  get data(): unknown {
    return this.props.owner!.data;
  }

  get depth(): number {
    return (ownerFrom(this.context)?.depth ?? 0) + 1;
  }

  override getChildContext(): Record<string, DataOwner | null> {
    return this.props.owner ? { [OWNER]: this } : {};
  }

  alive(): boolean {
    return !this.unmounted && (this.props.owner?.alive() ?? false);
  }

  override render(): VNode {
    return this.props.children as VNode;
  }

  override componentDidMount(): void {
    if (this.props.owner) registerRoots(componentRoots(this), this);
  }

  override componentDidUpdate(): void {
    if (this.props.owner) registerRoots(componentRoots(this), this);
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }
}

// ---------------------------------------------------------------------------

type Reactive<T> = T | (() => T);

export interface IncludeProps {
  /** Template name, or a function read reactively (only this Include re-renders when it changes). */
  name: Reactive<string | null | undefined>;
  /** Data context (or a reactive function giving it); without this prop the includer's data is used. */
  data?: unknown;
  /** A content block the template can render through `ctx.content`. */
  children?: ComponentChildren;
}

const warnedNames = new Set<string>();

/**
 * Renders a template by name. The same name with new data keeps the
 * instance; a new name ends the old instance before the new one is created;
 * an unknown name renders nothing and warns once.
 */
export class Include extends Component<IncludeProps> {
  private view: TemplateView | null = null;
  private shownName: string | null = null;
  private computation: Computation | null = null;
  private readonly setView = (v: TemplateView | null) => {
    if (v) this.view = v;
    else if (this.view && !this.view.alive()) this.view = null;
  };

  override render(): VNode | null {
    this.stopComputation();
    const props = this.props;
    let name: string | null | undefined = null;
    let data: unknown;
    let definition: TemplateDefinition | undefined;
    let deferred: "loading" | "failed" | null = null;
    const resolve = () => {
      name = typeof props.name === "function" ? props.name() : props.name;
      const hasData = "data" in props;
      data = hasData ? (typeof props.data === "function" ? (props.data as () => unknown)() : props.data) : ownerFrom(this.context)?.data;
      definition = name ? getTemplate(name) : undefined;
      if (name && !definition) {
        dependOnDefinitions();
        deferred = awaitDeferredTemplates();
      }
    };
    const needsTracking = typeof props.name === "function" || typeof props.data === "function" || (typeof props.name === "string" && !getTemplate(props.name));
    if (needsTracking) {
      const c = Tracker.nonreactive(() =>
        Tracker.autorun((comp) => {
          if (comp.firstRun) resolve();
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
    } else {
      resolve();
    }

    const nextName = (name as string | null | undefined) || null;
    if (nextName !== this.shownName && this.view) {
      this.view.destroy();
      this.view = null;
    }
    this.shownName = nextName;
    if (!nextName) return null;
    if (!definition) {
      const waiting = deferred as "loading" | "failed" | null;
      if (waiting) {
        const view = deferredView(waiting);
        return view && view.name !== nextName ? <Include name={view.name} data={view.data} /> : null;
      }
      if (!warnedNames.has(nextName)) {
        warnedNames.add(nextName);
        console.warn(`[templates] no template named "${nextName}"`);
      }
      return null;
    }
    return (
      <TemplateView
        key={nextName}
        ref={this.setView}
        definition={definition}
        data={data}
        content={props.children}
        contentOwner={ownerFrom(this.context)}
      />
    );
  }

  override componentWillUnmount(): void {
    this.stopComputation();
  }

  private stopComputation(): void {
    const c = this.computation;
    this.computation = null;
    c?.stop();
  }
}

export interface RenderedTemplate {
  /** Renders again with new data. */
  update(data: unknown): void;
  /** Ends the instance and empties the container. */
  remove(): void;
}

/** Renders a template by name into a container (the app root, tests). */
export function renderTemplate(name: string, data: unknown, container: Element): RenderedTemplate {
  render(<Include name={name} data={data} />, container);
  return {
    update(next) {
      render(<Include name={name} data={next} />, container);
    },
    remove() {
      render(null, container);
    },
  };
}
