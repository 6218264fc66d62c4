/**
 * Server side of the login tokens: lookups by token, the expiry after 14
 * days and 5 hours, a bound on the tokens one user holds (the oldest go),
 * the "authToken" login and the method that spends a token without signing
 * in. A token signs in once: the login removes it.
 */
import { Accounts, methods, type LoginHandler } from "../../../server/platform";
import { check, Match } from "../../platform/data";
import { validationError } from "../../core/model";
import { kavlo } from "../../core/model/access";
import { EXPIRE_AFTER_SECONDS, hashAuthToken, type AuthTokenDoc } from "../index";

export const MAX_TOKENS_PER_USER = 100;

export function installAuthTokensServer(): void {
  const tokens = Kavlo.AuthTokens;
  tokens.createIndex({ token: 1, userId: 1 });
  tokens.createIndex({ createdAt: 1 }, { expireAfterSeconds: EXPIRE_AFTER_SECONDS });
  tokens.after.insert((_userId, doc) => {
    const surplus = tokens
      .find({ userId: doc.userId }, { sort: { createdAt: -1 }, skip: MAX_TOKENS_PER_USER, fields: { _id: 1 }, reactive: false })
      .fetch() as AuthTokenDoc[];
    for (const old of surplus) tokens.remove({ _id: old._id });
  });
}

const spend = (token: string): void => void kavlo().AuthTokens.remove({ token: hashAuthToken(token) });

export const authTokenLogin: LoginHandler = (request) => {
  if (request.custom !== "authToken") return undefined;
  check(request, Match.ObjectIncluding({ token: String }));
  let valid;
  try {
    valid = kavlo().AuthTokens.validate.token(request.token);
  } catch (error) {
    return { error };
  }
  // A token printed on a public page opens that page only.
  if (valid.purpose === "print") return { error: validationError("invalid authentication token", "error.auth.token.invalid") };
  spend(valid.token);
  // A reset link: the old password ends now, and the completion dialog asks for a new one.
  if (valid.purpose === "reset") kavlo().Users.collection.update({ _id: valid.userId }, { $unset: { "services.password": "" } });
  return { userId: valid.userId };
};

export function installAuthTokenLogin(): void {
  Accounts.registerLoginHandler("authToken", authTokenLogin);
  methods({
    "token.invalidate"(token: unknown) {
      check(token, String);
      spend(token as string);
    },
  });
}
