import { registerHelper } from "../../platform/templates";
import { responsiveHelpers } from "./helpers";
import { spacebarHelpers } from "./spacebar-helpers";

export function registerResponsiveHelpers(): void {
  for (const [name, fn] of Object.entries(responsiveHelpers)) registerHelper(name, fn);
  // The count and attribute helpers read a trailing keyword record themselves.
  for (const [name, fn] of Object.entries(spacebarHelpers)) registerHelper(name, fn as (...args: unknown[]) => unknown);
}

