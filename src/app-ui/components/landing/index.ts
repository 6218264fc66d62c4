/** The public landing and its intro. */
import { defineBrandTemplates } from "./brand";
import { defineIntroTemplate } from "./intro";
import "./landing.css";

export { INTRO_CLOSED } from "./intro";

export function installLanding(): void {
  defineIntroTemplate();
  defineBrandTemplates();
}
