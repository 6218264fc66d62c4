/**
 * The stepper's rules, apart from its screen: which item the dialog edits,
 * what the address says about the step, the titles and marks of the three
 * steps and the body each step shows.
 */
import type { ContentType } from "../common/entry";

export const SUBSTEPS = ["linkEvent", "searchEvent", "addEvent"] as const;
export type Substep = (typeof SUBSTEPS)[number];

export interface StepperData {
  storyId?: string;
  albumId?: string;
  videoId?: string;
  eventId?: string;
}

/** The item the dialog edits: the one id key present in its data. */
export function handleOf(data: StepperData | undefined): { type: ContentType; id: string } | undefined {
  for (const type of ["story", "album", "video"] as const) {
    const id = data?.[`${type}Id`];
    if (typeof id === "string" && id !== "") return { type, id };
  }
  return undefined;
}

/** A "step" in the address sets the step, its absence keeps it; an absent "substep" means "linkEvent". */
export function readAddress(step: unknown, substep: unknown, current: { step: string; substep: string }): { step: string; substep: string } {
  const text = (value: unknown) => (Array.isArray(value) ? value[0] : value);
  const s = text(step);
  const sub = text(substep);
  return {
    step: s !== undefined && s !== null ? String(s) : current.step,
    substep: sub !== undefined && sub !== null ? String(sub) : "linkEvent",
  };
}

export interface StepItem {
  state?: unknown;
  getMainEvent?(): unknown;
}

export interface Validator {
  invalidFields(item: unknown): string | false;
}

const published = (item: StepItem | undefined) => !!item && item.state === "published";

/** Translation key of step n's title. */
export function stepTitleKey(n: 1 | 2 | 3, type: ContentType, item: StepItem | undefined): string {
  const prefix = published(item) ? "cc.stepper.edit" : "cc.stepper.add";
  return `${prefix}.${n === 1 ? "linkEvent" : n === 2 ? type : "settings"}`;
}

/** The class on step n's item: active for the current step, complete when that step's work is done. */
export function stepMark(n: 1 | 2 | 3, step: string, item: StepItem | undefined, validator: Validator | undefined): string | undefined {
  if (!item) return undefined;
  if (String(n) === step) return "stepper__step--is-active";
  const complete =
    n === 1 ? !!item.getMainEvent?.() : n === 2 ? published(item) || !validator?.invalidFields(item) : published(item);
  return complete ? "stepper__step--is-complete" : undefined;
}

export interface BodyChoice {
  template: string;
  data: Record<string, unknown>;
}

export interface BodyHooks {
  link(event: { _id?: unknown }): void;
  back(): void;
  editEvent: unknown;
}

/** The body template of the step and what it is given; undefined for a step or sub-step that does not exist. */
export function bodyOf(step: string, substep: string, type: ContentType, id: string, item: unknown, hooks: BodyHooks): BodyChoice | undefined {
  const base: Record<string, unknown> = { [`${type}Id`]: id, contentType: type, contentObject: item };
  if (step === "1") {
    if (substep === "linkEvent") return { template: "contentCreationLinkEvent", data: base };
    if (substep === "searchEvent") return { template: "kavloStorySearchEvent", data: { ...base, onSubmit: hooks.link } };
    if (substep === "addEvent") {
      return {
        template: "kavloEditEvent",
        data: { ...base, eventId: hooks.editEvent ?? undefined, hideMulti: true, isStepper: true, onSubmit: hooks.link, onBack: hooks.back },
      };
    }
    return undefined;
  }
  if (step === "2") return { template: `kavloEdit${type[0].toUpperCase()}${type.slice(1)}`, data: base };
  if (step === "3") return { template: "contentCreationPublicationSettings", data: { contentObject: item, contentType: type } };
  return undefined;
}
