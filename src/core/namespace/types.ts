import type { Dispatcher } from "./dispatcher";

/**
 * The product namespace. Each module adds its members by merging into this
 * interface (`declare global { interface KavloNamespace { Time: TimeApi } }`)
 * and assigns them in its `install()`; members reach each other through
 * `Kavlo` at call time, so the order of imports never matters.
 */
declare global {
  interface KavloNamespace {
    /** Server-side services (mail jobs and the like); empty on the client. */
    Service: Record<string, any>;
    /** Kept for packages that expect it; nothing is added. */
    Data: Record<string, any>;
    Model: { Allow: AllowRules };
    CategoryColors: Readonly<Record<string, string>>;
    CategoryIcons: Readonly<Record<string, string>>;
    Categories: readonly string[];
    DefaultLang: string;
    NotificationTypes: readonly string[];
    NotificationVariaTypes: readonly string[];
    Dispatcher: Dispatcher;
    getApiUrl(path?: string): string;
    /** Built with the users and roles; the feed's server range query relies on it. */
    kavloViewRangeChannelIds(userId: string, channelIds?: string[] | null, organisationId?: string | null): string[] | false;
  }

  /** The toolkit namespace; components add their members the same way. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by merging
  interface ZubNamespace {}

  var Kavlo: KavloNamespace;
  var Zub: ZubNamespace;

  interface String {
    /** The text with its first character upper-cased, the rest unchanged. */
    capitalizeFirstLetter(): string;
  }
}

export interface AllowRules {
  insert(...args: unknown[]): boolean;
  update(...args: unknown[]): boolean;
  remove(...args: unknown[]): boolean;
}

export {};
