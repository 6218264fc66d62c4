/** Server side of the login tokens: lookups by token and the expiry after 14 days and 5 hours. */
import { EXPIRE_AFTER_SECONDS } from "../index";

export function installAuthTokensServer(): void {
  const tokens = Kavlo.AuthTokens;
  tokens.createIndex({ token: 1, userId: 1 });
  tokens.createIndex({ createdAt: 1 }, { expireAfterSeconds: EXPIRE_AFTER_SECONDS });
}
