/**
 * Method registry and runner. Each run is one store transaction: a method
 * that throws leaves no writes behind. Shared code reaches this through the
 * method host facade.
 */
import { RemoteError } from "../../src/platform/errors";
import { setMethodHost, type ApplyOptions, type MethodBody, type MethodCallback, type MethodHost } from "../../src/platform/connection/host";
import { Random } from "../../src/platform/data";
import { currentInvocation, invocations, ServerInvocation, type InvocationState, type RandomStream } from "./invocation";
import { store } from "./store";

const handlers = new Map<string, MethodBody>();
/** Resolvers for method names that are not registered one by one (client writes to collections). */
const resolvers: ((name: string) => MethodBody | undefined)[] = [];

export function methods(map: Record<string, MethodBody>): void {
  for (const [name, body] of Object.entries(map)) {
    if (typeof body !== "function") throw new Error(`Method '${name}' must be a function`);
    if (handlers.has(name)) throw new Error(`A method named '${name}' is already defined`);
    handlers.set(name, body);
  }
}

export function addMethodResolver(resolver: (name: string) => MethodBody | undefined): void {
  resolvers.push(resolver);
}

export function findMethod(name: string): MethodBody | undefined {
  const body = handlers.get(name);
  if (body) return body;
  for (const resolve of resolvers) {
    const found = resolve(name);
    if (found) return found;
  }
  return undefined;
}

export function hasMethod(name: string): boolean {
  return findMethod(name) !== undefined;
}

export function notFound(name: string): RemoteError {
  return new RemoteError(404, `Method '${name}' not found`);
}

/** A method body in its invocation and transaction: its value, a promise of it, or a throw. */
function run(body: MethodBody, args: unknown[], state: InvocationState): unknown {
  return invocations.run(state, () => store.transaction(() => body.apply(new ServerInvocation(state), args)));
}

export function invoke(name: string, args: unknown[], state: InvocationState): unknown {
  const body = findMethod(name);
  if (!body) throw notFound(name);
  return run(body, args, state);
}

export function randomStreamFor(seed: string | undefined): RandomStream | undefined {
  if (typeof seed !== "string") return undefined;
  return Random.createWithSeeds(seed);
}

function internalState(name: string): InvocationState {
  const outer = currentInvocation();
  const state: InvocationState = {
    name,
    userId: outer?.userId ?? null,
    connection: null,
    random: outer?.random,
    setUserId: () => {
      throw new Error("setUserId is not available on a server-internal call");
    },
    unblock: () => {},
  };
  return state;
}

/** Server-internal call: `this.connection` is null, the user is the current invocation's. */
export function call(name: string, ...args: unknown[]): unknown {
  const callback = typeof args[args.length - 1] === "function" ? (args.pop() as MethodCallback) : undefined;
  return apply(name, args, {}, callback);
}

export function apply(name: string, args: unknown[], _options?: ApplyOptions, callback?: MethodCallback): unknown {
  const body = findMethod(name);
  if (!body) {
    const error = notFound(name);
    if (callback) return void callback(error);
    throw error;
  }
  const state = internalState(name);
  const copy = structuredCloneSafe(args);
  if (!callback) return run(body, copy, state);
  try {
    const result = run(body, copy, state);
    Promise.resolve(result).then(
      (value) => callback(undefined, value),
      (error) => callback(error),
    );
  } catch (error) {
    callback(error);
  }
  return undefined;
}

export async function callAsync(name: string, ...args: unknown[]): Promise<unknown> {
  return apply(name, args);
}

function structuredCloneSafe<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export const serverMethodHost: MethodHost = { methods, call, apply, callAsync };

/** Make shared code's `methods()` / `call()` land here, and `Random.id()` draw from the method's seed. */
export function installServerMethodHost(): void {
  setMethodHost(serverMethodHost);
  Random.setGeneratorProvider(() => currentInvocation()?.random);
}
