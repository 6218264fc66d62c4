/**
 * What one map screen holds besides its controller: the clear control, the
 * search results on show, and the dimming of the other visible markers.
 */
import { call } from "../../../platform/connection/host";
import { ReactiveVar, Tracker, type Computation } from "../../../platform/reactive";
import type { LocationDoc } from "../map/map";
import type { KavloMap } from "./controller";
import { upsertLocation } from "./store";

export const CLEAR_CHECK_MS = 100;

export class MapScreen {
  readonly showClear = new ReactiveVar(false);
  /** The kept search results; undefined when a search found nothing. */
  readonly organisations = new ReactiveVar<LocationDoc[] | undefined>(undefined);
  private dimming: Computation | undefined;
  /** The markers this screen drew grey. */
  private readonly dimmed = new Set<{ document: LocationDoc }>();
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private lastClearCheck = -Infinity;

  constructor(readonly controller: KavloMap) {}

  startDimming(): void {
    this.dimming?.stop();
    const map = this.controller.map;
    this.dimming = Tracker.autorun(() => {
      const visible = map.visibleMarkers.get();
      const list = this.organisations.get();
      const shown = list?.length ? new Set(list.map((doc) => doc._id)) : undefined;
      Tracker.nonreactive(() => {
        // Without results nothing stays grey, also a marker that left the view after it was dimmed.
        if (!shown) {
          for (const marker of this.dimmed) map.dimMarker(marker, false);
          this.dimmed.clear();
        }
        for (const marker of visible) {
          const dimmed = !!shown && !shown.has(marker.document._id);
          map.dimMarker(marker, dimmed);
          if (dimmed) this.dimmed.add(marker);
          else this.dimmed.delete(marker);
        }
      });
    });
  }

  search(text: string): void {
    const controller = this.controller;
    if (!text) {
      this.organisations.set([]);
      controller.highlightIds.set([]);
      return;
    }
    call("organisationMapSearch", text, (error, answer) => {
      if (error) {
        console.error("map: the search failed", error);
        return;
      }
      const results = (Array.isArray(answer) ? answer : []) as LocationDoc[];
      for (const doc of results) upsertLocation(doc, "search");
      const selected = controller.selectedCategories.get();
      const kept = results.filter((doc) => typeof doc.category === "string" && selected.includes(doc.category));
      // Results that are all filtered out have no position to go to: as not found.
      if (!kept.length) {
        Kavlo.Notify.infoI18n("map.organisations.notfound");
        this.organisations.set(undefined);
        return;
      }
      controller.showResults(kept);
      this.organisations.set(kept);
      controller.highlightIds.set(kept.map((doc) => doc._id));
    });
  }

  clear(): void {
    this.showClear.set(false);
    this.controller.clearSearch();
    this.organisations.set([]);
  }

  /** At most one check every 100 ms; the last key release is always checked. */
  checkClear(read: () => string): void {
    const now = Date.now();
    const run = () => {
      this.clearTimer = undefined;
      this.lastClearCheck = Date.now();
      this.showClear.set(read() !== "");
    };
    if (this.clearTimer) return;
    const wait = this.lastClearCheck + CLEAR_CHECK_MS - now;
    if (wait <= 0) run();
    else this.clearTimer = setTimeout(run, wait);
  }

  stop(): void {
    this.dimming?.stop();
    this.dimming = undefined;
    if (this.clearTimer) clearTimeout(this.clearTimer);
    this.clearTimer = undefined;
  }
}
