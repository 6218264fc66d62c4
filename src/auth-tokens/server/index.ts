/**
 * Server side of the login tokens: lookups by token, the expiry after 14
 * days and 5 hours, and a bound on the tokens one user holds (the oldest go).
 */
import { EXPIRE_AFTER_SECONDS, type AuthTokenDoc } from "../index";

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
