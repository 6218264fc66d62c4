/** `globalThis.Platform`: drive the live app from the browser console and from browser tests. */
import { Collection } from "../data";
import { Accounts } from "../accounts";
import { Session } from "../reactive";
import { apply, call, callAsync, getConnection, reconnect, status, subscribe } from "./index";
import { defineTemplate } from "../templates";

export interface ConsoleHandle {
  call: typeof call;
  callAsync: typeof callAsync;
  apply: typeof apply;
  subscribe: typeof subscribe;
  userId: () => string | null;
  user: () => any;
  loggingIn: () => boolean;
  loginWithPassword: typeof Accounts.loginWithPassword;
  logout: typeof Accounts.logout;
  status: typeof status;
  reconnect: typeof reconnect;
  collection: (name: string) => Collection | undefined;
  /** A copy of the session values, to see what the page keeps. */
  session: () => Record<string, unknown>;
  /** Sets one session value, to see a screen follow it. */
  setSession: (key: string, value: unknown) => void;
  /** Templates by name from the console (a stand-in body to watch a surface open). */
  defineTemplate: typeof defineTemplate;
}

declare global {
  var Platform: ConsoleHandle | undefined;
}

export function installConsoleHandle(): ConsoleHandle {
  const handle: ConsoleHandle = {
    call,
    callAsync,
    apply,
    subscribe,
    userId: Accounts.userId,
    user: Accounts.user,
    loggingIn: Accounts.loggingIn,
    loginWithPassword: Accounts.loginWithPassword,
    logout: Accounts.logout,
    status,
    reconnect,
    collection: (name) => (getConnection().collection(name) as Collection | undefined) ?? Collection.get(name),
    session: () => Session.all(),
    setSession: (key, value) => Session.set(key, value),
    defineTemplate,
  };
  globalThis.Platform = handle;
  return handle;
}
