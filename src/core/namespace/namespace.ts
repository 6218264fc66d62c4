import type { Collection, Doc } from "../../platform/data";
import { Allow } from "../model/allow";
import { makeCollection } from "../model/collection";
import { Categories, CategoryColors, CategoryIcons, NotificationTypes, NotificationVariaTypes } from "./categories";
import { Dispatcher } from "./dispatcher";
import { publicSetting } from "./settings";
import "./types";

/** A stored file's record; attachment views read its address, pictures their saved crop. */
export interface FileRecord extends Doc {
  Location?: string;
  filename?: string;
  type?: string;
  /** The stored object's length in bytes. */
  bytes?: number;
  /** The saved crop, in pixels of the stored picture. */
  offset?: { x: number; y: number };
  size?: { width: number; height: number };
  createdAt?: Date;
}

declare global {
  interface KavloNamespace {
    /** On the server, the upload service's file records share this collection. */
    Files: Collection<FileRecord>;
  }
}

export function getApiUrl(path?: string): string {
  const base = publicSetting<unknown>("apiUrl");
  if (typeof base !== "string" || base === "") return "";
  return base + (typeof path === "string" ? path : "");
}

function capitalizeFirstLetter(this: string): string {
  const text = String(this);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Available on every text, and invisible to `for … in`. */
export function defineCapitalizeFirstLetter(): void {
  Object.defineProperty(String.prototype, "capitalizeFirstLetter", {
    value: capitalizeFirstLetter,
    enumerable: false,
    configurable: true,
    writable: true,
  });
}

/**
 * Creates `Kavlo` afresh with its base members; runs before anything else
 * touches the namespace. `Zub` is created when missing.
 */
export function installNamespace(): void {
  defineCapitalizeFirstLetter();
  const kavlo = {
    Service: {},
    Data: {},
    Model: { Allow },
    Router: {},
    Log: {},
    CategoryColors,
    CategoryIcons,
    Categories,
    DefaultLang: "en",
    NotificationTypes,
    NotificationVariaTypes,
    Dispatcher: new Dispatcher(),
    getApiUrl,
  } as unknown as KavloNamespace;
  globalThis.Kavlo = kavlo;
  if (!globalThis.Zub) globalThis.Zub = {} as ZubNamespace;
  kavlo.Files = makeCollection<FileRecord>("files");
}
