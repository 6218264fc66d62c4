import { kavloNamespace, zubNamespace } from "./env";
import { installDialog } from "./dialog";

export type InstallStep = () => void;

/**
 * The component kit's modules in their load order; a slot without a step is
 * filled by the module that brings that component.
 */
export const kitModules: ReadonlyArray<readonly [name: string, install: InstallStep | null]> = [
  ["snackbar", null],
  ["dialog", installDialog],
  ["overlay", null],
  ["select", null],
  ["dropdown", null],
  ["actionPicker", null],
  ["header", null],
  ["menu", null],
  ["tabbar", null],
  ["list", null],
  ["datePicker", null],
  ["dateTimePicker", null],
  ["carousel", null],
  ["optionsMenu", null],
  ["checkbox", null],
];

/** The three small packages that complete the singletons, loaded after the kit. */
export const companionModules: ReadonlyArray<readonly [name: string, install: InstallStep | null]> = [
  ["fullscreen", null],
  ["alert", null],
  ["globalNotifications", null],
];

/** Members of `Zub` the screens also reach through `Kavlo`: the very same objects. */
export const KAVLO_COPIES = ["alert", "mdlDialog", "mdlSnackbar", "mdlOverlay", "fullscreen"] as const;

/** Copies the shared singletons onto `Kavlo` (the shell's install does the same when it loads). */
export function copyToKavlo(): void {
  const zub = zubNamespace();
  const kavlo = kavloNamespace();
  for (const name of KAVLO_COPIES) if (zub[name] !== undefined) kavlo[name] = zub[name];
}

/** Every step in order, then the copies. Runs after the core namespace exists. */
export function installToolkit(): void {
  zubNamespace();
  for (const [, step] of [...kitModules, ...companionModules]) step?.();
  copyToKavlo();
}
