/** What the organisation setup screens send to the server and get back; the server half defines the methods. */
import type { GeoPosition, OrganisationAddress } from "./methods/administration";

/** The parts of an address as the reverse lookup answers them; each may be missing. */
export interface AddressParts {
  streetName?: string;
  streetNumber?: string;
  zipcode?: string;
  city?: string;
}

export interface OrganisationForm {
  name?: string;
  address?: OrganisationAddress;
  phoneNumber?: string;
  category?: string;
  location?: GeoPosition;
}

export interface FieldProblem {
  name: string;
  type: string;
}

declare global {
  interface KavloMethods {
    /** Sets one allowed field of the organisation; only the contact telephone is. */
    "kavlo.organisation.update"(organisationId: string, path: string, value: string): void;
    "geocode"(text: string): GeoPosition | undefined;
    "geocode.reverse"(latitude: number, longitude: number): AddressParts;
    /** [longitude, latitude] of the stored position. */
    "organisations.location"(organisationId: string): [number, number] | undefined;
    /** Records a request for a new organisation; answers the request id. */
    "organisation.create"(form: OrganisationForm): string;
    /** Records a claim on an organisation without owner; answers the claim id. */
    "organisation.claim"(organisationId: string, form: OrganisationForm): string;
    /** A platform admin turns a request into an organisation, or a claim into its ownership. */
    "organisation.approve"(requestId: string): string | false;
  }
  interface KavloPublications {
    "kavlo.organisation.calendars"(organisationId: string): void;
  }
}

