export { MdlButton, type MdlButtonProps } from "./button";
export { MdlTextfield, type MdlTextfieldProps } from "./textfield";
export { WidgetHost, type WidgetHostProps, type WidgetTeardown } from "./widget-host";
export { expectUpgraded, missingUpgrades, upgradedMark, behaviourName } from "./upgraded";
export { classNames } from "./classes";
export { useRipple } from "./ripple";
export { MdlMenu, type MdlMenuProps } from "./menu";
