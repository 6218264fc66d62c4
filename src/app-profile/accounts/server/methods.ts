/**
 * The server halves of the account methods: registration, password resets,
 * reactivation, verification and the four internal mail methods they call.
 * Each method runs as one unit of writes, so a mail that fails undoes the
 * account, token and channel entries made before it.
 */
import { Accounts, call, methods } from "../../../../server/platform";
import { Complaints } from "../../../../server/services/complaints";
import { check, Match } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { sendVerificationLink } from "../../../core/users/server/verify-email";
import { notAuthorized, shortError, validationError } from "../../../core/model";
import { kavlo, type Doc } from "../../../core/model/access";
import { countAccountMail } from "./rate-limit";
import { reactivationLink, sendAccountMail, type AccountMailKind } from "./mails";
import { isEmail } from "../../../core/users/is-email";

const MAX_PATH = 512;

/** Only a path inside the app may follow the app root in a mailed link. */
export function isInAppPath(path: string): boolean {
  return (
    path.length <= MAX_PATH &&
    path.startsWith("/") &&
    !path.startsWith("//") &&
    !path.startsWith("/\\") &&
    ![...path].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f) &&
    !/^\/*[a-z][a-z0-9+.-]*:/i.test(path)
  );
}

const lower = (address: string): string => address.trim().toLowerCase();
const notFound = () => validationError("user not found", "error.email.user.notfound");

type Entry = { address?: string; addedBy?: string; verified?: boolean; default?: boolean };
const entriesOf = (user: Doc): Entry[] => (Array.isArray(user.emails) ? user.emails : []);

/** The entry of the read user that holds `address`. */
export const entryFor = (user: Doc, address: string): Entry | undefined =>
  entriesOf(user).find((entry) => typeof entry?.address === "string" && lower(entry.address) === lower(address));

/**
 * The account an address may sign in: an address that another user added is
 * not proven to be the holder's until it is verified by the holder, so it gets
 * no login link.
 */
export function loginAccountOf(user: Doc | undefined, address: string): Doc {
  const entry = user ? entryFor(user, address) : undefined;
  if (!user || !entry || entry.addedBy) throw notFound();
  return user;
}

/** The internal mail methods answer the server only. */
function internalMail(kind: AccountMailKind) {
  return function (this: { connection: unknown }, address: unknown, token: unknown): void {
    if (this.connection) throw shortError("not-authorized");
    check(address, String);
    check(token, String);
    sendAccountMail(kind, address as string, token as string);
  };
}

export function installAccountMailMethods(): void {
  methods({
    async "kavlo.users.register"(email: unknown, selection?: unknown) {
      check(email, String);
      check(selection, Match.Optional(Match.ObjectIncluding({ oId: String, channelIds: [String] })));
      const { email: address } = kavlo().Users.validate.register(email);
      countAccountMail(this.connection, address);
      const userId = await Accounts.createUser({ email: lower(address) });
      const token = kavlo().AuthTokens.create(userId);
      call("kavlo.users.email.register", lower(address), token);
      if (selection) kavlo().Users.manageChannels!(userId, (selection as { oId: string }).oId, (selection as { channelIds: string[] }).channelIds);
      return userId;
    },

    "kavlo.users.forgotPassword"(email?: unknown) {
      check(email, Match.Optional(String));
      if (email === undefined) {
        if (this.userId) kavlo().Users.collection.update({ _id: this.userId }, { $unset: { "services.password": "" } });
        return undefined;
      }
      const { email: address, user } = kavlo().Users.validate.forgotPassword(email);
      loginAccountOf(user, address);
      countAccountMail(this.connection, address);
      // The password stays until the reset link is used: asking for a reset must not lock anyone out.
      const token = kavlo().AuthTokens.create(user._id, "reset");
      call("kavlo.users.email.forgotPassword", lower(address), token);
      return user._id as string;
    },

    "kavlo.users.reactivate"(text: unknown) {
      check(text, String);
      const { user } = kavlo().Users.validate.reactivate(text);
      const address = entriesOf(user).find((entry) => typeof entry?.address === "string" && !entry.addedBy)?.address;
      if (!address) throw notFound();
      countAccountMail(this.connection, address);
      const token = kavlo().AuthTokens.create(user._id);
      call("kavlo.users.email.reactivate", lower(address), token);
      return user._id as string;
    },

    "kavlo.users.verification"(email?: unknown) {
      check(email, Match.Optional(String));
      if (email === undefined || email === "") return;
      const { email: address, user } = kavlo().Users.validate.verification(email);
      countAccountMail(this.connection, address);
      sendVerificationLink(user._id, address);
    },

    "invalid.token.send.new.link"(address: unknown, path: unknown) {
      check(address, String);
      check(path, String);
      if (!isInAppPath(path as string)) throw new RemoteError(400, "invalid path");
      if (!isEmail(address as string)) throw notFound();
      const user = loginAccountOf(kavlo().Users.collection.findOneByEmail(address) as Doc | undefined, address as string);
      countAccountMail(this.connection, address as string);
      const token = kavlo().AuthTokens.create(user._id);
      sendAccountMail("reactivate", lower(address as string), token, reactivationLink(path as string, token));
    },

    "kavlo.users.email.forgotPassword": internalMail("forgotPassword"),
    "kavlo.users.email.verification": internalMail("verification"),
    "kavlo.users.email.register": internalMail("register"),
    "kavlo.users.email.reactivate": internalMail("reactivate"),

    "kavlo.complaints.delete"(address: unknown) {
      check(address, String);
      mayTouchComplaint(this.connection, this.userId, address as string);
      return Complaints.remove(address as string);
    },

    "kavlo.complaints.retrieve"(address: unknown, userId?: unknown) {
      check(address, String);
      check(userId, Match.Optional(String));
      mayTouchComplaint(this.connection, this.userId, address as string, userId as string | undefined);
      return Complaints.retrieve(address as string);
    },
  });
}

/**
 * The server, the holder of the address, or a moderator or admin of an
 * organisation the holder follows.
 */
function mayTouchComplaint(connection: unknown, callerId: string | null, address: string, userId?: string): void {
  if (!connection) return;
  if (!callerId) throw notAuthorized();
  const holder = kavlo().Users.collection.findOneByEmail(address) as Doc | undefined;
  if (!holder || (userId !== undefined && holder._id !== userId)) throw notAuthorized();
  if (holder._id === callerId) return;
  const roles = kavlo().Roles;
  const organisations = (Array.isArray(holder.subscriptions) ? holder.subscriptions : []).map((s: Doc) => s?.organisationId);
  const moderates = organisations.some(
    (id: unknown) => typeof id === "string" && (roles.isOrganisationModerator(callerId, id) || roles.isOrganisationAdmin?.(callerId, id)),
  );
  if (!moderates) throw notAuthorized();
}
