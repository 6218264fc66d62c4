import type { AllowRules } from "../namespace/types";

/** A ready-made rule set: no insert, no removal, every update. No collection applies it. */
export const Allow: AllowRules = Object.freeze({
  insert: () => false,
  update: () => true,
  remove: () => false,
});
