/**
 * Where the bare address "/" leads a signed-in person: his stored start page,
 * the only profile he has, or (with several to choose from) the selector.
 */
import { apply } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { currentUser, type QueryCursor } from "../../core/model/access";

export interface StartPage {
  context: "mykavlo" | "organisation" | "channel";
  resourceId?: string;
  doNotAskAgain?: boolean;
}

/** What the service asks of the signed-in user's document. */
export interface StartPageUser {
  defaultPage?: unknown;
  getModeratorOrganisations(): QueryCursor;
  getModeratorChannels(): QueryCursor;
  getOwnedOrganisations(): QueryCursor;
  getFollowedChannelIds(): string[];
}

type Answer = (error: unknown, result?: unknown) => void;

export interface DefaultPageDeps {
  user(): StartPageUser | undefined;
  path(): string;
  go(pathOrName: string, params?: Record<string, string>): void;
  organisationSlug(id: string): string | undefined;
  storePage(page: StartPage, callback: Answer): void;
  organisationSlugOfChannel(channelId: string, callback: Answer): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

export class DefaultPageService {
  constructor(private readonly deps: DefaultPageDeps) {}

  data(): StartPage | undefined {
    const page = this.deps.user()?.defaultPage;
    return isRecord(page) ? (page as unknown as StartPage) : undefined;
  }

  isConfigured(): boolean {
    return this.data() !== undefined;
  }

  hasAbilityToSelect(): boolean {
    return this._countAllProfiles() > 0;
  }

  shouldItAutoShow(): boolean {
    if (!this.hasAbilityToSelect()) return true;
    return this.data()?.doNotAskAgain !== true;
  }

  /** Sends the person from "/" to the start page; anywhere else it does nothing and answers false. */
  redirectUser(given?: StartPage): boolean | undefined {
    if (this.deps.path() !== "/") return false;
    let page = given ?? this.data();
    if (!page && this._countAllProfiles() === 1) page = this._guessSingleProfile();
    if (!page) return undefined;
    const { go } = this.deps;
    if (page.context === "mykavlo") go("/mykavlo");
    else if (page.context === "channel") {
      const channelId = String(page.resourceId ?? "");
      this.deps.organisationSlugOfChannel(channelId, (error, slug) => {
        if (!error && typeof slug === "string" && slug !== "") go("organisationAdmin", { organisationSlug: slug, channelId });
        else go("/mykavlo");
      });
    } else if (page.context === "organisation") {
      const resourceId = String(page.resourceId ?? "");
      // The selector stores the slug: an id not found locally is taken as one.
      go("organisationAdmin", { organisationSlug: this.deps.organisationSlug(resourceId) || resourceId });
    }
    return undefined;
  }

  store(data: StartPage, callback: Answer = () => undefined): void {
    const stored = this.data();
    const page: StartPage = stored ? { ...stored, ...data } : { ...data };
    // The own feed names no resource, and the server refuses one there.
    if (page.context === "mykavlo") delete page.resourceId;
    this.deps.storePage(page, callback);
  }

  /** An owner who is also listed as a moderator counts twice; callers only compare with 0 and 1. */
  _countAllProfiles(): number {
    const user = this.deps.user();
    if (!user) return 0;
    return this._hasOtherRolesThanUser() + (user.getFollowedChannelIds().length > 0 ? 1 : 0);
  }

  _guessSingleProfile(): StartPage {
    const user = this.deps.user();
    const first = (cursor: QueryCursor | undefined) => cursor?.fetch()[0] as { _id: string } | undefined;
    const organisation = first(user?.getModeratorOrganisations()) ?? first(user?.getOwnedOrganisations());
    return organisation ? { context: "organisation", resourceId: organisation._id } : { context: "mykavlo" };
  }

  _hasOtherRolesThanUser(): number {
    const user = this.deps.user();
    if (!user) return 0;
    return user.getModeratorOrganisations().count() + user.getModeratorChannels().count() + user.getOwnedOrganisations().count();
  }
}

/** The service over the client's own collections, router and connection. */
export function clientDefaultPageService(): DefaultPageService {
  return new DefaultPageService({
    user: () => currentUser() as unknown as StartPageUser | undefined,
    path: () => Router.current().path,
    go: (pathOrName, params) => Router.go(pathOrName, params),
    organisationSlug: (id) => Kavlo.Organisations.get(id)?.slug,
    storePage: (page, callback) => apply("defaultPage.store", [page as never], {}, callback),
    organisationSlugOfChannel: (channelId, callback) => apply("kavlo.channel.getOrganisationSlug", [channelId], {}, callback),
  });
}
