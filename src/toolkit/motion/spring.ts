/**
 * A damped spring (mass 1) pulled from 0 towards 1, sampled into a CSS
 * `linear(…)` easing so the Web Animations API can play it. Tension is the
 * stiffness, friction the damping; `duration` (ms) is the real time the
 * samples span, so the overshoot lands where the physics puts it.
 */
export function springPosition(tension: number, friction: number, seconds: number): number {
  const w0 = Math.sqrt(tension);
  const zeta = friction / (2 * w0);
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const decay = Math.exp(-zeta * w0 * seconds);
    return 1 - decay * (Math.cos(wd * seconds) + ((zeta * w0) / wd) * Math.sin(wd * seconds));
  }
  if (zeta === 1) return 1 - Math.exp(-w0 * seconds) * (1 + w0 * seconds);
  const s = w0 * Math.sqrt(zeta * zeta - 1);
  const r1 = -zeta * w0 + s;
  const r2 = -zeta * w0 - s;
  // x(0) = 0, x'(0) = 0 for x = 1 + A e^{r1 t} + B e^{r2 t}
  const a = r2 / (r1 - r2);
  const b = -r1 / (r1 - r2);
  return 1 + a * Math.exp(r1 * seconds) + b * Math.exp(r2 * seconds);
}

/** Sample count per easing: one point every 4 ms, never fewer than 20. */
function sampleCount(duration: number): number {
  return Math.max(20, Math.ceil(duration / 4));
}

/** The sampled values of the spring over `duration` ms, the last forced to 1. */
export function springSamples(tension: number, friction: number, duration: number): number[] {
  const n = sampleCount(duration);
  const values: number[] = [];
  for (let i = 0; i <= n; i++) values.push(springPosition(tension, friction, (duration / 1000) * (i / n)));
  values[n] = 1;
  return values;
}

export function springEasing(tension: number, friction: number, duration: number): string {
  const values = springSamples(tension, friction, duration);
  return `linear(${values.map((v) => Number(v.toFixed(4))).join(", ")})`;
}
