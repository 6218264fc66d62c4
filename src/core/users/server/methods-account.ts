/** The server halves of the account methods. */
import { check, Match } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { methods, settings } from "../../../../server/platform";
import { spend, type Allowance } from "../../../../server/platform/allowances";
import { notAuthorized } from "../../model";
import { kavlo, type Doc } from "../../model/access";
import { sendVerificationLink } from "./verify-email";

const signedIn = (userId: unknown): void => check(userId, String);

/** Login tokens a user may have made for himself in an hour (printing a story takes one). */
export const OWN_TOKENS: Allowance = { name: "authtoken.own", limit: 30, windowMs: 3_600_000 };

/** The one user who may use the cipher from the console, while developing. */
function mayUseCipher(userId: string): boolean {
  // Without a `cipher` section in the settings this is undefined, and the type test below then
  // refuses everyone.
  const permitted = (settings.cipher as { developmentUserId?: unknown } | undefined)?.developmentUserId;
  return settings.env === "development" && typeof permitted === "string" && permitted !== "" && permitted === userId;
}

/**
 * Gives nothing for a signed-out caller or for another user's id. The decrypt methods then answer
 * undefined, so the caller cannot tell a foreign id from an account without that data.
 */
const ownDocument = (callerId: string | null, userId: unknown): Doc | undefined =>
  callerId && userId === callerId ? kavlo().Users.collection.findOne({ _id: callerId }) : undefined;

const normalised = (address: string): string => address.trim().toLowerCase();

export function installAccountMethods(): void {
  methods({
    // Signed out, the answer is true and nothing is sent. Otherwise the address given, or the
    // account's own when none is given, must be among the entries the user holds. Both sides are
    // compared trimmed and in lower case, so " Mama@x" matches "mama@x".
    sendEmailVerificationMail(address?: unknown) {
      check(address, Match.Optional(String));
      if (!this.userId) return true;
      const { user } = kavlo().Users.validate.userById(this.userId);
      const wanted = typeof address === "string" ? address : user.getEmailAddress();
      const held = (Array.isArray(user.emails) ? user.emails : []).some(
        (entry: Doc) => typeof entry?.address === "string" && typeof wanted === "string" && normalised(entry.address) === normalised(wanted),
      );
      if (!held) throw notAuthorized();
      sendVerificationLink(user._id, normalised(wanted as string));
      return true;
    },

    "kavlo.users.generate.ownAuthtoken"() {
      const { user } = kavlo().Users.validate.userById(this.userId);
      // Spent after the user is validated, so a call without a valid user takes nothing from an
      // allowance. With a limit of 30, the 31st call within the hour is refused.
      spend(OWN_TOKENS, user._id);
      // A printed page link lives ten minutes and signs nobody in.
      return kavlo().AuthTokens.create(user._id, "print");
    },

    "kavlo.users.generate.apiToken"(userId?: unknown) {
      signedIn(this.userId);
      check(userId, Match.Optional(String));
      // Another user's id is ignored without an error. Leaving the id out means the caller
      // himself.
      if (userId !== undefined && userId !== this.userId) return;
      kavlo().User.generateApiToken(this.userId);
    },

    "kavlo.users.delete"() {
      signedIn(this.userId);
      return kavlo().User.delete(this.userId);
    },

    "decrypt.profile"(userId: unknown) {
      check(userId, String);
      const user = ownDocument(this.userId, userId);
      // The caller gets a deep copy, so changing the answer cannot change the document it was read
      // from.
      return user?.profile ? structuredClone({ ...user.profile }) : undefined;
    },

    "decrypt.emails"(userId: unknown) {
      check(userId, String);
      const user = ownDocument(this.userId, userId);
      return Array.isArray(user?.emails) ? structuredClone(user!.emails) : undefined;
    },

    encryptString(text: unknown) {
      signedIn(this.userId);
      check(text, String);
      // A caller who is not permitted gets undefined, not an error; `decryptString` answers the
      // same way.
      return mayUseCipher(this.userId as string) ? kavlo().gdpr.encrypt(text as string) : undefined;
    },

    decryptString(text: unknown) {
      signedIn(this.userId);
      check(text, String);
      if (!mayUseCipher(this.userId as string)) return undefined;
      try {
        return kavlo().gdpr.decrypt(text as string);
      } catch {
        // Whatever made the decryption fail, the client sees one and the same 400.
        throw new RemoteError(400, "Not a cipher text of this server");
      }
    },
  });
}
