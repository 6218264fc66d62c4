/** The onboarding stand-in joins with the other outside services. */
import { once, type InstallPlan } from "../../../src/core/namespace/load-order";
import { installOnboardingService } from "./index";

export const onboardingServerPlan: InstallPlan = { serverServices: once(installOnboardingService) };
