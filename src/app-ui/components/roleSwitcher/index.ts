/*
 * Gathers the role and onboarding helpers for importers, loads the styles and offers one install
 * call for the templates.
 */
import { defineRoleSwitcherTemplates } from "./templates";
import "./role-switcher.css";

export { getAvailableRoles, roleBar, roleDescription, ZOMBIE_ORGANISATION, type RoleCard, type RoleBar, type RoleQuestions } from "./roles";
export { onboardingStep, loadableScript, DEFAULT_ONBOARDING_SCRIPT, type OnboardingDeps } from "./onboarding";

export function installRoleSwitcher(): void {
  defineRoleSwitcherTemplates();
}
