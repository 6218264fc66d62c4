/**
 * The methods with which the organisation screens change an organisation,
 * its moderators and its channels. Where both sides run, the client repeats
 * the checks and writes locally at once and is the one that reports to the
 * analytics; a server-only method does nothing on the client but check its
 * argument types.
 */
import type { MethodInvocation } from "../../platform/connection/host";
import type { MethodMap } from "../../platform/connection/contracts";
import { RemoteError } from "../../platform/errors";
import { check, Match } from "../../platform/data";
import { shortError } from "../../core/model/errors";
import { kavlo, type Doc } from "../../core/model/access";
import { allAddresses } from "../../channels/address-list";
import { checkColor, checkWeblink, findAccountByAddress, pictureFor, pictureUpdate, track } from "../../channels/methods/rules";
import { removeChannelWithTraces } from "./channel-removal";

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface OrganisationAddress {
  address?: string;
  zipcode?: string;
  city?: string;
}

/**
 * The keys here and the map built by organisationAdminMethods have to stay in step, name by name.
 * The handlers take their arguments as unknown, so these signatures bind the callers only and the
 * runtime checks do the rest.
 */
declare global {
  interface KavloMethods {
    "organisation.moderators.action"(organisationId: string, userId: string, action: string): void;
    "kavlo.organisation.channels.share"(organisationId: string, channelId: string): void;
    "kavlo.organisation.channels.unshare"(organisationId: string, channelId: string): void;
    "organisation.moderators.batch_invite"(organisationId: string, addresses: string[]): void;
    "organisation.cover.update"(organisationId: string, fileId?: string | null): void;
    "organisation.avatar.update"(organisationId: string, fileId?: string | null): void;
    "organisation.title.update"(organisationId: string, name: string): string | true;
    "organisation.color.update"(organisationId: string, color: string): void;
    "organisation.weblink.update"(organisationId: string, weblink: string): void;
    "organisation.address.update"(organisationId: string, address: OrganisationAddress, position?: Partial<GeoPosition> | null): void;
    "organisation.channel_remove"(channelId: string): void;
    "organisation.channel_create"(organisationId: string, options: { name: string; visibility?: string | null }): string;
    "organisation.channel.update_sequence"(organisationId: string, channelId: string, sequence: number): void;
  }
  interface KavloNamespace {
    /** Server only: the position of an address text, or nothing when unknown. */
    AddressGeocode?(text: string): GeoPosition | undefined;
  }
}

type Invocation = MethodInvocation;

const notAuthorized = () => shortError("not-authorized");
const notAllowed = () => shortError("Not Allowed");
const roles = () => kavlo().Roles;
/**
 * A signed-out caller, whose id is null, is never an admin; the roles are not even asked.
 */
const isAdmin = (userId: string | null, organisationId: string): boolean => !!userId && roles().isOrganisationAdmin(userId, organisationId);

/**
 * Gives back the caller's id as a plain string, which holds because isAdmin is false for null. The
 * refusal comes in as a function, so that an error is built only when one is thrown and each
 * method picks its own wording.
 */
function requireAdmin(invocation: Invocation, organisationId: string, refusal: () => Error): string {
  if (!isAdmin(invocation.userId, organisationId)) throw refusal();
  return invocation.userId!;
}

/**
 * With transform null the lookup gives the stored record itself, not an object wrapped by the
 * collection.
 */
const organisationDoc = (id: string): Doc | undefined => kavlo().Organisations.findOne({ _id: id }, { transform: null });
const channelDoc = (id: string): Doc | undefined => kavlo().Channels.findOne({ _id: id }, { transform: null });

/**
 * The keys are the action texts a client may send. Each entry passes the requester first, then the
 * moderator acted upon, then the organisation; all three are strings, so a swapped pair would not
 * be caught by the types.
 */
const MODERATOR_ACTIONS: Record<string, { event: string; run: (requesterId: string, userId: string, organisationId: string) => void }> = {
  makeAdmin: { event: "Add organisation admin", run: (r, u, o) => roles().addOrganisationAdmin(r, u, o) },
  removeAdmin: { event: "Remove organisation admin", run: (r, u, o) => roles().removeOrganisationAdmin(r, u, o) },
  remove: { event: "Remove organisation moderator", run: (r, u, o) => roles().removeOrganisationModerator(r, u, o) },
};

/**
 * The cover or avatar a file id gives: an upload of the caller's own, or the
 * file already shown, else refused. Someone else's upload would also hand
 * over the right to re-crop it.
 */
function organisationPicture(invocation: Invocation, field: "cover" | "avatar", organisationId: string, fileId: unknown): void {
  // The callers only cast the id to string, so its type is settled here before it reaches a query.
  check(organisationId, String);
  check(fileId, Match.Optional(Match.Maybe(String)));
  // Stands before the simulation exit, so the client also refuses a caller who is not an admin.
  // The writing is left to the server.
  const me = requireAdmin(invocation, organisationId, notAuthorized);
  if (invocation.isSimulation) return;
  const organisation = organisationDoc(organisationId);
  if (!organisation) return;
  const current = organisation[field] as Doc | undefined;
  if (typeof fileId === "string") {
    const record = kavlo().Files.findOne({ _id: fileId }, { transform: null }) as Doc | undefined;
    // The exception for the current picture lets a second admin save the organisation again with a
    // cover the first admin uploaded. With cover "f1" owned by another admin, "f1" passes, while
    // that admin's unused "f2" is refused.
    if (record && record.ownerId !== me && current?._id !== fileId) throw notAuthorized();
  }
  kavlo().Organisations.update({ _id: organisationId }, pictureUpdate(field, pictureFor(me, fileId as string | null | undefined, current, field)));
}

/**
 * Runs in full on both sides: a bad color or weblink is thrown locally too, and a good one shows
 * at once. The field name becomes the key of the update, so its type is limited to the two fields
 * that have a rule.
 */
function organisationLook(invocation: Invocation, field: "color" | "weblink", organisationId: string, value: unknown): void {
  check(organisationId, String);
  check(value, String);
  requireAdmin(invocation, organisationId, notAuthorized);
  if (field === "color") checkColor(value as string);
  else checkWeblink(value as string);
  kavlo().Organisations.update({ _id: organisationId }, { $set: { [field]: value } });
}

const MAX_ADDRESS_PART = 200;
const AddressPart = Match.Optional(Match.Where((v: unknown) => typeof v === "string" && v.length <= MAX_ADDRESS_PART));
const AddressRecord = { address: AddressPart, zipcode: AddressPart, city: AddressPart };
/**
 * Both ends count: within(90) takes -90 and 90 but not 90.1. NaN and the infinities are numbers to
 * typeof, hence the separate finite test.
 */
const within = (limit: number) => Match.Optional(Match.Where((v: unknown) => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit));
/**
 * Each coordinate is optional by itself, so half a position passes. Code that needs both has to
 * test for both.
 */
const Position = Match.Optional(Match.Maybe({ latitude: within(90), longitude: within(180) }));

/** The text the geocoder is asked, parts missing as empty texts. */
export function geocodeText(address: OrganisationAddress): string {
  // The separators stay when parts are missing: with only the city "Gent" the text is "  Gent
  // belgium", with two spaces at the front.
  return `${address.address ?? ""} ${address.zipcode ?? ""} ${address.city ?? ""}  belgium`;
}

/**
 * At most one flag is set in each entry. The keys are the values organisation.channel_create
 * accepts as visibility.
 */
const VISIBILITY: Record<string, { closed: boolean; hidden: boolean }> = {
  public: { closed: false, hidden: false },
  private: { closed: true, hidden: false },
  hidden: { closed: false, hidden: true },
};

/**
 * Zero is a valid place: it is what the first channel of an organisation gets on creation.
 */
const Sequence = Match.Where((v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0);

/**
 * Moves a channel to `sequence` among its organisation's channels: the
 * active ones at or after it shift one up, then it takes the place; when
 * another write made two channels share a value meanwhile, all are
 * renumbered from 1 in their order.
 */
export function moveChannel(organisationId: string, channelId: string, sequence: number): void {
  const channels = kavlo().Channels;
  // Makes room before the channel takes its place. With A 0, B 1, C 2, moving C to 1 lifts B to 2
  // and then sets C to 1, giving A, C, B. Archived channels keep their numbers.
  channels.update(
    { organisationId, _id: { $ne: channelId }, isArchived: { $ne: true }, sequence: { $gte: sequence } },
    { $inc: { sequence: 1 } },
    { multi: true },
  );
  channels.update({ _id: channelId }, { $set: { sequence } });
  // Unlike the shift, this reads archived channels too, so an archived one holding the same number
  // also leads to a renumbering.
  const ordered = channels.find({ organisationId }, { sort: { sequence: 1 }, fields: { sequence: 1 }, transform: null }).fetch() as Doc[];
  const values = ordered.map((c) => c.sequence);
  // Only duplicates matter; gaps may stay. Moving A to 2 in A 0, B 1, C 2 ends as B 1, A 2, C 3,
  // and nothing closes the gap at 0. Two channels without a number count as duplicates as well.
  if (new Set(values).size === values.length) return;
  // Example: A 0, B 1, C 1 becomes 1, 2, 3. Each channel is a separate update, so a reader may see
  // the list half renumbered.
  ordered.forEach((c, i) => channels.update({ _id: c._id }, { $set: { sequence: i + 1 } }));
}

/**
 * The handlers are written as methods, not arrow functions, because each reads the caller and the
 * simulation flag from its own invocation through this.
 */
export function organisationAdminMethods(): MethodMap {
  return {
    "organisation.moderators.action"(this: Invocation, organisationId: unknown, userId: unknown, action: unknown) {
      check(organisationId, String);
      check(userId, String);
      check(action, String);
      if (this.userId !== null && userId === this.userId) throw shortError("You cannot perform any actions on yourself");
      // The own-property test keeps a text such as "toString" from finding something inherited
      // from Object. An unknown action ends quietly, without a report or an error.
      const known = Object.prototype.hasOwnProperty.call(MODERATOR_ACTIONS, action as string) ? MODERATOR_ACTIONS[action as string] : undefined;
      if (!known) return;
      track(this, known.event, { organisationId, for: userId, userId: this.userId });
      known.run(this.userId as string, userId as string, organisationId as string);
    },

    "kavlo.organisation.channels.share"(this: Invocation, organisationId: unknown, channelId: unknown) {
      check(organisationId, String);
      check(channelId, String);
      // The caller has to be an admin on both ends: here of the receiving organisation, below of
      // the one the channel belongs to. An unknown channel gets the same refusal as a foreign one.
      const me = requireAdmin(this, organisationId as string, notAuthorized);
      // Sharing hands the receiving admins the channel's followers: its own organisation must agree.
      const channel = channelDoc(channelId as string);
      if (!channel || !isAdmin(me, String(channel.organisationId))) throw notAuthorized();
      // Sharing twice leaves a single entry, since $addToSet skips a value already present.
      kavlo().Channels.update({ _id: channelId }, { $addToSet: { sharedOrganisationIds: organisationId } });
      track(this, "Channels shared", { organisationId, channelIds: channelId, userId: me });
    },

    "kavlo.organisation.channels.unshare"(this: Invocation, organisationId: unknown, channelId: unknown) {
      check(organisationId, String);
      check(channelId, String);
      const me = requireAdmin(this, organisationId as string, notAuthorized);
      // The receiving organisation can end a share by itself, so the channel's own organisation is
      // not looked up. A channel that was not shared, or does not exist, is left as it is.
      kavlo().Channels.update({ _id: channelId }, { $pull: { sharedOrganisationIds: organisationId } });
      track(this, "Channels unshared", { organisationId, channelIds: channelId, userId: me });
    },

    async "organisation.moderators.batch_invite"(this: Invocation, organisationId: unknown, addresses: unknown) {
      check(organisationId, String);
      check(addresses, [String]);
      if (this.isSimulation) return;
      const list = addresses as string[];
      // The whole list is judged before the first registration, so one malformed address stops the
      // batch while nothing has been written yet.
      if (!allAddresses(list)) throw new Error("Cannot continue. You have invalid emails");
      const organisation = organisationDoc(organisationId as string);
      if (!organisation) throw new Error("Not Found");
      const me = this.userId;
      // Being a moderator is enough here, where most changes in this map ask for an admin.
      if (!me || !roles().isOrganisationModerator(me, organisation._id)) throw new Error("Not Allowed");
      const k = kavlo();
      const callerName = k.Users.collection.get(me)?.getFullName();
      // The addresses are handled one after another and nothing is rolled back. If the third
      // registration hits the allowance, the first two people stay registered, notified and
      // moderators.
      for (const typed of list) {
        const address = typed.toLowerCase();
        // Lookup and registration both use the lowercased form, so capitals in the typed text make
        // no difference. An existing account skips registration.
        let userId = findAccountByAddress(address)?._id as string | undefined;
        if (!userId) {
          try {
            userId = await k.registerInvitedAccount!(me, address);
          } catch (error) {
            // The hourly allowance ends the batch; one failed registration skips its address.
            if ((error as { error?: unknown })?.error === 429) throw error;
            continue;
          }
        }
        const text = k.Lang.get("notifications.organisation.addedToOrganisation", { user: callerName || address, organisation: organisation.name ?? "" }) ?? "";
        // This and the role change lie outside the try, so an error from either ends the batch
        // instead of skipping the address.
        k.Notification.create!(me, userId, "mail", text, { organisationId: organisation._id }, k.Time.now());
        roles().addOrganisationModerator(me, userId, organisation._id);
      }
    },

    "organisation.cover.update"(this: Invocation, organisationId: unknown, fileId?: unknown) {
      organisationPicture(this, "cover", organisationId as string, fileId);
    },

    "organisation.avatar.update"(this: Invocation, organisationId: unknown, fileId?: unknown) {
      organisationPicture(this, "avatar", organisationId as string, fileId);
    },

    "organisation.title.update"(this: Invocation, organisationId: unknown, name: unknown) {
      check(organisationId, String);
      check(name, String);
      requireAdmin(this, organisationId as string, notAuthorized);
      // Building a unique slug may take a while; the caller's other calls need not wait.
      this.unblock();
      // The client answers true without writing the name; the real result comes from the server.
      if (this.isSimulation) return true;
      kavlo().Organisations.update({ _id: organisationId }, { $set: { name } });
      // Gives the new slug, or true when createSlug returns nothing usable, so the caller always
      // gets a truthy result on success.
      return kavlo().Organisations.createSlug!(organisationId) || true;
    },

    "organisation.color.update"(this: Invocation, organisationId: unknown, color: unknown) {
      organisationLook(this, "color", organisationId as string, color);
    },

    "organisation.weblink.update"(this: Invocation, organisationId: unknown, weblink: unknown) {
      organisationLook(this, "weblink", organisationId as string, weblink);
    },

    "organisation.address.update"(this: Invocation, organisationId: unknown, address: unknown, position?: unknown) {
      check(organisationId, String);
      // Unlike in the other methods, the client leaves before the remaining arguments are checked,
      // so a malformed address is refused by the server only.
      if (this.isSimulation) return;
      check(address, AddressRecord);
      check(position, Position);
      requireAdmin(this, organisationId as string, notAuthorized);
      const given = position as Partial<GeoPosition> | null | undefined;
      // A latitude of 0 is what an untouched map marker sends: it means no position.
      const location: Partial<GeoPosition> | undefined = given?.latitude
        ? { latitude: given.latitude, longitude: given.longitude }
        : kavlo().AddressGeocode?.(geocodeText(address as OrganisationAddress));
      // The address is replaced as a whole: a part left out of the argument is gone from the
      // record afterwards.
      const modifier: Doc = { $set: { address } };
      if (location) modifier.$set.location = location;
      else modifier.$unset = { location: "" };
      if (typeof location?.latitude === "number" && typeof location.longitude === "number") {
        // GeoJSON puts longitude first: latitude 51.05 with longitude 3.72 becomes [3.72, 51.05].
        // Swapping them would place the point elsewhere without any error.
        modifier.$set.geoJSON = { type: "Point", coordinates: [location.longitude, location.latitude] };
      }
      kavlo().Organisations.update({ _id: organisationId }, modifier);
    },

    "organisation.channel_remove"(this: Invocation, channelId: unknown) {
      check(channelId, String);
      const channel = channelDoc(channelId as string);
      if (!channel) throw new RemoteError(404, "not-found");
      // The organisation comes from the stored channel, not from an argument, so a caller cannot
      // name one they administer to remove another's channel.
      const me = requireAdmin(this, String(channel.organisationId), notAllowed);
      track(this, "Remove organisation channel", { channelId, userId: me });
      // The client holds none of the followers' entries: locally only the channel goes.
      if (this.isSimulation) kavlo().Channels.remove({ _id: channelId });
      else removeChannelWithTraces(channelId as string);
    },

    "organisation.channel_create"(this: Invocation, organisationId: unknown, options: unknown) {
      check(organisationId, String);
      const me = requireAdmin(this, organisationId as string, notAllowed);
      // Further keys in options are tolerated, but only name and visibility are read below, so a
      // caller cannot set other channel fields this way.
      check(options, Match.ObjectIncluding({ name: String, visibility: Match.Optional(Match.Maybe(String)) }));
      const { name, visibility } = options as { name: string; visibility?: string | null };
      const channels = kavlo().Channels;
      // The name is compared exactly, and archived channels count too, as the query does not leave
      // them out.
      if (channels.findOne({ organisationId, name }, { fields: { _id: 1 }, transform: null })) {
        throw shortError("Channel name already exists within this organisation");
      }
      // Missing, null and empty all mean hidden, whereas a text outside the table falls back to
      // public on the next line.
      const chosen = visibility || "hidden";
      const flags = Object.hasOwn(VISIBILITY, chosen) ? VISIBILITY[chosen] : VISIBILITY.public;
      const last = channels.findOne({ organisationId }, { sort: { sequence: -1 }, fields: { sequence: 1 }, transform: null }) as Doc | undefined;
      // The new channel goes last: after 0, 1 and 4 it gets 5. With no channel yet, or no number
      // on the one found, it gets 0.
      const sequence = typeof last?.sequence === "number" ? last.sequence + 1 : 0;
      const id = channels.insert({ name, closed: flags.closed, hidden: flags.hidden, sequence, organisationId } as never);
      track(this, "Create organisation channel", { name, userId: me });
      return id;
    },

    "organisation.channel.update_sequence"(this: Invocation, organisationId: unknown, channelId: unknown, sequence: unknown) {
      check(organisationId, String);
      check(channelId, String);
      check(sequence, Sequence);
      if (this.isSimulation) return;
      const channel = channelDoc(channelId as string);
      // A missing channel or organisation ends the call quietly, before the rights are looked at.
      if (!channel || !organisationDoc(organisationId as string)) return;
      requireAdmin(this, organisationId as string, notAllowed);
      // Being an admin of the named organisation is not enough: a channel merely shared into it
      // has its place in its own organisation's order and cannot be moved from here.
      if (channel.organisationId !== organisationId) throw notAllowed();
      moveChannel(organisationId as string, channelId as string, sequence as number);
    },
  };
}
