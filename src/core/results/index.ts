/*
 * Joins the poll and form answers to the running program: it installs both collections with their
 * finders, puts the operations on the global Kavlo object and registers the method bodies. A call
 * then travels from a method to an operation and on to a collection, each looked up through
 * kavlo() when the call runs. The only state kept here is the set of registries that already have
 * the methods.
 */
import { methods as hostMethods, type MethodBody } from "../../platform/connection/host";
import { installCollection } from "../model";
import { FormResultHelpers, formResultFinders, type FormResultModel, type FormResultsCollection } from "./form-results";
import { pollResultFinders, type PollResultDoc, type PollResultsCollection } from "./poll-results";
import { formResultOperations, pollResultOperations, type FormResultOperations, type PollResultOperations } from "./operations";
import { resultMethods } from "./methods";

export { FormResultHelpers, type FieldAnswer, type FormResultDoc, type FormResultModel, type FormResultsCollection } from "./form-results";
export { type PollResultDoc, type PollResultsCollection } from "./poll-results";
export { type FormResultOperations, type PollResultOperations } from "./operations";
export { MAX_TEXT } from "./methods";

declare global {
  interface KavloNamespace {
    PollResults: PollResultsCollection;
    FormResults: FormResultsCollection;
    PollResult: PollResultOperations;
    FormResult: FormResultOperations;
  }
}

export function installPollResults(): void {
  installCollection<PollResultDoc, ReturnType<typeof pollResultFinders>>("pollresults", {}, pollResultFinders, "PollResults");
}

export function installFormResults(): void {
  // Form results get their helpers through `operations`; poll results are installed with an empty
  // options object.
  installCollection<FormResultModel, ReturnType<typeof formResultFinders>>(
    "formresults",
    { operations: FormResultHelpers },
    formResultFinders,
    "FormResults",
  );
}

export function installPollResultOperations(): void {
  // A copy, so that replacing an operation on Kavlo.PollResult leaves the imported object
  // unchanged.
  Kavlo.PollResult = { ...pollResultOperations };
}

export function installFormResultOperations(): void {
  Kavlo.FormResult = { ...formResultOperations };
}

const defined = new Set<unknown>();

/** Both sides register the same bodies: the client as simulations, the server with its own registry. */
export function installResultMethods(define: (map: Record<string, MethodBody>) => void = hostMethods): void {
  // Registries are told apart by function identity: a second call with the same `define` does
  // nothing, while another one still receives the bodies.
  if (defined.has(define)) return;
  defined.add(define);
  define(resultMethods);
}
