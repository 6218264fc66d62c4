/**
 * The account validators: the screens run them before sending, the account
 * methods again on the server. Each refuses with the 403 form of its first
 * failing check and checks nothing further; a value of the wrong type gets
 * the argument check's error. Those that compare enciphered addresses or
 * names give their full answer on the server only.
 */
import { check } from "../../platform/data";
import { validationError } from "../model";
import { kavlo } from "../model/access";
import { isEmail } from "./is-email";
import type { UserModel } from "./operations";

const USERNAME_FORMAT = /^[A-Za-z0-9_-]+$/;

const users = () => kavlo().Users.collection;

/** Server: `username` in plain or enciphered; client: the plain field of the local copy. */
export function findUserByUsername(name: string): UserModel | undefined {
  const collection = users();
  if (typeof collection.findOneByUsername === "function") return collection.findOneByUsername(name);
  return collection.findOne({ username: name });
}

const findUserByEmail = (address: string): UserModel | undefined => users().findOneByEmail(address);

export const accountValidators = {
  username(name: unknown): { username: string } {
    check(name, String);
    const username = (name as string).toLowerCase();
    if (findUserByUsername(username)) throw validationError("username already taken", "error.username.exists");
    if (username === "") throw validationError("no username set", "error.username.empty");
    if (username.length < 3) throw validationError("invalid length for username", "error.username.tooShort");
    if (username.length > 16) throw validationError("invalid length for username", "error.username.tooLong");
    if (!USERNAME_FORMAT.test(username)) throw validationError("invalid format for username", "error.username.format");
    return { username };
  },

  password(password: unknown): { password: string } {
    check(password, String);
    if ((password as string).length < 3) throw validationError("invalid length for password", "error.password.length");
    return { password: password as string };
  },

  confirmPassword(password: unknown, confirmPassword: unknown): { password: string; confirmPassword: string } {
    if (typeof password !== "string" || typeof confirmPassword !== "string") {
      throw validationError("passwords must be filled in", "error.password.empty");
    }
    if (password !== confirmPassword) throw validationError("passwords not the same", "error.password.confirm");
    return { password, confirmPassword };
  },

  email(address: unknown): { email: string } {
    check(address, String);
    const email = address as string;
    if (email === "") throw validationError("no email set", "error.email.empty");
    if (!isEmail(email)) throw validationError("invalid format for email", "error.email.format");
    return { email };
  },

  isEmail,

  register(address: unknown): { email: string } {
    const { email } = accountValidators.email(address);
    if (findUserByEmail(email)) throw validationError("email exists", "error.email.exists");
    return { email };
  },

  forgotPassword(address: unknown): { email: string; user: UserModel } {
    const { email } = accountValidators.email(address);
    const user = findUserByEmail(email);
    if (!user) throw validationError("user not found", "error.email.user.notfound");
    return { email, user };
  },

  verification(address: unknown): { email: string; user: UserModel } {
    return accountValidators.forgotPassword(address);
  },

  reactivate(text: unknown): { user: UserModel } {
    check(text, String);
    const value = text as string;
    const user = (value !== "" ? findUserByEmail(value) : undefined) ?? (value !== "" ? findUserByUsername(value) : undefined);
    if (!user) throw validationError("user not found", "error.email.user.notfound");
    return { user };
  },
};

export type AccountValidators = typeof accountValidators;

/** Joins the validators the models installed. */
export function installAccountValidators(): void {
  Object.assign(kavlo().Users.validate, accountValidators);
}
