/**
 * The user model on the accounts collection "users": operations attached to
 * every document, finders on the collection, and `Kavlo.Users` with the
 * field sets, required fields and validators.
 */
import { Collection } from "../../platform/data";
import { makeCollection, withOperations } from "../model";
import { adminFields, privateFields, publicFields, RequiredFields } from "./fields";
import { type UsersCollection, userFinders } from "./finders";
import { UserHelpers, type UserModel } from "./operations";
import { userValidators, type UserValidators } from "./validate";
import type { UserDoc } from "./types";

export { adminFields, privateFields, publicFields, RequiredFields } from "./fields";
export { UserHelpers, DEFAULT_USER_COLOR, serverHalves, type UserModel } from "./operations";
export { userFinders, type UserFinders, type UsersCollection } from "./finders";
export { userValidators, type UserValidators, type UserAndOrganisation } from "./validate";
export { union, followedChannelIds, validFollowedChannelIds, followedOrganisationIds, groupSharedEntries, type SharedEntry } from "./channel-sets";
export { installUserEventsForms, UserEventsFormHelpers, type UserEventsFormsCollection, type UserEventsFormsModel } from "./user-events-forms";
export type * from "./types";

export interface UsersMember {
  publicFields: typeof publicFields;
  adminFields: typeof adminFields;
  privateFields: typeof privateFields;
  RequiredFields: typeof RequiredFields;
  validate: UserValidators;
  /** The accounts collection "users" with the finders. */
  collection: UsersCollection;
  /** Server only: makes the list the user's channel selection within the organisation. */
  manageChannels?: (userId: unknown, organisationId: unknown, channelIds: unknown) => true;
  /** Server only: adds the address, or gives the entry of the same address (any case) the new `verified`. */
  addEmail?: (userId: unknown, address: unknown, verified?: unknown) => void;
  /** Server only: removes every entry of the address. */
  removeEmail?: (userId: unknown, address: unknown) => void;
}

declare global {
  interface KavloNamespace {
    Users: UsersMember;
  }
}

type ReadStep = (doc: UserDoc) => UserDoc;
const readSteps: ReadStep[] = [];

/**
 * A step every read passes before the operations are attached (the server's
 * decryption of personal data). Steps run in the order added.
 */
export function addUserReadStep(step: ReadStep): void {
  if (!readSteps.includes(step)) readSteps.push(step);
}

const attach = withOperations(UserHelpers);

export function transformUser(doc: UserDoc): UserModel {
  let prepared = doc;
  for (const step of readSteps) prepared = step(prepared);
  return attach(prepared) as unknown as UserModel;
}

/** The collection the accounts layer made, or a new one of that name; re-pointed at the user model. */
export function usersCollection(): UsersCollection {
  return (Kavlo.Users?.collection ?? Collection.get("users")) as UsersCollection;
}

export function installUsers(make: typeof makeCollection = makeCollection): void {
  const coll = make<UserModel>("users", (doc) => transformUser(doc as UserDoc));
  const withFinders = Object.assign(coll, userFinders(coll)) as UsersCollection;
  Kavlo.Users = {
    publicFields,
    adminFields,
    privateFields,
    RequiredFields,
    validate: { ...userValidators } as UserValidators,
    collection: withFinders,
  };
}
