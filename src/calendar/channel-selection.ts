/**
 * The feed's channel filter: a list of channel ids (empty at start) or false
 * for no filter. Setting a list always wakes the readers, an equal one too;
 * false over false does not.
 */
import { ReactiveVar } from "../platform/reactive";

export class UserChannelSelection {
  private readonly selection = new ReactiveVar<string[] | false>([]);

  setChannelIds(channelIds: string[] | false): void {
    this.selection.set(Array.isArray(channelIds) ? [...channelIds] : false);
  }

  getChannelIds(): string[] | false {
    return this.selection.get();
  }
}
