/**
 * The publication settings' rules, apart from the screen: what a changed
 * field saves, the planning's switch and guiding line, what a state button
 * does, the picker's toggle, and which follower count is still worth showing.
 */
import dayjs from "dayjs";
import "dayjs/locale/nl";
import relativeTime from "dayjs/plugin/relativeTime";
import { readText, DATE_TIME_TEXT } from "../../../../toolkit/datepicker/text";

dayjs.extend(relativeTime);

/** What the screen reads of a changed input or text area. */
export interface ChangedField {
  name: string;
  type: string;
  value: string;
  checked: boolean;
}

export interface Save {
  field: string;
  value: unknown;
  /** The screen's own state that follows the change. */
  showPublicationDate?: boolean;
  adRemarks?: boolean;
}

/**
 * The field and value a change saves; undefined when it saves nothing (an
 * unnamed input, or a date that is no "DD/MM/YYYY HH:mm").
 */
export function saveOf(input: ChangedField): Save | undefined {
  const { name } = input;
  if (name === "") return undefined;
  if (name === "settings.delayedNotification") return { field: name, value: input.value === "true" };
  if (name === "publishedAt") {
    const at = readText(input.value, DATE_TIME_TEXT);
    return at ? { field: name, value: at.toDate() } : undefined;
  }
  const value: unknown = input.type === "checkbox" ? input.checked : input.value;
  // The switch says whether the item has a date of its own; the item stores the opposite.
  if (name === "showPublicationDate") return { field: "hide", value: !value, showPublicationDate: !!value };
  if (name === "settings.ad") return { field: name, value, adRemarks: !!value };
  return { field: name, value };
}

/**
 * The switch shows with a reason to stand in the planning, and while the date
 * is off: otherwise an item that lost its last reason could never get its
 * date back.
 */
export const showsDateSwitch = (reasons: number, hide: boolean): boolean => reasons > 0 || hide;

export const planningKey = (reasons: number, showPublicationDate: boolean): string =>
  reasons + (showPublicationDate ? 1 : 0) > 1 ? "cc.settings.planning.multi" : "cc.settings.planning.one";

/** " (vandaag)" for today or no date, else the Dutch time from now, by the device clock. */
export function dayNote(at: unknown, now: Date = new Date()): string {
  if (!(at instanceof Date) || Number.isNaN(at.getTime())) return " (vandaag)";
  const when = dayjs(at).locale("nl");
  return when.isSame(dayjs(now), "day") ? " (vandaag)" : ` (${when.from(dayjs(now))})`;
}

export type StateAction = "publish" | "ready";

export interface ActionItem {
  state: unknown;
  channelIds: string[];
  reasons: number;
  showPublicationDate: boolean;
}

export type ActionOutcome = { error: string } | { close: true } | { send: "published" | "ready" };

/** What a state button does for the item as the screen shows it. */
export function stateActionOf(action: StateAction, item: ActionItem): ActionOutcome {
  if (item.reasons === 0 && !item.showPublicationDate) return { error: "cc.stepper.error.planning" };
  const target = action === "publish" ? "published" : "ready";
  if (target === "published" && item.channelIds.length === 0) return { error: "cc.stepper.error.channels" };
  if (item.state === target) return { close: true };
  return { send: target };
}

const allSelected = (selection: readonly string[], available: readonly string[]) =>
  available.length > 0 && available.every((id) => selection.includes(id));

export const toggleKey = (selection: readonly string[], available: readonly string[]): string =>
  allSelected(selection, available) ? "story.deSelectAllChannels" : "story.selectAllChannels";

/**
 * The toggle acts on the listed channels only: ids outside the list (channels
 * shared in through an activity) stay selected either way.
 */
export function toggled(selection: readonly string[], available: readonly string[]): string[] {
  const others = selection.filter((id) => !available.includes(id));
  return allSelected(selection, available) ? others : [...others, ...available];
}

/**
 * Asks for a count only when the sorted channel set changed, and keeps only
 * the answer to the latest question: answers may come back out of order.
 */
export class ReachCounter {
  private last: string[] = [];
  private asked = 0;

  /** Calls `ask` with the set when it is new; `ask` reports its answer through the callback it gets. */
  update(channelIds: readonly string[], ask: (ids: string[], answer: (count: number) => void) => void, show: (count: number) => void): void {
    const sorted = [...channelIds].sort();
    if (sorted.length === this.last.length && sorted.every((id, i) => id === this.last[i])) return;
    this.last = sorted;
    const turn = ++this.asked;
    ask([...sorted], (count) => {
      if (turn === this.asked) show(count);
    });
  }
}
