/**
 * The server halves of the profile and preference methods. Every method
 * checks its arguments and the caller before it writes, and writes in one
 * change where it can, so a refusal leaves the account as it was.
 */
import { Accounts, methods } from "../../../../server/platform";
import type { MethodInvocation } from "../../../platform/connection/host";
import { check, Match } from "../../../platform/data";
import type { RemoteError } from "../../../platform/errors";
import { shortError, validationError } from "../../../core/model";
import { isId, kavlo, type Doc } from "../../../core/model/access";
import {
  AcknowledgementKey, DeviceRecord, RoleText, checkCompletionValues, checkDigestUpdate, checkNotificationUpdate, checkProfileUpdate,
  onlyCompletionKeys, sameDevice,
} from "../arguments";
import type { ProfileCompletionResult } from "../methods";

/**
 * Gives the plain stored document, without the model's methods and without a reactive dependency.
 */
const RAW = { transform: null, reactive: false } as const;
const users = () => kavlo().Users.collection;
const rawUser = (id: string): (Doc & { _id: string }) | undefined => users().findOne({ _id: id }, RAW) as (Doc & { _id: string }) | undefined;
const notAuthorized = () => shortError("not-authorized");
const lower = (text: string): string => text.trim().toLowerCase();
/**
 * Addresses are stored encrypted and compared as ciphertext, so the methods below rely on equal
 * addresses giving equal ciphertexts.
 */
const cipherOf = (address: string): string => kavlo().gdpr.encryptAddress(address);
/**
 * A missing user or a missing list counts as no addresses, so callers can map and search without
 * checking first.
 */
const entriesOf = (user: Doc | undefined): Doc[] => (Array.isArray(user?.emails) ? user!.emails : []);

/** The signed-in caller's document, or the 403 of `userById`. */
const caller = (invocation: MethodInvocation): Doc & { _id: string } => kavlo().Users.validate.userById(invocation.userId).user as Doc & { _id: string };

/**
 * The user name checks, where the caller's own name does not count as taken
 * (he may send it again unchanged).
 */
function checkUsername(name: string, callerId: string, takenReason: string): string {
  try {
    return kavlo().Users.validate.username(name).username;
  } catch (error) {
    // Only "taken" is looked into further; any other refusal, such as a malformed name, goes to
    // the client unchanged.
    if ((error as RemoteError).details !== "error.username.exists") throw error;
    const holder = kavlo().Users.collection.findOneByUsername?.(name.toLowerCase()) as Doc | undefined;
    // A holder that cannot be found is refused as well. If the caller holds "jan" and sends "Jan",
    // he is the holder and "jan" is returned; anyone else gets the refusal with the reason his
    // method passed in.
    if (holder?._id !== callerId) throw validationError(takenReason, "error.username.exists");
    return name.toLowerCase();
  }
}

/**
 * Another user's addresses may be changed by a moderator or admin of an
 * organisation he follows, and only while his default address bounces: the
 * one case that needs it. Else a moderator could put his own address on the
 * account and take it over.
 */
function mayChangeAddressesOf(callerId: string, user: Doc): boolean {
  const roles = kavlo().Roles;
  // A set, because a user may follow several channels of one organisation and its roles need
  // asking only once.
  const organisations = new Set(
    (Array.isArray(user.subscriptions) ? user.subscriptions : []).map((s: Doc) => s?.organisationId).filter((id: unknown) => isId(id)),
  );
  const moderates = [...organisations].some((id) => roles.isOrganisationModerator(callerId, id) || roles.isOrganisationAdmin(callerId, id));
  // One and the same entry must be both the default and bounced; a bounced secondary address does
  // not open the account to a moderator.
  const bounced = entriesOf(user).some((entry) => entry?.default === true && entry.invalid === "bounced");
  return moderates && bounced;
}

/** The user a call names: the caller, or another user the caller may change the addresses of. */
function addressOwner(invocation: MethodInvocation, userId: unknown): Doc & { _id: string } {
  check(userId, Match.Optional(String));
  const me = caller(invocation);
  // Read again raw because the methods need the address entries as stored. The document exists,
  // since `caller` has just found it.
  if (userId === undefined || userId === me._id) return rawUser(me._id)!;
  const user = rawUser(userId as string);
  // An unknown user and a forbidden one get the same refusal, so the answer does not tell whether
  // the id exists.
  if (!user || !mayChangeAddressesOf(me._id, user)) throw notAuthorized();
  return user;
}

const emailTaken = () => validationError("email already registered", "error.email.exists");

export function installProfileMethods(): void {
  methods({
    async "kavlo.users.profile.complete"(fields: unknown) {
      const me = caller(this);
      // Keys outside the completion are refused before their values are looked at, because what
      // remains is written by path into the user's document and must not reach other fields.
      if (!onlyCompletionKeys(fields)) throw notAuthorized();
      checkCompletionValues(fields);
      // Everything is checked before anything is written.
      const password = fields["services.password"];
      // The confirmation counts only beside a password; sent alone it is dropped below without an
      // error.
      if (password !== undefined) {
        kavlo().Users.validate.password(password);
        kavlo().Users.validate.confirmPassword(password, fields["services.confirmPassword"]);
      }
      // Both password fields are taken out here, so neither can end up in the document or in the
      // answer, which are built from the rest.
      const { "services.password": _password, "services.confirmPassword": _confirm, ...rest } = fields;
      const written: Doc = { ...rest };
      // The last step that can refuse the input, and so placed before the password is set. A name
      // that is taken leaves the old password in force.
      if (typeof written.username === "string") written.username = checkUsername(written.username, me._id, "username already taken");
      // The existing logins stay valid; the client signs in afresh with the new password after the
      // answer.
      if (password !== undefined) await Accounts.setPassword(me._id, password, { logout: false });
      const set: Doc = { ...written };
      // The time is the server's own and goes into `set` only, so the answer does not carry it.
      if ("profile.privacy" in set) set["profile.privacyAt"] = new Date();
      // With nothing but a password sent there is nothing left to set, and an empty `$set` is
      // avoided.
      if (Object.keys(set).length) users().update({ _id: me._id }, { $set: set });
      const result = { ...written } as ProfileCompletionResult;
      // This read keeps the model's transform, as `getEmailAddress` is a method of the transformed
      // user. Its false for "no address" becomes undefined.
      if (!("username" in written)) result.email = (users().findOne({ _id: me._id }) as Doc).getEmailAddress() || undefined;
      return result;
    },

    "kavlo.users.profile.validateUsername"(name: unknown) {
      check(name, String);
      // Nothing excepts the caller's own name here, unlike `checkUsername`, and no login is asked
      // for.
      kavlo().Users.validate.username(name);
    },

    "kavlo.users.username.update"(name: unknown) {
      check(name, String);
      const me = caller(this);
      const username = checkUsername((name as string).trim(), me._id, "username exists");
      users().update({ _id: me._id }, { $set: { username } });
    },

    "kavlo.users.profile.update"(field: unknown, value: unknown) {
      const change = checkProfileUpdate(field, value);
      const me = caller(this);
      const set: Doc = { [change.path]: change.value };
      if (change.path === "profile.privacy") set["profile.privacyAt"] = new Date();
      users().update({ _id: me._id }, { $set: set });
    },

    "kavlo.users.role.update"(description: unknown) {
      check(description, RoleText);
      // Signed out is answered with false instead of an error, the same as in the client's
      // simulation.
      if (!this.userId || !rawUser(this.userId)) return false;
      users().update({ _id: this.userId }, { $set: { description } });
      return undefined;
    },

    "kavlo.users.organisation.role.update"(description: unknown, organisationId: unknown, userId?: unknown) {
      check(description, RoleText);
      check(organisationId, String);
      check(userId, Match.Optional(String));
      if (!this.userId) return;
      const targetId = (userId ?? this.userId) as string;
      const organisation = isId(organisationId) ? kavlo().Organisations.get(organisationId) : undefined;
      // Anyone may set his own role text, but another user's only as admin of that organisation.
      // An unknown organisation or a missing right ends the call silently.
      if (!organisation || (targetId !== this.userId && !organisation.isAdmin(this.userId))) return;
      const user = rawUser(targetId);
      if (!user) return;
      const entries: Doc[] = Array.isArray(user.organisations) ? user.organisations : [];
      const held = entries.some((entry) => entry?.organisationId === organisationId);
      // An existing entry keeps its other fields and only gets the new text; without one an entry
      // is added. With entries for A and B and a call for B, A passes through untouched and the
      // list stays two long.
      const next = held
        ? entries.map((entry) => (entry?.organisationId === organisationId ? { ...entry, description } : entry))
        : [...entries, { organisationId, description }];
      users().update({ _id: targetId }, { $set: { organisations: next } });
    },

    "kavlo.users.email.add"(address: unknown, userId?: unknown) {
      const { email } = kavlo().Users.validate.email(address);
      const user = addressOwner(this, userId);
      const cipher = cipherOf(email);
      const holder = users().findOneByEmail(email, RAW) as Doc | undefined;
      // An address held by another account is refused; held by this same user it goes on to the
      // check below.
      if (holder && holder._id !== user._id) throw emailTaken();
      // Held already: its verification and who added it stay as they are.
      if (entriesOf(user).some((entry) => entry?.address_encrypted === cipher)) return true;
      kavlo().Users.addEmail!(user._id, lower(email), false);
      if (user._id !== this.userId) {
        // The list is read again because `addEmail` has just changed it. Writing back the entries
        // of the earlier `user` would drop the new address.
        const entries = entriesOf(rawUser(user._id)).map((entry) => (entry?.address_encrypted === cipher ? { ...entry, addedBy: this.userId } : entry));
        users().update({ _id: user._id }, { $set: { emails: entries } });
      }
      return true;
    },

    "kavlo.users.email.delete"(address: unknown) {
      const { email } = kavlo().Users.validate.email(address);
      const me = caller(this);
      // Only a failing removal becomes false. An invalid address or a signed-out caller is refused
      // before this and reaches the client as an error.
      try {
        kavlo().Users.removeEmail!(me._id, email);
        return true;
      } catch {
        return false;
      }
    },

    "kavlo.users.email.setDefault"(address: unknown, userId?: unknown) {
      check(address, String);
      const user = addressOwner(this, userId);
      const cipher = cipherOf(address as string);
      // The flag moves in a single write: with A as default and B asked for, A loses the field and
      // B gets it, so no reader sees both or neither in between.
      const entries = entriesOf(user).map((entry) => {
        if (!entry || typeof entry !== "object") return entry;
        const { default: _default, ...rest } = entry;
        return entry.address_encrypted === cipher ? { ...rest, default: true } : rest;
      });
      users().update({ _id: user._id }, { $set: { emails: entries } });
    },

    "kavlo.users.email.update"(oldAddress: unknown, newAddress: unknown) {
      check(oldAddress, String);
      const { email } = kavlo().Users.validate.email(newAddress);
      const me = rawUser(caller(this)._id)!;
      const oldCipher = cipherOf(oldAddress as string);
      const newCipher = cipherOf(email);
      const holder = users().findOneByEmail(email, RAW) as Doc | undefined;
      // Refused when another account holds the new address, or when the caller already has it as a
      // different entry, which would leave it in his list twice. Changing an address into itself
      // passes.
      if (holder && (holder._id !== me._id || (newCipher !== oldCipher && entriesOf(me).some((e) => e?.address_encrypted === newCipher)))) {
        throw emailTaken();
      }
      let changed = false;
      const entries = entriesOf(me).map((entry) => {
        if (entry?.address_encrypted !== oldCipher) return entry;
        changed = true;
        // The old address's mail provider state and its adder go; the owner typed the new one, which is not verified yet.
        const { status: _s, timestampDate: _t, description: _d, mailEventIds: _m, addedBy: _a, ...rest } = entry;
        return { ...rest, address_encrypted: newCipher, verified: false };
      });
      // An old address that is not in the list changes nothing, and the call ends without a write
      // or an error.
      if (changed) users().update({ _id: me._id }, { $set: { emails: entries } });
    },

    "kavlo.users.notifications.update"(medium: unknown, type: unknown, value: unknown) {
      const wanted = checkNotificationUpdate(medium, type, value);
      const me = caller(this);
      // "varia" stands for a whole group of types, and each of them gets the same value; any other
      // type is set alone.
      const types = wanted.type === "varia" ? kavlo().NotificationVariaTypes : [wanted.type];
      const set: Doc = {};
      for (const name of types) {
        // Dotted paths change just these settings; setting the whole `notifications` object would
        // wipe the other medium and types.
        set[`profile.notifications.${wanted.medium}.${name}`] = wanted.value;
        kavlo().Notification.updateTimeouts?.(me._id, name, wanted.medium, wanted.value);
      }
      users().update({ _id: me._id }, { $set: set });
    },

    "kavlo.users.digest.kavlo.update"(medium: unknown, period: unknown, value: unknown) {
      // The check also returns the path to write, so the medium and period reach the document only
      // after they have passed it.
      const path = checkDigestUpdate(medium, period, value);
      const me = caller(this);
      users().update({ _id: me._id }, { $set: { [path]: value } });
    },

    "kavlo.users.acknowledge"(key: unknown) {
      check(key, AcknowledgementKey);
      const me = caller(this);
      // Acknowledging the same key twice leaves one entry, so the client may repeat the call.
      users().update({ _id: me._id }, { $addToSet: { acknowledgements: key } });
    },

    "kavlo.registerNative"(device: unknown) {
      check(device, DeviceRecord);
      const me = rawUser(caller(this)._id)!;
      const known = Array.isArray(me.devices) && me.devices.some((d: unknown) => sameDevice(d, device));
      // A known device is not added a second time, but the installed flag is set in both cases, in
      // the same write.
      users().update({ _id: me._id }, known ? { $set: { "profile.hasAppInstalled": true } } : { $set: { "profile.hasAppInstalled": true }, $push: { devices: device } });
      return undefined;
    },

    "kavlo.users.unsubscribe_all_from_organisation"(organisationId: unknown, userId?: unknown) {
      check(organisationId, String);
      check(userId, Match.Optional(String));
      const me = caller(this);
      const targetId = (userId ?? me._id) as string;
      // For himself a user needs no role; for someone else he must be moderator or admin of this
      // very organisation.
      if (targetId !== me._id) {
        const roles = kavlo().Roles;
        if (!roles.isOrganisationModerator(me._id, organisationId) && !roles.isOrganisationAdmin(me._id, organisationId)) throw notAuthorized();
      }
      if (!rawUser(targetId)) throw notAuthorized();
      // Channel groups refer to channels by id and not by organisation, so the organisation's
      // channel ids are collected first, without loading the rest of each channel.
      const channelIds = kavlo()
        .Channels.find({ organisationId }, { fields: { _id: 1 }, reactive: false })
        .map((c: Doc) => c._id as string);
      users().update({ _id: targetId }, { $pull: { subscriptions: { organisationId } } });
      if (!channelIds.length) return;
      // Covers all groups the user made that hold at least one of these channels, hence `multi`. A
      // group with c1, c2 and x1, where c1 and c2 belong to the organisation, keeps x1; a group
      // that ends up empty stays.
      kavlo().ChannelGroups.update(
        { authorId: targetId, "channels.channelId": { $in: channelIds } },
        { $pull: { channels: { channelId: { $in: channelIds } } } },
        { multi: true },
      );
    },
  });
}
