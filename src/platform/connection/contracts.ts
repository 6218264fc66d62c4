/**
 * The contracts of the remote methods and publications. Each area declares
 * its own beside the code that defines them, by merging into the two
 * interfaces:
 *
 *   declare global { interface KavloMethods { "things.rename"(id: string, name: string): boolean } }
 *
 * The facades that screens and shared code use (`call`, `apply`,
 * `callAsync`, `subscribe`, `methods`, `publish`) accept only declared names,
 * with their arguments and results; a name nobody declared does not compile.
 * The wire layer under them (the connection, the server registry) stays
 * untyped: it carries whatever arrives.
 */
import type { ApplyOptions, MethodInvocation } from "./host";

declare global {
  /** Remote methods by name, each as a call signature: its arguments and its result. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by merging
  interface KavloMethods {}

  /** Publications by name, each as a call signature over its arguments (the result is not used). */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by merging
  interface KavloPublications {}
}

export type MethodName = keyof KavloMethods & string;
export type PublicationName = keyof KavloPublications & string;

type Signature = (...args: never[]) => unknown;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

export type MethodArgs<N extends MethodName> = KavloMethods[N] extends Signature ? ArgsOf<KavloMethods[N]> : never;
export type MethodResult<N extends MethodName> = KavloMethods[N] extends Signature ? ResultOf<KavloMethods[N]> : never;
export type PublicationArgs<N extends PublicationName> = KavloPublications[N] extends Signature ? ArgsOf<KavloPublications[N]> : never;

export type ResultCallback<R> = (error: unknown, result?: R) => void;

/** The last argument of a subscription may be its callbacks (or just the ready callback). */
export type SubscriptionCallbacksArg = { onReady?: () => void; onStop?: (error?: unknown) => void; onError?: (error: unknown) => void } | (() => void);

export interface TypedSubscribe<H> {
  <N extends PublicationName>(name: N, ...args: PublicationArgs<N>): H;
  <N extends PublicationName>(name: N, ...argsThenCallbacks: [...PublicationArgs<N>, SubscriptionCallbacksArg]): H;
}

/**
 * A method body as its contract says; it may answer at once or with a
 * promise. A client simulation may answer nothing: the caller gets the
 * server's answer.
 */
export type MethodBodyOf<N extends MethodName> = (
  this: MethodInvocation,
  ...args: MethodArgs<N>
) => MethodResult<N> | void | Promise<MethodResult<N> | void>;

/** What `methods({...})` accepts: declared names only, each body matching its contract. */
export type MethodMap = { [N in MethodName]?: MethodBodyOf<N> };

export interface TypedCall {
  <N extends MethodName>(name: N, ...args: MethodArgs<N>): unknown;
  <N extends MethodName>(name: N, ...argsThenCallback: [...MethodArgs<N>, ResultCallback<MethodResult<N>>]): unknown;
}

export type TypedApply = <N extends MethodName>(
  name: N,
  args: MethodArgs<N>,
  options?: ApplyOptions,
  callback?: ResultCallback<MethodResult<N>>,
) => unknown;

export type TypedCallAsync = <N extends MethodName>(name: N, ...args: MethodArgs<N>) => Promise<MethodResult<N>>;
