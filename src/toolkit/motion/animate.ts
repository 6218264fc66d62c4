/** What the animated containers and panels hand to the Web Animations API. */
export type MotionKeyframes = Keyframe[] | PropertyIndexedKeyframes;

export interface MotionOptions {
  duration: number;
  easing?: string;
  /** Leaving animations keep their end state until the element is taken out. */
  fill?: FillMode;
}

export type AnimateFunction = (el: Element, keyframes: MotionKeyframes, options: MotionOptions) => Promise<void>;

/**
 * Runs one animation and resolves when it ends (or is cancelled, so a leaving
 * element is never stranded). Never queues: a second call on the same element
 * starts at once, alongside the first. Without `Element.animate` (DOM test
 * environments) it finishes at once.
 */
export const animate: AnimateFunction = (el, keyframes, options) => {
  const run = (el as Element & { animate?: Element["animate"] }).animate;
  if (typeof run !== "function") return Promise.resolve();
  let animation: Animation;
  try {
    animation = run.call(el, keyframes, { duration: options.duration, easing: options.easing ?? "ease", fill: options.fill ?? "none" });
  } catch {
    return Promise.resolve();
  }
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
};

const queues = new WeakMap<Element, Promise<void>>();

/** Like `animate`, but each call on an element waits for the previous one on it. */
export function animateQueued(
  el: Element,
  keyframes: MotionKeyframes,
  options: MotionOptions,
  driver: AnimateFunction = animate,
): Promise<void> {
  const previous = queues.get(el) ?? Promise.resolve();
  const next = previous.then(() => driver(el, keyframes, options));
  queues.set(el, next);
  void next.then(() => {
    if (queues.get(el) === next) queues.delete(el);
  });
  return next;
}
