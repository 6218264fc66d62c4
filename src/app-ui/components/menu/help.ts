import { helpUrl } from "../../../core/namespace/settings";

/** The app's own window opening: the phone app turns it into the in-app browser. */
export function openHelp(): void {
  window.open(helpUrl(), "_blank");
}
