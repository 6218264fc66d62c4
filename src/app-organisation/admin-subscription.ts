/**
 * Outside the user role (and before any role is set) the organisation of the
 * address is held for the administration screens; a re-run replaces it.
 */
import { subscribe } from "../platform/connection";
import { Tracker, type Computation } from "../platform/reactive";
import { Router } from "../platform/router";

export const ORGANISATION_ADMIN = "organisation.admin";

declare global {
  interface KavloPublications {
    /** The organisation of the slug with its channels, for its moderators. */
    "organisation.admin"(slug?: string): void;
  }
}

export interface AdminSubscriptionDeps {
  role(): string | undefined;
  slug(): string | undefined;
  subscribe(name: string, ...args: unknown[]): unknown;
}

export function startAdminSubscription(
  deps: AdminSubscriptionDeps = {
    role: () => Kavlo.currentRole.get(),
    slug: () => Router.getParam("organisationSlug"),
    subscribe: (_name, ...args) => subscribe(ORGANISATION_ADMIN, ...(args as [string?])),
  },
): Computation {
  return Tracker.autorun(() => {
    if (deps.role() === "user") return;
    const slug = deps.slug();
    // Inside the computation: the re-run ends the subscription it no longer makes.
    if (slug === undefined) deps.subscribe(ORGANISATION_ADMIN);
    else deps.subscribe(ORGANISATION_ADMIN, slug);
  });
}
