/**
 * When the counter runs happen: today's counters every five minutes, the
 * totals once just after midnight in the server's zone (the process runs in
 * the configured zone, so local midnight is that zone's). One pending timer,
 * `Kavlo.Ad.triggerTimer`; every run clears it when it starts and, while the
 * schedule is on, arms the next one when it ends.
 */
import dayjs from "dayjs";

export const UPDATE_EVERY_MS = 5 * 60_000;
/** Past midnight by a little, so the day's last activity is in. */
const AFTER_MIDNIGHT_MS = 60_000;

let running = false;
let totalsDueAt = 0;

const nextMidnight = (): number => dayjs().add(1, "day").startOf("day").valueOf() + AFTER_MIDNIGHT_MS;

export function clearTrigger(): void {
  if (Kavlo.Ad.triggerTimer) clearTimeout(Kavlo.Ad.triggerTimer);
  Kavlo.Ad.triggerTimer = null;
}

/** Arms the next run: whichever of the two is due first. */
export function armNext(): void {
  if (!running) return;
  clearTrigger();
  const wait = Math.max(0, Math.min(UPDATE_EVERY_MS, totalsDueAt - Date.now()));
  const timer = setTimeout(() => {
    try {
      if (Date.now() >= totalsDueAt) {
        totalsDueAt = nextMidnight();
        Kavlo.Ad._updateTotals?.();
      } else {
        Kavlo.Ad._update?.();
      }
    } catch (error) {
      Kavlo.Log.error("ad counter run failed", error);
    } finally {
      armNext();
    }
  }, wait);
  // The counters must not keep a stopping process alive.
  timer.unref?.();
  Kavlo.Ad.triggerTimer = timer;
}

export function startAdTimer(): void {
  running = true;
  totalsDueAt = nextMidnight();
  armNext();
}

export function stopAdTimer(): void {
  running = false;
  clearTrigger();
}
