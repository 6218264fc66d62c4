export { animate, animateQueued } from "./animate";
export type { AnimateFunction, MotionKeyframes, MotionOptions } from "./animate";
export { springEasing, springSamples, springPosition } from "./spring";
export { fakeMotion } from "./fake";
export type { FakeMotion, RecordedMotion } from "./fake";
export { toolkitMotion, setToolkitMotion } from "./driver";
