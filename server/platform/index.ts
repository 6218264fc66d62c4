/** The server API for domain server code. */
import "./allow-deny";
import { Accounts } from "./accounts";
import * as registry from "./methods";
import { publish as definePublication, type PublishHandler, type Subscription } from "./publications";
import type { MethodBody } from "../../src/platform/connection/host";
import type { MethodMap, PublicationArgs, PublicationName, TypedApply, TypedCall, TypedCallAsync } from "../../src/platform/connection/contracts";
import { onShutdown, onStartup, startServer } from "./server";
import { store } from "./store";
import { WebApp, route } from "./http-routes";
import { settings } from "./settings";

/*
 * Domain code defines and calls only what the contracts declare; the wire
 * registry behind these (./methods, ./publications) takes any name, which the
 * platform's own tests use.
 */
const methods = (map: MethodMap): void => registry.methods(map as Record<string, MethodBody>);
/**
 * The casts here and on the next two lines change types only. At run time these are the registry's
 * own functions, so a name without a handler still ends in its 404 error.
 */
const call = registry.call as TypedCall;
const apply = registry.apply as TypedApply;
/**
 * Being async in the registry, this one turns a missing method or a throwing body into a rejected
 * promise, where `call` without a callback throws at once.
 */
const callAsync = registry.callAsync as TypedCallAsync;
/**
 * `N` ties the handler's parameters to the publication's name at compile time. The cast then drops
 * that tie, and nothing here checks the arguments a client really sends.
 */
const publish = <N extends PublicationName>(name: N, handler: (this: Subscription, ...args: PublicationArgs<N>) => unknown): void =>
  definePublication(name, handler as PublishHandler);

/**
 * The defining and calling functions exported here are the typed versions above. Importing the
 * same names from `./methods` or `./publications` reaches the same registry without the contract
 * check.
 */
export { Accounts, WebApp, apply, call, callAsync, methods, onShutdown, onStartup, publish, route, settings, startServer, store };
export type { LoginAttempt, LoginHandler, LoginOutcome, UserDoc } from "./accounts";
export type { RouteContext, RouteHandler } from "./http-routes";
export { readBody, sendJson, sendText, parseCookies } from "./http-routes";
export type { PublishHandler, Subscription } from "./publications";
export { publishCount, rerunOnChange } from "./publications";
export type { RunningServer, StartOptions } from "./server";
export type { ServerConnection } from "./invocation";
export { currentInvocation } from "./invocation";
export type { ServerSettings } from "./settings";
export { holdMethodReplies, releaseMethodReplies } from "./session";
export { sweepExpired } from "./sweeper";
export { log } from "./log";
export { setPublishFilter, type PublishFilter, type PublishContext } from "./merge-box";
