/** The organisation's channel selection: the model on the namespace, then its screens. */
import { ChannelSelection } from "./model";
import { defineChannelSelectionScreens } from "./templates";

export { ChannelSelection, type ChannelSelectionOptions } from "./model";

declare global {
  interface KavloNamespace {
    ChannelSelection: typeof ChannelSelection;
  }
}

export function installChannelSelection(): void {
  Kavlo.ChannelSelection = ChannelSelection;
  defineChannelSelectionScreens();
}
