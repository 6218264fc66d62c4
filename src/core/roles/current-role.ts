/**
 * The context the signed-in user works in: as himself ("user"), as moderator
 * of an organisation (data: its slug) or of one channel (data: its id). The
 * shell sets it on every route change; every read is reactive. Each change
 * is stored as the user's start page, once per distinct record.
 */
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { apply } from "../../platform/connection/host";
import { currentUserId, isId, model, type Doc } from "../model/access";

export type RoleType = "user" | "organisation" | "channel";

export interface RoleRecord {
  type: RoleType | string;
  data?: string | null;
}

export interface DefaultPageRecord {
  context: "mykavlo" | "organisation" | "channel";
  resourceId?: string;
  doNotAskAgain: true;
}

/** The start-page record for a role; none when the role cannot name a page. */
export function defaultPageOf(type: unknown, data: unknown): DefaultPageRecord | undefined {
  if (type === "user") return { context: "mykavlo", doNotAskAgain: true };
  if ((type === "organisation" || type === "channel") && isId(data)) return { context: type, resourceId: data, doNotAskAgain: true };
  return undefined;
}

export class CurrentRole {
  private readonly type = new ReactiveVar<string | undefined>(undefined);
  private readonly data = new ReactiveVar<string | null | undefined>(undefined);
  /** What was last sent, per user: the same record is not stored again. */
  private lastSent: string | null = null;

  set(record: RoleRecord | null | undefined): void {
    const type = record && typeof record === "object" ? record.type : undefined;
    const data = record && typeof record === "object" ? record.data : undefined;
    this.type.set(typeof type === "string" ? type : undefined);
    this.data.set(typeof data === "string" ? data : undefined);
    this.storeDefaultPage(type, data);
  }

  get(): string | undefined {
    return this.type.get();
  }

  getData(): Doc | undefined {
    const type = this.type.get();
    const data = this.data.get();
    if (type === "user") {
      const userId = currentUserId();
      return userId ? model("Users").collection.findOne({ _id: userId }) : undefined;
    }
    if (!isId(data)) return undefined;
    if (type === "organisation") return model("Organisations").getBySlug(data);
    if (type === "channel") return model("Channels").get(data);
    return undefined;
  }

  getOrganisationId(): string | undefined {
    const type = this.type.get();
    if (type !== "organisation" && type !== "channel") return undefined;
    const doc = this.getData();
    if (!doc) return undefined;
    return type === "organisation" ? doc._id : doc.organisationId;
  }

  isUser(): boolean {
    return this.type.get() === "user";
  }

  isOrganisation(): boolean {
    return this.type.get() === "organisation";
  }

  isChannel(): boolean {
    return this.type.get() === "channel";
  }

  /** Before the first `set` the type is empty, so a signed-in user is in admin mode. */
  adminMode(): boolean {
    return !!currentUserId() && this.type.get() !== "user";
  }

  private storeDefaultPage(type: unknown, data: unknown): void {
    const userId = Tracker.nonreactive(() => currentUserId());
    const page = defaultPageOf(type, data);
    if (!userId || !page) return;
    const key = JSON.stringify([userId, page]);
    if (key === this.lastSent) return;
    this.lastSent = key;
    try {
      // Nothing depends on the answer; a refusal changes nothing on the screen.
      apply("defaultPage.store", [page], {}, () => undefined);
    } catch {
      this.lastSent = null;
    }
  }
}

declare global {
  interface KavloNamespace {
    /** Client only. */
    currentRole: CurrentRole;
  }
}

export function installCurrentRole(): void {
  Kavlo.currentRole = new CurrentRole();
}
