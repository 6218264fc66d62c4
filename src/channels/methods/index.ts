/**
 * The channel methods, one definition for both sides. Where only the server
 * decides, the client's run records the analytics event and stops; where
 * both run, the client repeats the checks and writes locally at once. A
 * client run that fails is not reported: the server's answer is.
 */
import { call, type MethodInvocation } from "../../platform/connection/host";
import type { MethodMap } from "../../platform/connection/contracts";
import { check, Match } from "../../platform/data";
import { shortError } from "../../core/model/errors";
import { kavlo, type Doc } from "../../core/model/access";
import { ownAndSharedIn } from "../../core/channels/channels";
import { subscriptionsOf } from "../../core/channels/subscription-entries";
import { allAddresses, isAddress } from "../address-list";
import {
  callerOf, channelOf, checkColor, checkWeblink, findAccountByAddress, isChannelModerator, isListedModerator,
  notFound, pictureFor, pictureUpdate, track, validation,
} from "./rules";

/**
 * Merges the signatures into the global method map. They hold at compile time only, which is why
 * the bodies still check their arguments when they run.
 */
declare global {
  interface KavloMethods {
    "channel.subscribe"(channelId: string): void;
    "channel.unsubscribe"(channelId: string, userId?: string): void;
    "channel.self_unsubscribe"(channelId: string): void;
    "organisation.self_unsubscribe"(organisationId: string): void;
    "channel.toggle_user"(userId: string, channelId: string): boolean;
    "channel.remove_existing_user"(channelId: string, userId: string): void;
    "channel_request.approve"(userId: string, channelId: string): void;
    "channel_request.reject"(userId: string, channelId: string): void;
    "channel_request.cancel"(channelId: string): void;
    "channel.cancelRequest"(userId: string, channelId: string): void;
    "channel.invite"(channelId: string, userId: string): void;
    "channel.batch_invite"(channelId: string, addresses: string[]): void;
    "channel.batch_remove"(channelId: string): void;
    "kavlo.users.channel.role.update"(user: { _id: string }, role: string, channelId: string): void;
    "channel_group.create"(name: string): string;
    "channel_group.remove"(groupId: string): void;
    "channel_group.toggle_channel"(groupId: string, channelId: string): void;
    "channel_group.invite"(groupId: string, email: string, role: string): void;
    "channel_group.toggle_user"(groupId: string, email: string): void;
    "channelgroup.cover.update"(groupId: string, fileId: string | null): void;
    "channelgroup.avatar.update"(groupId: string, fileId: string | null): void;
    "channelgroup.title.update"(groupId: string, name: string): void;
    "channelgroup.color.update"(groupId: string, color: string): void;
    "channel.cover.update"(channelId: string, fileId: string | null): void;
    "channel.avatar.update"(channelId: string, fileId: string | null): void;
    "channel.title.update"(channelId: string, name: string): void;
    "channel.weblink.update"(channelId: string, address: string): void;
    "channel.color.update"(channelId: string, color: string): void;
    "channel.moderators.add"(channelId: string, userIds: string[], addresses: string[]): void;
    "channel.moderators.remove"(channelId: string, userId: string): void;
    "moderators.change_description"(kind: string, id: string, userId: string, text: string): void;
    "moderator.toggle_channel"(user: { _id: string }, channelId: string): void;
    "kavlo.channel.getOrganisationSlug"(channelId: string): string | undefined;
  }
}

type Invocation = MethodInvocation;
/**
 * These helpers ask kavlo() at each call, so nothing is looked up while the module loads.
 */
const users = () => kavlo().Users.collection;
/**
 * Without the transform this is the stored record, not a model object with methods.
 */
const userDoc = (userId: string): Doc | undefined => users().findOne({ _id: userId }, { transform: null });
/**
 * The assertion holds only where the service is present. The methods here reach it after the
 * client's run has returned or taken its own branch; keep that order when adding one. The same
 * goes for the group service.
 */
const requests = () => kavlo().ChannelRequestService!;
const groupService = () => kavlo().ChannelGroupService!;
const service = () => kavlo().ChannelService;
const registerAccount = (callerId: string, address: string): Promise<string> => kavlo().registerInvitedAccount!(callerId, address);

/**
 * The refusal is a function, so the error is made only when it is thrown, and each caller keeps
 * its own wording.
 */
function requireChannelModerator(me: string, channelId: string, refusal: () => Error): void {
  if (!isChannelModerator(me, channelId)) throw refusal();
}
const notAllowed = () => new Error("Not allowed");
const unauthorized = () => shortError("unauthorized");
const notAuthorized = () => shortError("not-authorized");

/**
 * Shared by the cover and avatar methods and started with .call, since it needs the invocation for
 * the caller and the side it runs on. A null or absent file id passes the check and goes on to
 * pictureFor, together with the current value of the field.
 */
function channelPicture(this: Invocation, field: "cover" | "avatar", channelId: string, fileId: string | null | undefined): void {
  const me = callerOf(this);
  check(channelId, String);
  check(fileId, Match.Maybe(String));
  if (this.isSimulation) return;
  const channel = channelOf(channelId);
  requireChannelModerator(me, channelId, notAuthorized);
  kavlo().Channels.update({ _id: channelId }, pictureUpdate(field, pictureFor(me, fileId, channel[field], field)));
}

/** Owner-limited: anyone else's call matches nothing and reports success. */
function groupPicture(this: Invocation, field: "cover" | "avatar", groupId: string, fileId: string | null | undefined): void {
  const me = callerOf(this);
  check(groupId, String);
  check(fileId, Match.Maybe(String));
  if (this.isSimulation) return;
  // The author is part of the query, so a missing group and someone else's group end the same way,
  // before pictureFor is reached.
  const group = kavlo().ChannelGroups.findOne({ _id: groupId, authorId: me }, { transform: null });
  if (!group) return;
  // The author is repeated in the selector, so the write itself keeps the limit and does not lean
  // on the read above.
  kavlo().ChannelGroups.update({ _id: groupId, authorId: me }, pictureUpdate(field, pictureFor(me, fileId, group[field], field)));
}

/**
 * Has no early return for the client: both sides run the checks and the write, so the new look
 * shows before the server answers.
 */
function channelLook(this: Invocation, field: "name" | "weblink" | "color", channelId: string, value: string): void {
  const me = callerOf(this);
  check(channelId, String);
  check(value, String);
  if (field === "weblink") checkWeblink(value);
  if (field === "color") checkColor(value);
  // The document is not used; the call is there for its check that the channel can be found.
  channelOf(channelId);
  requireChannelModerator(me, channelId, notAuthorized);
  // The field name becomes the key, so "color" with "#ff0000" writes { color: "#ff0000" } and
  // leaves the other fields alone. The union type of the parameter is what limits the keys.
  kavlo().Channels.update({ _id: channelId }, { $set: { [field]: value } });
}

/**
 * Needs no read first: the selector holds the author, so for another user's group the update
 * matches nothing and the call ends without an error.
 */
function groupLook(this: Invocation, field: "name" | "color", groupId: string, value: string): void {
  const me = callerOf(this);
  check(groupId, String);
  check(value, String);
  if (field === "color") checkColor(value);
  kavlo().ChannelGroups.update({ _id: groupId, authorId: me }, { $set: { [field]: value } });
}

/** Sets or clears `description` on one element of a moderators list, in one write. */
function describeModerator(collection: "Channels" | "Organisations", id: string, userId: string, text: string): void {
  const doc = kavlo()[collection].findOne({ _id: id }, { transform: null });
  if (!doc) throw notFound();
  // A missing or malformed list counts as empty and so ends at the next line without a write.
  const list: Doc[] = Array.isArray(doc.moderators) ? doc.moderators : [];
  if (!list.some((m) => m?.userId === userId)) return;
  // Only entries of this user are copied with the new text; the rest go back as they were and the
  // order stays. An empty text is stored as an empty string, the key is not removed.
  const moderators = list.map((m) => (m?.userId === userId ? { ...m, description: text } : m));
  kavlo()[collection].update({ _id: id }, { $set: { moderators } });
}

function addModerator(me: string, userId: string, channelId: string): void {
  // The acting user comes first and the new moderator second. Both are plain strings, so the
  // compiler would not notice a swap.
  kavlo().Roles.addChannelModerator(me, userId, channelId);
}

/** The bodies; each side registers them with its own registry. */
export function channelMethods(): MethodMap {
  return {
    // ---- follower relations ------------------------------------------------------

    "channel.subscribe"(channelId: string) {
      const me = callerOf(this);
      check(channelId, String);
      track(this, "Subscribe channel", { userId: me, channelId });
      if (this.isSimulation) return;
      channelOf(channelId);
      // The id comes from the invocation, so the caller's own account is taken to exist.
      const user = userDoc(me)!;
      // A rejected user first removes the rejected entry; a pending request is not sent twice.
      if (!service().userHasNoRelationToChannel(user, channelId)) throw new Error("Already subscribed");
      service().subscribe(user, channelId);
    },

    "channel.unsubscribe"(channelId: string, userId?: string) {
      const me = callerOf(this);
      check(channelId, String);
      check(userId, Match.Optional(String));
      // Without a userId the caller leaves. Passing one's own id is the same case and needs no
      // moderator right either.
      const target = userId ?? me;
      if (target !== me && !isChannelModerator(me, channelId)) throw notAllowed();
      track(this, "Unsubscribe channel", { userId: target, channelId });
      const user = userDoc(target);
      // In the client's run the account may not be loaded, so a missing one is an error on the
      // server only. The relation test below then gets undefined.
      if (!this.isSimulation && !user) throw notFound();
      if (service().userHasNoRelationToChannel(user, channelId)) throw new Error("Not subscribed.");
      // Groups are left alone here; leaving by oneself cleans them (self_unsubscribe).
      if (this.isSimulation) users().update({ _id: target }, { $pull: { subscriptions: { channelId } } });
      else requests().cancel(target, channelId);
    },

    "channel.self_unsubscribe"(channelId: string) {
      const me = callerOf(this);
      check(channelId, String);
      track(this, "Unsubscribe channel", { userId: me, channelId });
      if (this.isSimulation) return;
      service().unsubscribe(me, channelId);
    },

    "organisation.self_unsubscribe"(organisationId: string) {
      const me = callerOf(this);
      check(organisationId, String);
      track(this, "Unsubscribe organisation", { userId: me, organisationId });
      if (this.isSimulation) return;
      // Without this test an unknown id would give an empty channel list and look like a success.
      if (!kavlo().Organisations.findOne({ _id: organisationId })) throw notFound();
      // Own and shared-in channels, archived, closed and hidden ones included.
      const channels = kavlo().Channels.find(ownAndSharedIn(organisationId), { fields: { _id: 1 }, transform: null }).fetch();
      // The list follows the organisation and not the user's subscriptions, so the service is also
      // called for channels the user does not follow.
      for (const channel of channels) service().unsubscribe(me, channel._id as string);
    },

    "channel.toggle_user"(userId: string, channelId: string) {
      const me = callerOf(this);
      check(userId, String);
      check(channelId, String);
      track(this, "Toggle user subscription", { userId: me, for: userId, channelId });
      // The client has no answer of its own; the boolean comes from the server's run.
      if (this.isSimulation) return undefined;
      const channel = channelOf(channelId);
      // The right is asked for the organisation that owns the channel, not for the channel itself,
      // which is why the channel is fetched first.
      if (!kavlo().Roles.isOrganisationChannelModerator(me, channel.organisationId)) throw unauthorized();
      const user = userDoc(userId);
      if (!user) throw notFound();
      // Nobody is made a follower without consent: only someone who already follows
      // the organisation may be added; removing stays open.
      if (service().userHasNoRelationToChannel(user, channelId)) {
        // One entry of the same organisation is enough. With o1 as the owner, a user who has an
        // entry for another channel of o1 may be added; a user with entries of o2 alone is
        // refused.
        const knowsOrganisation = subscriptionsOf(user).some((e) => e.organisationId === channel.organisationId);
        if (!knowsOrganisation) throw unauthorized();
      }
      return service().toggleUserSubscription!(userId, channelId, true);
    },

    "channel.remove_existing_user"(channelId: string, userId: string) {
      const me = callerOf(this);
      check(channelId, String);
      check(userId, String);
      track(this, "Remove user from channel", { userId: me, for: userId, channelId });
      if (this.isSimulation) return;
      const channel = channelOf(channelId);
      // Looks at the moderators listed on the channel document, unlike the methods that ask
      // isChannelModerator by id. Someone not listed gets no error and nothing changes.
      if (!isListedModerator(channel, me)) return;
      service().unsubscribe(userId, channelId);
    },

    "channel_request.approve"(userId: string, channelId: string) {
      const me = callerOf(this);
      check(userId, String);
      check(channelId, String);
      track(this, "Approve channel request", { userId: me, for: userId, channelId });
      if (this.isSimulation) return;
      channelOf(channelId);
      // The refusal must come before the service call, which is handed only the follower and the
      // channel and does not learn who approves.
      requireChannelModerator(me, channelId, unauthorized);
      requests().approve(userId, channelId);
    },

    "channel_request.reject"(userId: string, channelId: string) {
      const me = callerOf(this);
      check(userId, String);
      check(channelId, String);
      track(this, "Reject channel request", { userId: me, for: userId, channelId });
      if (this.isSimulation) return;
      channelOf(channelId);
      requireChannelModerator(me, channelId, unauthorized);
      requests().reject(userId, channelId);
    },

    /** A moderator's own entry only; anyone else gets a quiet success. */
    "channel_request.cancel"(channelId: string) {
      const me = callerOf(this);
      check(channelId, String);
      track(this, "Cancel channel request", { userId: me, channelId });
      if (this.isSimulation) return;
      channelOf(channelId);
      // Returns where approve and reject throw, so the caller cannot tell from the answer that
      // nothing was cancelled.
      if (!isChannelModerator(me, channelId)) return;
      requests().cancel(me, channelId);
    },

    "channel.cancelRequest"(userId: string, channelId: string) {
      const me = callerOf(this);
      check(userId, String);
      check(channelId, String);
      if (this.isSimulation) return;
      channelOf(channelId);
      // A user may withdraw their own request; for someone else's the caller must moderate the
      // channel. Otherwise the call ends without an error.
      if (userId !== me && !isChannelModerator(me, channelId)) return;
      requests().cancel(userId, channelId);
    },

    "channel.invite"(channelId: string, userId: string) {
      const me = callerOf(this);
      check(channelId, String);
      check(userId, String);
      track(this, "Invite channel", { userId: me, for: userId, channelId });
      if (this.isSimulation) return;
      channelOf(channelId);
      // Also guards the nested calls from channel.batch_invite, which come through here once per
      // address.
      requireChannelModerator(me, channelId, notAllowed);
      requests().inviteAndActivate(userId, channelId);
    },

    async "channel.batch_invite"(channelId: string, addresses: string[]) {
      const me = callerOf(this);
      check(channelId, String);
      check(addresses, [String]);
      // The lookup is left to the server, but the moderator check after it runs on both sides.
      if (!this.isSimulation) channelOf(channelId);
      requireChannelModerator(me, channelId, notAllowed);
      // One invalid address refuses the whole list, before an account is made or an invitation
      // goes out.
      if (!allAddresses(addresses)) throw new Error("Cannot continue. You have invalid emails");
      if (this.isSimulation) return;
      // Addresses are handled one after another and nothing is rolled back. If the third of five
      // registrations fails with 429, the first two stay invited and the last three are not. With
      // another error only the third is skipped.
      for (const typed of addresses) {
        // Lowered once, so the complaint, the account lookup and the registration all use the same
        // spelling.
        const address = typed.toLowerCase();
        call("kavlo.complaints.delete", address);
        const account = findAccountByAddress(address);
        // An address that already has an account skips registration and goes straight to the
        // invitation.
        let accountId = account?._id as string | undefined;
        if (!accountId) {
          try {
            accountId = await registerAccount(me, address);
          } catch (error) {
            // The mail allowance ends the batch; a failed registration skips one address.
            if ((error as { error?: unknown })?.error === 429) throw error;
            continue;
          }
        }
        // Nested, so the right is checked again for the caller.
        call("channel.invite", channelId, accountId);
      }
    },

    /** Every user's entry goes in one update; channel groups are not touched. */
    "channel.batch_remove"(channelId: string) {
      const me = callerOf(this);
      check(channelId, String);
      if (!this.isSimulation) channelOf(channelId);
      requireChannelModerator(me, channelId, notAllowed);
      // Without multi only the first matching user would be changed. A user with entries for c1
      // and c2 keeps c2 when c1 is emptied.
      users().update({ "subscriptions.channelId": channelId }, { $pull: { subscriptions: { channelId } } }, { multi: true });
    },

    "kavlo.users.channel.role.update"(user: { _id: string }, role: string, channelId: string) {
      const me = callerOf(this);
      check(user, Match.ObjectIncluding({ _id: String }));
      // The empty string passes on purpose of the code below, which reads it as removing the role.
      // A text of 200 characters passes, one of 201 does not.
      check(role, Match.Where((r: unknown) => typeof r === "string" && r.length <= 200));
      check(channelId, String);
      const userId = (user as { _id: string })._id;
      // Users may change the role on their own entry; a moderator may do so for others.
      if (userId !== me && !isChannelModerator(me, channelId)) throw notAuthorized();
      track(this, "Change channel role", { userId, channelId, role });
      const stored = userDoc(userId);
      const list = subscriptionsOf(stored);
      // Without an entry for this channel nothing is written, so setting a role never makes
      // someone a follower.
      if (!list.some((e) => e.channelId === channelId)) return;
      const subscriptions = list.map((e) => {
        if (e.channelId !== channelId) return e;
        // The old description is taken out first, so an empty role leaves no key behind: {
        // channelId: "c1", description: "ouder" } becomes { channelId: "c1" }. With a role the new
        // text takes its place.
        const { description: _old, ...rest } = e;
        return role ? { ...rest, description: role as string } : rest;
      });
      // The full list is written back, including the entries for other channels, so the map above
      // must return those too.
      users().update({ _id: userId }, { $set: { subscriptions } });
    },

    // ---- channel groups ------------------------------------------------------------

    "channel_group.create"(name: string) {
      const me = callerOf(this);
      // The trimmed name must not be empty; the name is kept as typed.
      if (typeof name !== "string" || !name.trim()) throw validation("Name is required", [{ name: "name", type: "required" }]);
      track(this, "Create channelgroup", { name, userId: me });
      if (this.isSimulation) return undefined;
      // The new group's id comes from the server's run; the client returned undefined above.
      return groupService().create(me, name);
    },

    "channel_group.remove"(groupId: string) {
      const me = callerOf(this);
      check(groupId, String);
      track(this, "Remove channelgroup", { groupId, userId: me });
      if (this.isSimulation) return;
      groupService().removeChannelGroup(me, groupId);
    },

    "channel_group.toggle_channel"(groupId: string, channelId: string) {
      const me = callerOf(this);
      check(groupId, String);
      check(channelId, String);
      if (this.isSimulation) return;
      groupService().toggleChannel(me, groupId, channelId);
    },

    async "channel_group.invite"(groupId: string, email: string, role: string) {
      const me = callerOf(this);
      check(groupId, String);
      // Problems are collected instead of thrown one by one, so an empty address and an empty role
      // are reported together as two details.
      const details: { name: string; type: string }[] = [];
      // Anything but a string becomes empty here and is reported as required, not as a wrong
      // format.
      const address = typeof email === "string" ? email.trim() : "";
      if (!address) details.push({ name: "email", type: "required" });
      else if (!isAddress(address)) details.push({ name: "email", type: "regEx" });
      // Tested on the trimmed role, but the role is passed on as typed.
      if (typeof role !== "string" || !role.trim()) details.push({ name: "role", type: "required" });
      if (details.length) throw validation("Invalid invitation", details);
      track(this, "Invite channelgroup", { groupId, email, role });
      if (this.isSimulation) return;
      // Checked before any account is made for the address.
      if (!kavlo().ChannelGroups.findOne({ _id: groupId, authorId: me })) throw notFound();
      const lower = address.toLowerCase();
      // The right side runs only when no account is found, so a known address is not registered
      // again.
      const accountId = (findAccountByAddress(lower)?._id as string | undefined) ?? (await registerAccount(me, lower));
      groupService().toggleUser(me, groupId, accountId, role as string);
    },

    "channel_group.toggle_user"(groupId: string, email: string) {
      const me = callerOf(this);
      check(groupId, String);
      check(email, String);
      if (this.isSimulation) return;
      // Takes the same trimmed, lower-case form as the invitation, so both find the same account.
      // Here an unknown address is not registered: the call ends quietly.
      const account = findAccountByAddress(email.trim().toLowerCase());
      if (!account) return;
      groupService().toggleUser(me, groupId, account._id as string);
    },

    "channelgroup.cover.update"(groupId: string, fileId: string | null | undefined) {
      // Started with .call because the helper reads the caller and the side from this; a plain
      // call would lose both.
      groupPicture.call(this, "cover", groupId, fileId);
    },
    "channelgroup.avatar.update"(groupId: string, fileId: string | null | undefined) {
      groupPicture.call(this, "avatar", groupId, fileId);
    },
    "channelgroup.title.update"(groupId: string, name: string) {
      groupLook.call(this, "name", groupId, name);
    },
    "channelgroup.color.update"(groupId: string, color: string) {
      groupLook.call(this, "color", groupId, color);
    },

    // ---- look of a channel -----------------------------------------------------------

    "channel.cover.update"(channelId: string, fileId: string | null | undefined) {
      channelPicture.call(this, "cover", channelId, fileId);
    },
    "channel.avatar.update"(channelId: string, fileId: string | null | undefined) {
      channelPicture.call(this, "avatar", channelId, fileId);
    },
    "channel.title.update"(channelId: string, name: string) {
      // The helper tests the right and writes the field; only weblink and color have a format
      // check of their own there.
      channelLook.call(this, "name", channelId, name);
    },
    "channel.weblink.update"(channelId: string, address: string) {
      channelLook.call(this, "weblink", channelId, address);
    },
    "channel.color.update"(channelId: string, color: string) {
      channelLook.call(this, "color", channelId, color);
    },

    // ---- moderators --------------------------------------------------------------------

    async "channel.moderators.add"(channelId: string, userIds: string[], addresses: string[]) {
      // Runs through on both sides, so the client shows the new moderators at once. The server
      // does the same work again.
      const me = callerOf(this);
      check(channelId, String);
      check(userIds, [String]);
      check(addresses, [String]);
      track(this, "Add channel moderators", { channelId, userIds, emails: addresses });
      channelOf(channelId);
      // Refused before any account is registered for the addresses.
      if (!isChannelModerator(me, channelId)) throw new Error("Not Allowed");
      // Known accounts are added before the addresses. If a later step throws, those already added
      // are not taken back.
      for (const id of userIds) addModerator(me, id, channelId);
      for (const typed of addresses) {
        // Stored addresses compare in lower case; a capital would miss the account.
        const address = typed.toLowerCase();
        // The same lookup serves both sides, but in the client's run it can miss an account that
        // the server does find.
        const found = findAccountByAddress(address)?._id as string | undefined;
        // The client cannot register an account, so it passes over an address it does not know and
        // leaves that one to the server.
        if (!found && this.isSimulation) continue;
        // The registration is awaited before the right is given, as its result is the new
        // moderator's id. There is no catch here: a failed registration ends the loop, where
        // channel.batch_invite goes on with the next address.
        addModerator(me, found ?? (await registerAccount(me, address)), channelId);
      }
    },

    "channel.moderators.remove"(channelId: string, userId: string) {
      const me = callerOf(this);
      check(channelId, String);
      check(userId, String);
      track(this, "Remove channel moderator", { channelId, userId });
      // The caller goes first and the moderator to be removed second, the same order as in
      // addModerator.
      kavlo().Roles.removeChannelModerator(me, userId, channelId);
    },

    "moderators.change_description"(kind: string, id: string, userId: string, text: string) {
      const me = callerOf(this);
      check(kind, String);
      check(id, String);
      check(userId, String);
      check(text, String);
      // The kind picks both the collection and the right that is asked. Moderators may change
      // their own text; for another's the caller needs the right on that channel or organisation.
      // Any other kind ends without a write or an error.
      if (kind === "channel") {
        if (userId !== me && !isChannelModerator(me, id)) throw notAuthorized();
        // If the user is not in the moderators list, the helper writes nothing, so a caller who
        // passes as "self" cannot add an entry this way.
        describeModerator("Channels", id, userId, text);
      } else if (kind === "organisation") {
        if (userId !== me && !kavlo().Roles.isOrganisationModerator(me, id)) throw notAuthorized();
        describeModerator("Organisations", id, userId, text);
      }
    },

    "moderator.toggle_channel"(user: { _id: string }, channelId: string) {
      const me = callerOf(this);
      check(user, Match.ObjectIncluding({ _id: String }));
      check(channelId, String);
      if (this.isSimulation) return;
      channelOf(channelId);
      // The right is tested before the target is looked up, so a caller without it gets the same
      // refusal whether or not the user exists.
      if (!isChannelModerator(me, channelId)) throw notAuthorized();
      // Only the id is taken from the object that was sent; the service gets the stored account.
      const target = userDoc((user as { _id: string })._id);
      if (!target) throw notFound();
      service().toggleModeratorChannel!(target, channelId);
    },

    // ---- lookup ----------------------------------------------------------------------------

    "kavlo.channel.getOrganisationSlug"(channelId: string) {
      // The id is not needed, the call is there for its check on the caller.
      callerOf(this);
      check(channelId, String);
      if (this.isSimulation) return undefined;
      const channel = kavlo().Channels.findOne({ _id: channelId }, { transform: null });
      if (!channel) return undefined;
      // A channel that is not shared may lack the list; the spread below needs an array.
      const shared = Array.isArray(channel.sharedOrganisationIds) ? channel.sharedOrganisationIds : [];
      // With owner o1 and a share with o2 the query looks for o1 or o2 and takes one document.
      const organisation = kavlo().Organisations.findOne({ _id: { $in: [channel.organisationId, ...shared] } }, { transform: null });
      // No organisation found, or a slug that is not text, gives undefined, as an unknown channel
      // does.
      return typeof organisation?.slug === "string" ? organisation.slug : undefined;
    },
  };
}
