import type { InstallPlan } from "../core/namespace/load-order";
import { zubNamespace } from "./env";
import { installAlert } from "./alert";
import { installCheckbox } from "./checkbox";
import { installColorPicker } from "./colorpicker";
import { installDatePicker, installDateTimePicker } from "./datepicker";
import { installComments } from "./comments";
import { installDialog, type MdlDialog } from "./dialog";
import { installFullscreen, type Fullscreen } from "./fullscreen";
import { installGallery } from "./gallery";
import { installImageEditor } from "./imageeditor";
import { installImageUpCrop } from "./upcrop";
import { installNotices } from "./notices";
import { installOverlay, type MdlOverlay } from "./overlay";
import { installSelect } from "./select";
import { installSnackbar, type MdlSnackbar } from "./snackbar";
import { installNumberField } from "./numberfield";
import { installToasts } from "./toasts";
import { installPager } from "./pager";
import { installSearch } from "./search";
import { installRecordList } from "./recordlist";
import { installSelectize } from "./selectize";
import { installProgressBar } from "./progressbar";
import { installTabbar } from "./tabbar";
import { installDropdown } from "./dropdown";
import { installActionPicker } from "./actionpicker";
import { installHeader } from "./header";
import { installMenu } from "./menu";
import { installList } from "./list";
import { installCarousel } from "./carousel";
import { installOptionsMenu } from "./optionsmenu";
import { installSideNavigation } from "./sidenav";
import { installSpinner } from "./spinner";
import { installResponsive, installResponsiveMember, startResponsive } from "./responsive";
import { registerResponsiveHelpers } from "./responsive/template-helpers";

declare global {
  interface KavloNamespace {
    mdlDialog: MdlDialog;
    mdlOverlay: MdlOverlay;
    mdlSnackbar: MdlSnackbar;
    fullscreen: Fullscreen;
    alert: (message: unknown) => void;
  }
}

export type InstallStep = () => void;

/**
 * The component kit's modules in their load order; a slot without a step is
 * filled by the module that brings that component.
 */
export const kitModules: ReadonlyArray<readonly [name: string, install: InstallStep | null]> = [
  ["snackbar", installSnackbar],
  ["dialog", installDialog],
  ["overlay", installOverlay],
  ["select", installSelect],
  ["dropdown", installDropdown],
  ["actionPicker", installActionPicker],
  ["header", installHeader],
  ["menu", installMenu],
  ["tabbar", installTabbar],
  ["list", installList],
  ["datePicker", installDatePicker],
  ["dateTimePicker", installDateTimePicker],
  ["carousel", installCarousel],
  ["optionsMenu", installOptionsMenu],
  ["checkbox", installCheckbox],
  ["imageUpCrop", installImageUpCrop],
  ["imageEditor", installImageEditor],
  ["gallery", installGallery],
  ["sideNavigation", installSideNavigation],
  ["spinner", installSpinner],
];

/** The three small packages that complete the singletons, loaded after the kit. */
export const companionModules: ReadonlyArray<readonly [name: string, install: InstallStep | null]> = [
  ["fullscreen", installFullscreen],
  ["alert", installAlert],
  ["globalNotifications", installNotices],
];

/** The paging, list, selection and progress packages, each a step of its own after the companions. */
export const listModules: ReadonlyArray<readonly [name: string, install: InstallStep]> = [
  ["numberField", installNumberField],
  ["notify", installToasts],
  ["pager", installPager],
  ["search", installSearch],
  ["recordList", installRecordList],
  ["selectize", installSelectize],
  ["progressBar", installProgressBar],
];
/** Components outside the kit's slots, loaded after the kit and its companions. */
export const componentModules: ReadonlyArray<readonly [name: string, install: InstallStep | null]> = [
  ["colorPicker", installColorPicker],
  ["comments", installComments],
];

/** Every filled slot in order; the shell copies the singletons onto `Kavlo`. */
const toolkitSteps: InstallStep[] = [...kitModules, ...companionModules, ...listModules, ...componentModules].flatMap(([, step]) => (step ? [step] : []));

/** Runs the kit's install steps; runs after the core namespace exists. */
export function installToolkit(): void {
  zubNamespace();
  for (const step of toolkitSteps) step();
}

/** The kit's place in the app's load order (the client entry passes it to the install runner). */
export const toolkitPlan: InstallPlan = {
  // Each step is called without the install context; the form factor comes first, the components read it.
  toolkit: [installResponsive, installResponsiveMember, registerResponsiveHelpers, ...toolkitSteps].map((step) => () => step()),
  // Follows the window once everything is installed.
  start: startResponsive,
};
