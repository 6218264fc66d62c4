import { Dependency, Tracker, type Computation } from "../reactive";
import { DomQuery } from "./dom-query";
import { splitCallbacks } from "../connection/subscription";
import type { PublicationArgs, PublicationName, SubscriptionCallbacksArg } from "../connection/contracts";
import { currentSubscriber, type SubscriptionHandle } from "./subscriptions";

/** What an instance needs from the component that renders it. */
export interface ViewHandle {
  rootNodes(): Node[];
  within<T>(fn: () => T): T;
}

function log(name: string, what: string, error: unknown): void {
  console.error(`[templates] ${what} of template "${name}" threw:`, error);
}

/**
 * One rendered occurrence of a template. Screens keep their own state on it
 * (models, flags), hence the open index signature.
 */
export class TemplateInstance<D = any, S extends object = object> {
  readonly templateName: string;
  /** The data context; replaced when the includer passes new data. */
  data: D;
  /** What the template's `state` made for this instance (empty without one). */
  state: S = {} as S;
  readonly parentInstance: TemplateInstance | null;
  private readonly view: ViewHandle;
  // Created on first use: most instances never need them.
  private dataDep: Dependency | null = null;
  private computations: Set<Computation> | null = null;
  private subscriptions: Map<unknown, SubscriptionHandle> | null = null;
  private subscriptionsDep: Dependency | null = null;
  private destroyed = false;

  constructor(name: string, data: D, view: ViewHandle, parent: TemplateInstance | null) {
    this.templateName = name;
    this.data = data;
    this.view = view;
    this.parentInstance = parent;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The data context, reactively: re-runs the caller when the includer passes different data. */
  currentData(): D {
    (this.dataDep ??= new Dependency()).depend();
    return this.data;
  }

  _setData(next: D, changed: boolean): void {
    if (next === this.data && !changed) return;
    this.data = next;
    if (changed) this.dataDep?.changed();
  }

  /** A computation that lives as long as the instance. */
  autorun(fn: (this: TemplateInstance<D>, c: Computation) => void): Computation {
    if (this.destroyed) throw new Error(`autorun on destroyed template "${this.templateName}"`);
    const c = Tracker.nonreactive(() =>
      Tracker.autorun((comp) => {
        this.view.within(() => fn.call(this, comp));
      }),
    );
    const computations = (this.computations ??= new Set());
    computations.add(c);
    c.onStop(() => computations.delete(c));
    return c;
  }

  /** Subscribes for as long as the instance lives (or the calling autorun needs it). */
  subscribe<N extends PublicationName>(name: N, ...args: PublicationArgs<N>): SubscriptionHandle;
  subscribe<N extends PublicationName>(name: N, ...args: [...PublicationArgs<N>, SubscriptionCallbacksArg]): SubscriptionHandle;
  subscribe(name: string, ...rest: unknown[]): SubscriptionHandle {
    if (this.destroyed) throw new Error(`subscribe on destroyed template "${this.templateName}"`);
    const { params: args, callbacks } = splitCallbacks(rest);
    const subscriptions = (this.subscriptions ??= new Map());
    const changed = (this.subscriptionsDep ??= new Dependency());
    let handle: SubscriptionHandle | null = null;
    let stoppedEarly = false;
    const forget = () => {
      if (!handle) {
        stoppedEarly = true;
        return;
      }
      const key = handle.subscriptionId ?? handle;
      if (subscriptions.get(key) === handle) {
        subscriptions.delete(key);
        changed.changed();
      }
    };
    handle = currentSubscriber()(name, ...args, {
      onReady: () => {
        try {
          callbacks.onReady?.();
        } catch (error) {
          log(this.templateName, `onReady of subscription "${name}"`, error);
        }
      },
      onStop: (error?: any) => {
        forget();
        try {
          if (error) callbacks.onError?.(error);
          callbacks.onStop?.(error);
        } catch (e) {
          log(this.templateName, `onStop of subscription "${name}"`, e);
        }
      },
    });
    if (!stoppedEarly) {
      subscriptions.set(handle.subscriptionId ?? handle, handle);
      changed.changed();
    }
    return handle;
  }

  /** Reactive: true once every subscription made through `subscribe` is ready. */
  subscriptionsReady(): boolean {
    (this.subscriptionsDep ??= new Dependency()).depend();
    let ready = true;
    for (const h of this.subscriptions?.values() ?? []) if (!h.ready()) ready = false;
    return ready;
  }

  /** Top-level DOM nodes the template rendered. */
  rootNodes(): Node[] {
    return this.view.rootNodes();
  }

  get firstNode(): Node | null {
    return this.rootNodes()[0] ?? null;
  }

  get lastNode(): Node | null {
    const nodes = this.rootNodes();
    return nodes[nodes.length - 1] ?? null;
  }

  /** Elements of the template matching the selector, its root elements included, in document order. */
  findAll(selector: string): Element[] {
    const out: Element[] = [];
    for (const node of this.rootNodes()) {
      if (!(node instanceof Element)) continue;
      if (node.matches(selector)) out.push(node);
      out.push(...Array.from(node.querySelectorAll(selector)));
    }
    return out;
  }

  find(selector: string): Element | null {
    return this.findAll(selector)[0] ?? null;
  }

  $(selector: string): DomQuery {
    return new DomQuery(this.findAll(selector));
  }

  /** Stops everything started through the instance. */
  _destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const c of [...(this.computations ?? [])]) c.stop();
    const subs = [...(this.subscriptions?.values() ?? [])];
    this.subscriptions?.clear();
    for (const s of subs) {
      try {
        s.stop();
      } catch (error) {
        log(this.templateName, "stopping a subscription", error);
      }
    }
  }
}
