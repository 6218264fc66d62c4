/** The user document as the domain model reads and writes it; every field optional but the id. */
import type { SubscriptionEntry } from "../channels/subscription-entries";

export type NotificationTimeout = "off" | "instant" | "2h" | "8h";
export type DigestTime = "off" | "16h" | "20h" | "24h" | "6h";

export interface EmailEntry {
  address?: string;
  /** Server side: the stored form of `address`. */
  address_encrypted?: string;
  verified?: boolean;
  default?: boolean;
  /** "bounced" or "complained" when the mail provider reported the address. */
  invalid?: string;
  /** The provider's reason. */
  description?: string;
  /** Delivery state kept by the mail logs. */
  status?: string;
  timestampDate?: Date;
}

export interface UserProfile {
  firstname?: string;
  lastname?: string;
  firstname_encrypted?: string;
  lastname_encrypted?: string;
  language?: string;
  privacy?: boolean;
  privacyAt?: Date;
  phone?: string;
  address?: { street?: string; postalCode?: string; municipality?: string };
  avatar?: string;
  upcrop?: { fileId?: string; _id?: string; offset?: { x: number; y: number }; size?: { width: number; height: number } };
  /** Per medium: a switch for the whole medium, or timeouts by notification type. */
  notifications?: Record<string, boolean | Record<string, NotificationTimeout | string>>;
  mails?: { kavlo?: Record<string, DigestTime | string> };
  push?: { kavlo?: Record<string, DigestTime | string> };
  hasAppInstalled?: boolean;
  nativeAdsUpdatedAt?: Date;
  [field: string]: unknown;
}

export interface OrganisationRoleEntry {
  organisationId: string;
  description?: string;
}

export interface DefaultPage {
  context: "mykavlo" | "organisation" | "channel";
  resourceId?: string;
  doNotAskAgain: boolean;
}

export interface UserDoc {
  _id: string;
  username?: string;
  username_encrypted?: string;
  description?: string;
  displayName?: string;
  color?: string;
  profile?: UserProfile;
  emails?: EmailEntry[];
  subscriptions?: SubscriptionEntry[];
  organisations?: OrganisationRoleEntry[];
  /** Ids of organisations the user belongs to, kept beside `organisations`. */
  organisationIds?: string[];
  discussions?: string[];
  acknowledgements?: string[];
  defaultPage?: DefaultPage;
  apiToken?: string;
  admin?: boolean;
  services?: Record<string, unknown>;
  mysql_id?: unknown;
  devices?: unknown[];
  createdAt?: Date;
  mailEventIds?: string[];
  whitelist?: unknown;
  eventMessageSeen?: unknown;
  status?: unknown;
  statusLog?: unknown;
  sortField?: string;
  [field: string]: unknown;
}
