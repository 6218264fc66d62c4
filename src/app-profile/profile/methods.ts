/**
 * The profile and preference methods: their contracts, and the client
 * simulations that change the local copy of the own document so that a
 * settings screen shows a change before the server answers. The checks of the
 * address methods run here too; their writes are the server's.
 */
import { methods, type MethodInvocation } from "../../platform/connection/host";
import { check, Match } from "../../platform/data";
import { Session, Tracker } from "../../platform/reactive";
import { kavlo, type Doc } from "../../core/model/access";
import { AcknowledgementKey, DeviceRecord, RoleText, checkProfileUpdate, sameDevice } from "./arguments";

export interface ProfileCompletion {
  "profile.firstname"?: string;
  "profile.lastname"?: string;
  description?: string;
  "services.password"?: string;
  "services.confirmPassword"?: string;
  username?: string;
  "profile.privacy"?: boolean;
}

/** The completion's answer: what was written (no password) and, without a user name, the address to sign in with. */
export type ProfileCompletionResult = Omit<ProfileCompletion, "services.password" | "services.confirmPassword"> & { email?: string };

declare global {
  interface KavloMethods {
    "kavlo.users.profile.complete"(fields: ProfileCompletion): ProfileCompletionResult;
    "kavlo.users.profile.validateUsername"(username: string): void;
    "kavlo.users.username.update"(username: string): void;
    "kavlo.users.profile.update"(field: "firstname" | "lastname" | "privacy", value: string | boolean): void;
    "kavlo.users.role.update"(description: string): false | undefined;
    "kavlo.users.organisation.role.update"(description: string, organisationId: string, userId?: string): void;
    "kavlo.users.email.add"(address: string, userId?: string): true;
    "kavlo.users.email.delete"(address: string): boolean;
    "kavlo.users.email.setDefault"(address: string, userId?: string): void;
    "kavlo.users.email.update"(oldAddress: string, newAddress: string): void;
    "kavlo.users.notifications.update"(medium: "email" | "push" | undefined, type: "story" | "comment" | "varia", value: "off" | "instant" | "2h" | "8h"): void;
    "kavlo.users.digest.kavlo.update"(medium: "mails" | "push", period: "daily" | "weekly", value: "off" | "16h" | "20h" | "24h" | "6h"): void;
    "kavlo.users.acknowledge"(key: string): void;
    "kavlo.users.unsubscribe_all_from_organisation"(organisationId: string, userId?: string): void;
  }
}

const users = () => kavlo().Users.collection;
const ownDoc = (userId: string | null): Doc | undefined => (userId ? users().findOne({ _id: userId }, { transform: null }) : undefined);
const setOwn = (userId: string, set: Doc): void => void users().update({ _id: userId }, { $set: set });

/**
 * The own document is read with the decrypted profile laid over it, so a
 * simulated profile change goes into that copy too, or the screen would show
 * the old value over the new one.
 */
function setOwnProfile(userId: string, fields: Doc): void {
  setOwn(userId, Object.fromEntries(Object.entries(fields).map(([key, value]) => [`profile.${key}`, value])));
  const decrypted = Tracker.nonreactive(() => Session.get("profile"));
  if (decrypted && typeof decrypted === "object" && !Array.isArray(decrypted)) Session.set("profile", { ...(decrypted as Doc), ...fields });
}

export function installProfileMethodSimulations(): void {
  methods({
    "kavlo.users.profile.update"(this: MethodInvocation, field: unknown, value: unknown) {
      const change = checkProfileUpdate(field, value);
      if (!ownDoc(this.userId)) return;
      const name = change.path.slice("profile.".length);
      setOwnProfile(this.userId!, name === "privacy" ? { privacy: change.value, privacyAt: new Date() } : { [name]: change.value });
    },

    "kavlo.users.role.update"(this: MethodInvocation, description: unknown) {
      check(description, RoleText);
      if (!ownDoc(this.userId)) return false;
      setOwn(this.userId!, { description });
      return undefined;
    },

    "kavlo.users.email.add"(address: unknown, userId?: unknown) {
      check(userId, Match.Optional(String));
      // The rights for another user rest on his subscriptions, which only the server has.
      kavlo().Users.validate.email(address);
      return true;
    },

    "kavlo.users.email.delete"(address: unknown) {
      kavlo().Users.validate.email(address);
      return true;
    },

    "kavlo.users.email.update"(_oldAddress: unknown, newAddress: unknown) {
      check(_oldAddress, String);
      kavlo().Users.validate.email(newAddress);
    },

    "kavlo.users.acknowledge"(this: MethodInvocation, key: unknown) {
      check(key, AcknowledgementKey);
      if (!ownDoc(this.userId)) return;
      users().update({ _id: this.userId! }, { $addToSet: { acknowledgements: key } });
    },

    "kavlo.registerNative"(this: MethodInvocation, device: unknown) {
      check(device, DeviceRecord);
      const own = ownDoc(this.userId);
      if (!own) return undefined;
      const known = Array.isArray(own.devices) && own.devices.some((d: unknown) => sameDevice(d, device));
      if (!known) users().update({ _id: own._id }, { $push: { devices: device } });
      setOwnProfile(own._id as string, { hasAppInstalled: true });
      return undefined;
    },
  });
}
