/** The server API for domain server code. */
import "./allow-deny";
import { Accounts } from "./accounts";
import { call, apply, callAsync, methods } from "./methods";
import { publish } from "./publications";
import { onShutdown, onStartup, startServer } from "./server";
import { store } from "./store";
import { WebApp, route } from "./http-routes";
import { settings } from "./settings";
import { Email } from "../services/mail";

export { Accounts, Email, WebApp, apply, call, callAsync, methods, onShutdown, onStartup, publish, route, settings, startServer, store };
export type { LoginAttempt, LoginHandler, LoginOutcome, UserDoc } from "./accounts";
export type { RouteContext, RouteHandler } from "./http-routes";
export { readBody, sendJson, sendText, parseCookies } from "./http-routes";
export type { PublishHandler, Subscription } from "./publications";
export type { RunningServer, StartOptions } from "./server";
export type { ServerConnection } from "./invocation";
export { currentInvocation } from "./invocation";
export type { ServerSettings } from "./settings";
export { holdMethodReplies, releaseMethodReplies } from "./session";
export { sweepExpired } from "./sweeper";
export { log } from "./log";
export { setPublishFilter, type PublishFilter, type PublishContext } from "./merge-box";
