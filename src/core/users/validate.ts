/**
 * The user validators: each loads what it checks and returns it, or refuses
 * with 403, an English reason and a translation key. More join this object
 * (accounts screens and methods); those here are the ones the models need.
 */
import { validationError } from "../model";
import { isId, kavlo } from "../model/access";
import type { UserModel } from "./operations";

const userOf = (id: unknown): UserModel | undefined => (isId(id) ? kavlo().Users?.collection?.get(id) : undefined);

export interface UserAndOrganisation {
  user: UserModel;
  organisation: any;
}

function userAndOrganisation(userId: unknown, organisationId: unknown): UserAndOrganisation {
  const user = userOf(userId);
  if (!user) throw validationError("user not found", "error.user.notfound");
  const organisation = isId(organisationId) ? kavlo().Organisations?.get(organisationId) : undefined;
  if (!organisation) throw validationError("organisation not found", "error.organisation.notfound");
  return { user, organisation };
}

export const userValidators = {
  userById(userId: unknown): { user: UserModel } {
    const user = userOf(userId);
    if (!user) throw validationError("user not found", "error.email.user.notfound");
    return { user };
  },
  followOrganisation: userAndOrganisation,
  manageChannels: userAndOrganisation,
};

export type UserValidators = typeof userValidators & Record<string, (...args: any[]) => any>;
