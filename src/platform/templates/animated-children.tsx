import { cloneElement, Component, toChildArray, type ComponentChildren, type VNode } from "preact";

export type Keyframes = Keyframe[] | PropertyIndexedKeyframes;

export interface AnimationSpec {
  keyframes: Keyframes;
  options: { duration: number; easing?: string; fill?: FillMode };
}

/** Same shape as the toolkit's motion driver, so its fake works here too. */
export type AnimateFn = (el: Element, keyframes: Keyframes, options: AnimationSpec["options"]) => Promise<void>;

/** Web Animations; resolves when done or cancelled, at once where the API is missing. */
export const webAnimate: AnimateFn = (el, keyframes, options) => {
  const run = (el as Element & { animate?: Element["animate"] }).animate;
  if (typeof run !== "function") return Promise.resolve();
  try {
    const animation = run.call(el, keyframes, { duration: options.duration, easing: options.easing ?? "ease", fill: options.fill ?? "none" });
    const finished = animation.finished as Promise<unknown> | undefined;
    if (!finished || typeof finished.then !== "function") return Promise.resolve();
    return finished.then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
};

let defaultAnimate: AnimateFn = webAnimate;

/** Replaces the animate function of every AnimatedChildren without its own (DOM tests). */
export function setDefaultAnimate(fn: AnimateFn | null): void {
  defaultAnimate = fn ?? webAnimate;
}

export interface AnimatedChildrenProps {
  /** Element of the container (default div). */
  as?: string;
  enter?: AnimationSpec | null;
  leave?: AnimationSpec | null;
  animate?: AnimateFn;
  children?: ComponentChildren;
  [attribute: string]: unknown;
}

interface Entry {
  key: string;
  vnode: VNode;
  leaving: boolean;
}

interface State {
  entries: Entry[];
}

function keyOf(vnode: VNode, index: number): string {
  return vnode.key != null ? `k:${String(vnode.key)}` : `i:${index}`;
}

function elementOf(ref: unknown): Element | null {
  if (!ref) return null;
  if (typeof Element !== "undefined" && ref instanceof Element) return ref;
  const base = (ref as { base?: unknown }).base;
  return typeof Element !== "undefined" && base instanceof Element ? base : null;
}

/**
 * A container whose direct children animate in when inserted and out when
 * removed; a removed child stays in the document until its leaving animation
 * ends. Animations start at once (never queued). Children present on the
 * first render, and changes inside a child, do not animate. Give children keys.
 */
export class AnimatedChildren extends Component<AnimatedChildrenProps, State> {
  private mounted = false;
  private readonly pendingEnter = new Set<string>();
  /** Children brought back while still leaving: their leave is cancelled before they enter again. */
  private readonly reentering = new Set<string>();
  private readonly refs = new Map<string, (ref: unknown) => void>();
  private readonly originalRefs = new Map<string, unknown>();
  private readonly elements = new Map<string, Element>();

  constructor(props: AnimatedChildrenProps) {
    super(props);
    this.state = { entries: this.incoming(props.children).map(([key, vnode]) => ({ key, vnode, leaving: false })) };
  }

  private incoming(children: ComponentChildren): Array<[string, VNode]> {
    return toChildArray(children)
      .filter((c): c is VNode => typeof c === "object" && c !== null)
      .map((vnode, i) => [keyOf(vnode, i), vnode]);
  }

  override componentWillReceiveProps(next: AnimatedChildrenProps): void {
    const nextChildren = this.incoming(next.children);
    const nextKeys = new Set(nextChildren.map(([k]) => k));
    const previous = this.state.entries;
    const previousIndex = new Map(previous.map((e, i) => [e.key, i]));
    const merged: Entry[] = [];
    // Leaving children keep their place among the ones that stay.
    let pi = 0;
    const emitLeavingUpTo = (end: number) => {
      for (; pi < end; pi++) {
        const entry = previous[pi];
        if (nextKeys.has(entry.key)) continue;
        if (!entry.leaving) this.startLeave(entry, next);
        merged.push({ ...entry, leaving: true });
      }
    };
    for (const [key, vnode] of nextChildren) {
      const at = previousIndex.get(key);
      if (at !== undefined) {
        emitLeavingUpTo(at + 1);
        if (previous[at].leaving) {
          this.pendingEnter.add(key);
          this.reentering.add(key);
        }
      } else {
        this.pendingEnter.add(key);
      }
      merged.push({ key, vnode, leaving: false });
    }
    emitLeavingUpTo(previous.length);
    this.setState({ entries: merged });
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentDidUpdate(): void {
    const animate = this.props.animate ?? defaultAnimate;
    for (const key of [...this.pendingEnter]) {
      this.pendingEnter.delete(key);
      const el = this.elements.get(key);
      // A leave that holds its last frame would otherwise keep the child out of sight.
      if (this.reentering.delete(key)) el?.getAnimations?.().forEach((animation) => animation.cancel());
      const spec = this.props.enter;
      if (el && spec) void animate(el, spec.keyframes, spec.options);
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private startLeave(entry: Entry, props: AnimatedChildrenProps): void {
    const el = this.elements.get(entry.key);
    const spec = props.leave;
    const animate = props.animate ?? defaultAnimate;
    const done = () => {
      if (!this.mounted) return;
      this.setState((s) => {
        const entries = s.entries.filter((e) => !(e.key === entry.key && e.leaving));
        if (!entries.some((e) => e.key === entry.key)) {
          this.elements.delete(entry.key);
          this.refs.delete(entry.key);
          this.originalRefs.delete(entry.key);
        }
        return { entries };
      });
    };
    if (!el || !spec) {
      queueMicrotask(done);
      return;
    }
    animate(el, spec.keyframes, { ...spec.options, fill: spec.options.fill ?? "forwards" }).then(done, done);
  }

  private refFor(key: string, original: unknown): (ref: unknown) => void {
    this.originalRefs.set(key, original);
    let fn = this.refs.get(key);
    if (!fn) {
      fn = (ref: unknown) => {
        const el = elementOf(ref);
        if (el) this.elements.set(key, el);
        const own = this.originalRefs.get(key);
        if (typeof own === "function") own(ref);
        else if (own && typeof own === "object") (own as { current: unknown }).current = ref;
      };
      this.refs.set(key, fn);
    }
    return fn;
  }

  override render(): VNode {
    const { as = "div", enter: _enter, leave: _leave, animate: _animate, children: _children, ...rest } = this.props;
    const Tag = as as unknown as "div";
    return (
      <Tag {...(rest as object)}>
        {this.state.entries.map((entry) =>
          cloneElement(entry.vnode, {
            key: entry.key,
            ref: this.refFor(entry.key, (entry.vnode as unknown as { ref?: unknown }).ref),
          }),
        )}
      </Tag>
    );
  }
}
