/** The avatar, colours and the user's links. */
import { kavlo, side } from "../../model/access";
import { DEFAULT_USER_COLOR, isEmpty, isNumber, requestApiToken, serverHalves, type User } from "./shared";

/**
 * Both picture sizes and the calendar link degrade to undefined instead of throwing, so callers
 * have to handle a missing value.
 */
export const ImageOperations = {
  // An `upcrop` wins over `avatar`. A width that is no number becomes 100 and the height follows
  // the width, so 50 alone gives 50 by 50; the string "50" counts as absent, while 0 is passed on.
  getAvatar(this: User, width?: unknown, height?: unknown): string | undefined {
    const w = isNumber(width) ? width : 100;
    const h = isNumber(height) ? height : w;
    const images = kavlo().Images;
    if (this.profile?.upcrop) return images.upcrop(this.profile.upcrop, w, h);
    if (this.profile?.avatar) return images.thumb(this.profile.avatar, w, h);
    return undefined;
  },

  getThumb(this: User, width?: unknown, height?: unknown): string | undefined {
    return this.getAvatar(width, height);
  },

  hasAvatar(this: User): boolean {
    return !!(this.profile?.avatar || this.profile?.upcrop);
  },

  getColor(this: User): string {
    return isEmpty(this.color) ? DEFAULT_USER_COLOR : (this.color as string);
  },

  getDarkColor(this: User): string {
    return kavlo().LightenDarkenColor(this.getColor(), -10);
  },

  /** Without a token the client asks the server for one; it arrives with the user document. */
  getApiToken(this: User): string | undefined {
    if (!isEmpty(this.apiToken)) return this.apiToken;
    if (side.server) return serverHalves.generateApiToken?.(this._id);
    // Repeated calls are cheap: `requestApiToken` ignores a user whose request is still running.
    requestApiToken(this._id);
    return undefined;
  },

  // On the client the first call may only start the token request and give undefined; a later call
  // builds the link.
  getCalendarLink(this: User): string | undefined {
    const token = this.getApiToken();
    return token ? kavlo().getApiUrl(`${token}/icsevents/user.ics`) : undefined;
  },
};
