export { Tracker } from "./tracker";
export { Computation, type ComputationFn } from "./computation";
export { Dependency } from "./dependency";
export { ReactiveVar, plainValueEquals, type Equals } from "./reactive-var";
export { ReactiveDict } from "./reactive-dict";
export { Session } from "./session";
export { cloneValue, valuesEqual } from "./values";
