/** Where a form stands against its deadline, worked out when drawn (no timer moves it). */
import dayjs from "dayjs";
import { withinDays, withinHours } from "../../ui/text";

export type BannerKind = "success" | "failure" | "warning" | "neutral";

export interface DeadlineBanner {
  kind: BannerKind;
  icon: string;
  key: string;
  params?: Record<string, unknown>;
}

interface FormLike {
  deadline?: unknown;
  pastDeadline(): boolean;
}

/** Whole units from the app clock's now to the date, toward zero. */
function ahead(date: Date, unit: "day" | "hour"): number {
  return dayjs(date).diff(dayjs(Kavlo.Time.now()), unit);
}

/** The first rule that holds: sent in, past, under two days (under three hours), else days left. */
export function deadlineBanner(form: FormLike, firstResult: { submitted?: boolean } | undefined): DeadlineBanner | null {
  if (firstResult?.submitted) return { kind: "success", icon: "check", key: "story.form.alreadySubmitted" };
  const deadline = form.deadline;
  if (!(deadline instanceof Date)) return null;
  if (form.pastDeadline()) return { kind: "failure", icon: "close", key: "story.form.pastDeadline" };
  if (withinDays(deadline, 2)) {
    if (withinHours(deadline, 3)) return { kind: "warning", icon: "warning", key: "story.form.time", params: { time: dayjs(deadline).format("HH:mm") } };
    return { kind: "warning", icon: "warning", key: "story.form.hours", params: { hours: ahead(deadline, "hour") } };
  }
  return { kind: "neutral", icon: "schedule", key: "story.form.days", params: { days: ahead(deadline, "day") } };
}
