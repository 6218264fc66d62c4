/**
 * Who may act on an organisation or a channel, and the operations that add
 * and remove moderators and admins. The questions read the local collections
 * (the server's store, or what the client holds); the operations run inside
 * the remote methods of the moderator screens, on the server and as the
 * client's simulation, with the caller of the method as requester.
 */
import { RemoteError } from "../../platform/errors";
import { isId, kavlo, model, type Doc, type StoredDoc } from "../model/access";

interface ModeratorEntry {
  userId?: string;
  admin?: boolean;
  description?: string;
}

function organisation(organisationId: unknown): StoredDoc | undefined {
  return isId(organisationId) ? model("Organisations").findOne({ _id: organisationId }) : undefined;
}

function channel(channelId: unknown): StoredDoc | undefined {
  return isId(channelId) ? model("Channels").findOne({ _id: channelId }) : undefined;
}

function entries(doc: Doc | undefined): ModeratorEntry[] {
  return doc && Array.isArray(doc.moderators) ? doc.moderators.filter((m: unknown) => m && typeof m === "object") : [];
}

const hasEntry = (doc: Doc | undefined, userId: string) => entries(doc).some((m) => m.userId === userId);

function isOwnerOf(doc: Doc, userId: unknown): boolean {
  return isId(userId) && doc.ownerId === userId;
}

function moderatorOf(doc: Doc, userId: unknown): boolean {
  return isId(userId) && (isOwnerOf(doc, userId) || hasEntry(doc, userId));
}

/** `admin` exactly true; the owner counts without an entry. */
function adminOf(doc: Doc, userId: unknown): boolean {
  return isId(userId) && (isOwnerOf(doc, userId) || entries(doc).some((m) => m.userId === userId && m.admin === true));
}

function channelModeratorOf(doc: Doc, userId: unknown): boolean {
  if (!isId(userId)) return false;
  if (hasEntry(doc, userId)) return true;
  const shared: unknown[] = Array.isArray(doc.sharedOrganisationIds) ? doc.sharedOrganisationIds : [];
  return [doc.organisationId, ...shared].some((id) => {
    const org = organisation(id);
    return !!org && adminOf(org, userId);
  });
}

/** Plain-text refusals: the code is the text, no reason, no key. */
const notAllowed = () => new RemoteError("Not Allowed");
const alreadyModerator = () => new RemoteError("Already a Moderator");

function emit(event: string, payload: Doc): void {
  kavlo().Dispatcher.emit(event, payload);
}

function setModerators(collectionName: "Organisations" | "Channels", id: string, list: ModeratorEntry[]): void {
  model(collectionName).update({ _id: id }, { $set: { moderators: list } });
}

export const Roles = {
  // ---- questions --------------------------------------------------------------

  isOrganisationOwner(userId: unknown, organisationId: unknown): boolean {
    const org = organisation(organisationId);
    return !!org && isOwnerOf(org, userId);
  },

  isOrganisationAdmin(userId: unknown, organisationId: unknown): boolean {
    const org = organisation(organisationId);
    return !!org && adminOf(org, userId);
  },

  isOrganisationModerator(userId: unknown, organisationId: unknown): boolean {
    const org = organisation(organisationId);
    return !!org && moderatorOf(org, userId);
  },

  isChannelModerator(userId: unknown, channelId: unknown): boolean {
    const doc = channel(channelId);
    return !!doc && channelModeratorOf(doc, userId);
  },

  /** Admin of the organisation, or listed on one of its own channels (shared-in ones do not count). */
  isOrganisationChannelModerator(userId: unknown, organisationId: unknown): boolean {
    const org = organisation(organisationId);
    if (!org || !isId(userId)) return false;
    if (adminOf(org, userId)) return true;
    return !!model("Channels").findOne({ organisationId: org._id, "moderators.userId": userId });
  },

  /** Status exactly "active": an entry without status does not count here. */
  isSubscribedToChannel(userId: unknown, channelId: unknown): boolean {
    if (!isId(userId) || !isId(channelId)) return false;
    const user = model("Users").collection.findOne({ _id: userId });
    const list: Doc[] = Array.isArray(user?.subscriptions) ? user.subscriptions : [];
    return list.some((e) => e && e.channelId === channelId && e.status === "active");
  },

  // ---- management ---------------------------------------------------------------

  addChannelModerator(requesterId: unknown, userId: unknown, channelId: unknown): void {
    const doc = channel(channelId);
    if (!doc || !channelModeratorOf(doc, requesterId)) throw notAllowed();
    if (!isId(userId)) throw notAllowed();
    if (hasEntry(doc, userId)) throw alreadyModerator();
    // Every refusal comes before the first write: the organisation step is checked here too.
    const own = organisation(doc.organisationId);
    const joinOrganisation = !!own && !moderatorOf(own, userId);
    if (joinOrganisation && !moderatorOf(own!, requesterId)) throw notAllowed();
    if (joinOrganisation) Roles.addOrganisationModerator(requesterId, userId, own!._id);
    model("Channels").update({ _id: doc._id }, { $addToSet: { moderators: { userId } } });
    emit("channel:moderator:invited", { requesterId, userId, channelId: doc._id });
  },

  removeChannelModerator(requesterId: unknown, userId: unknown, channelId: unknown): void {
    const doc = channel(channelId);
    if (!doc || !channelModeratorOf(doc, requesterId) || !isId(userId)) throw notAllowed();
    model("Channels").update({ _id: doc._id }, { $pull: { moderators: { userId } } });
    emit("channel:moderator:cancelled", { requesterId, userId, channelId: doc._id });
  },

  /** A moderator's entries get `admin` true; the owner without an entry keeps having none. */
  addOrganisationAdmin(requesterId: unknown, userId: unknown, organisationId: unknown): void {
    const org = organisation(organisationId);
    if (!org || !adminOf(org, requesterId)) throw notAllowed();
    if (!isId(userId)) throw notAllowed();
    const list = entries(org);
    if (moderatorOf(org, userId)) {
      if (!list.some((m) => m.userId === userId && m.admin !== true)) return;
      setModerators("Organisations", org._id, list.map((m) => (m.userId === userId ? { ...m, admin: true } : m)));
    } else {
      setModerators("Organisations", org._id, [...list, { userId, admin: true }]);
    }
  },

  /** The entry stays, so he remains a moderator. */
  removeOrganisationAdmin(requesterId: unknown, userId: unknown, organisationId: unknown): void {
    const org = organisation(organisationId);
    if (!org || !adminOf(org, requesterId)) throw notAllowed();
    const list = entries(org);
    if (!list.some((m) => m.userId === userId && m.admin !== false)) return;
    setModerators("Organisations", org._id, list.map((m) => (m.userId === userId ? { ...m, admin: false } : m)));
  },

  /** A user who has an entry already is not listed twice. */
  addOrganisationModerator(requesterId: unknown, userId: unknown, organisationId: unknown): void {
    const org = organisation(organisationId);
    if (!org || !moderatorOf(org, requesterId)) throw notAllowed();
    if (!isId(userId)) throw notAllowed();
    if (hasEntry(org, userId)) return;
    model("Organisations").update({ _id: org._id }, { $push: { moderators: { userId } } });
  },

  /** Also off the moderators of the organisation's own channels, not of shared-in ones. */
  removeOrganisationModerator(requesterId: unknown, userId: unknown, organisationId: unknown): void {
    const org = organisation(organisationId);
    if (!org || !adminOf(org, requesterId) || !isId(userId)) throw notAllowed();
    model("Organisations").update({ _id: org._id }, { $pull: { moderators: { userId } } });
    model("Channels").update({ organisationId: org._id, "moderators.userId": userId }, { $pull: { moderators: { userId } } }, { multi: true });
  },
};

export type RolesApi = typeof Roles;

declare global {
  interface KavloNamespace {
    Roles: RolesApi;
  }
}

export function installRoles(): void {
  Kavlo.Roles = Roles;
}
