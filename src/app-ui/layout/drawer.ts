/** Whether the sliding drawer is open; on a desktop it is fixed and this stays false. */
import { ReactiveVar } from "../../platform/reactive";

export const drawerOpen = new ReactiveVar(false);

export function toggleDrawer(): void {
  drawerOpen.set(!drawerOpen.curValue);
}

export function closeDrawer(): void {
  if (drawerOpen.curValue) drawerOpen.set(false);
}
