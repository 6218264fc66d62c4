import { ReactiveVar } from "../platform/reactive";

/**
 * The shape every toolkit model shares: options merged over defaults key by
 * key (nested records are replaced, not merged), state in reactive values.
 */
export class Component<O extends object> {
  readonly options: O;

  constructor(defaults: O, given?: Partial<O> | null) {
    this.options = { ...defaults, ...(given ?? {}) } as O;
  }

  /** A reactive value: records and lists change on every set, plain values when they differ. */
  protected reactive<T>(initial: T): ReactiveVar<T> {
    return new ReactiveVar<T>(initial);
  }
}

export type ModelClass<M> = new (options: any) => M;

interface KeptModel {
  model: unknown;
  own: boolean;
}

const kept = new WeakMap<object, Map<string, KeptModel>>();

/**
 * The model a template instance works with, decided once when it is created:
 * the model handed in under `dataKey`, else a private one built from the whole
 * data (or from nothing). Later calls return the same model without reading
 * the data again.
 */
export function modelFor<M>(instance: { data?: unknown }, dataKey: string, Model: ModelClass<M>): M {
  let perKey = kept.get(instance);
  if (!perKey) {
    perKey = new Map();
    kept.set(instance, perKey);
  }
  const known = perKey.get(dataKey);
  if (known) return known.model as M;
  const data = instance.data;
  const record = data !== null && typeof data === "object" ? (data as Record<string, unknown>) : undefined;
  const handed = record?.[dataKey];
  const entry: KeptModel =
    handed !== undefined && handed !== null ? { model: handed, own: false } : { model: new Model(record ?? {}), own: true };
  perKey.set(dataKey, entry);
  return entry.model as M;
}

/** Whether the instance built its model under `dataKey` itself. */
export function ownsModel(instance: object, dataKey: string): boolean {
  return kept.get(instance)?.get(dataKey)?.own ?? false;
}

/**
 * Ends the instance's models with its template: private ones get `destroy()`
 * when they have one; handed-in models live on with their owner.
 */
export function releaseModels(instance: object): void {
  const perKey = kept.get(instance);
  if (!perKey) return;
  kept.delete(instance);
  for (const { model, own } of perKey.values()) {
    const destroy = (model as { destroy?: unknown } | null)?.destroy;
    if (own && typeof destroy === "function") destroy.call(model);
  }
}
