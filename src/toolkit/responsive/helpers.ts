/*
 * Answers templates' questions about form factor and platform, partly through Responsive and
 * partly from the session keys directly. Every entry is a function, so session reads happen inside
 * the calling computation and can re-run it.
 */
import { Session } from "../../platform/reactive";
import { KEYS, Responsive } from "./responsive";

export const responsiveHelpers = {
  Responsive: () => Responsive,
  isPhone: () => Responsive.phone(),
  notPhone: () => Responsive.notPhone(),
  isTablet: () => Session.equals(KEYS.formFactor, "tablet"),
  isDesktop: () => Session.equals(KEYS.formFactor, "desktop"),
  notDesktop: () => Responsive.notDesktop(),
  isTouch: () => Responsive.isTouch(),
  isIOS: () => Responsive.isIos(),
  isStandalone: () => Responsive.isStandalone(),
  showInstall: () => Responsive.isIos() && !Responsive.isStandalone(),
  device: () => Responsive.device(),
  // Undefined until something has been measured.
  responsiveFormFactor: () => Session.get<string>(KEYS.formFactor),
};
