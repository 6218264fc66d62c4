import { kavloIfInstalled } from "../model/access";
/**
 * The app-wide event bus. Listeners run in the order they were added; one that
 * throws is logged and the others still run. `on` hands back its own remover so
 * a screen can drop its listeners when it ends.
 */
export type Listener = (payload?: any) => void;

export class Dispatcher {
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly report: (error: unknown, eventName: string) => void = defaultReport) {}

  on(eventName: string, listener: Listener): () => void {
    if (typeof listener !== "function") throw new TypeError(`Dispatcher.on("${eventName}") needs a function`);
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.removeOne(eventName, listener);
    };
  }

  /** Removes every registration of `listener` for the event. */
  off(eventName: string, listener: Listener): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    const rest = list.filter((l) => l !== listener);
    if (rest.length) this.listeners.set(eventName, rest);
    else this.listeners.delete(eventName);
  }

  emit(eventName: string, payload?: unknown): void {
    // A snapshot: listeners added or removed while emitting take effect next time.
    const list = this.listeners.get(eventName);
    if (!list) return;
    for (const listener of [...list]) {
      try {
        listener(payload);
      } catch (error) {
        this.report(error, eventName);
      }
    }
  }

  /** Drops every listener of every event. */
  removeAllListeners(): void {
    this.listeners.clear();
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  private removeOne(eventName: string, listener: Listener): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    if (!list.length) this.listeners.delete(eventName);
  }
}

function defaultReport(error: unknown, eventName: string): void {
  const log = kavloIfInstalled()?.Log;
  if (log && typeof log.error === "function") log.error(`listener of "${eventName}" failed`, { err: error });
  else console.error(`listener of "${eventName}" failed`, error);
}
