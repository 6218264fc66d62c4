/**
 * Demo events: a few dated activities in the demo channels, one whole-day,
 * one over several days, one archived and a weekly training with its copies,
 * laid out from the day the store is filled so they lie ahead. Fixed ids, so
 * every fresh store holds the same set.
 */
import { log } from "../platform/log";
import { Collection } from "../../src/platform/data";
import { repeatOccurrences } from "../../src/core/events/repeat";
import type { RepeatRule } from "../../src/core/events/event";

type Doc = Record<string, any>;

/** Local wall-clock time `days` days from the given morning. */
const at = (today: Date, days: number, hours: number, minutes = 0): Date =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hours, minutes);

/** Days from the given day to the next such weekday (0 Sunday), at least one. */
const untilWeekday = (today: Date, weekday: number): number => ((weekday - today.getDay() + 7) % 7) || 7;

export function demoEvents(today: Date): Doc[] {
  const training = {
    _id: "evTraining",
    organisationId: "orgKfcEkeren",
    authorId: "directeur",
    title: "Training eerste ploeg",
    location: "Sportlaan 12, Ekeren",
    description: "Iedereen om kwart na zeven in de kleedkamer.",
    start: at(today, untilWeekday(today, 3), 19, 30),
    end: at(today, untilWeekday(today, 3), 21),
    channelIds: ["chEerstePloeg"],
    repeat: { repeatCriteria: "weekly", repeatValue: false, repeatTimes: 6 } as RepeatRule,
  };
  const copies = repeatOccurrences(training.repeat, training.start, training.end).map((occurrence, i) => {
    const { _id, repeat: _rule, ...shared } = training;
    return { ...shared, _id: `${_id}${i + 1}`, masterId: _id, ...occurrence };
  });
  return [
    {
      _id: "evSchoolfeest",
      organisationId: "orgSintJan",
      authorId: "directeur",
      title: "Schoolfeest",
      location: "Speelplaats Sint-Jan",
      description: "Met optredens van alle klassen, een tombola en een bar.",
      start: at(today, untilWeekday(today, 6) + 7, 14),
      end: at(today, untilWeekday(today, 6) + 7, 18),
      channelIds: ["chKlas1A", "chOudercomite"],
      rsvp: { maybe: true },
    },
    {
      _id: "evOudercontact",
      organisationId: "orgSintJan",
      authorId: "juf",
      title: "Oudercontact",
      location: "Klas 2B",
      start: at(today, 5, 18),
      end: at(today, 5, 21),
      channelIds: ["chKlas2B"],
      rsvp: { maybe: false },
    },
    {
      _id: "evSportdag",
      organisationId: "orgKfcEkeren",
      authorId: "directeur",
      title: "Sportdag",
      location: "Terreinen KFC Ekeren",
      start: at(today, 10, 0),
      end: at(today, 10, 23, 59),
      allday: true,
      channelIds: ["chSportdag"],
    },
    {
      _id: "evZomerkamp",
      organisationId: "orgChiro",
      title: "Weekendkamp",
      location: "Kampplaats De Hoeve",
      description: "Vertrek vrijdag om 18:00 aan het lokaal, terug zondag om 16:00.",
      start: at(today, untilWeekday(today, 5) + 14, 18),
      end: at(today, untilWeekday(today, 5) + 16, 16),
      channelIds: ["chZondag"],
    },
    {
      _id: "evInfoavond",
      organisationId: "orgSintJan",
      authorId: "directeur",
      title: "Infoavond (verplaatst)",
      start: at(today, 3, 19),
      end: at(today, 3, 21),
      channelIds: ["chOudercomite"],
      removedAt: at(today, 0, 8),
    },
    {
      _id: "evGrootouderfeest",
      organisationId: "orgSintJan",
      authorId: "directeur",
      title: "Grootouderfeest",
      location: "Refter Sint-Jan",
      start: at(today, -20, 14),
      end: at(today, -20, 17),
      channelIds: ["chKlas1A"],
    },
    training,
    ...copies,
  ].map((event) => ({ public: true, rsvp: false, allday: false, allDay: false, type: false, ...event }));
}

/** Authors are named by user name; accounts get their ids when the store is filled. */
const accountId = (username: unknown): string | undefined =>
  typeof username === "string"
    ? (Collection.get("users")?.findOne({ username }, { fields: { _id: 1 }, transform: null }) as { _id?: string } | undefined)?._id
    : undefined;

export function seedEvents(): void {
  const now = Kavlo.Time.now();
  for (const { authorId, ...event } of demoEvents(new Date(now.getFullYear(), now.getMonth(), now.getDate()))) {
    const author = accountId(authorId);
    Kavlo.Events.insert(author ? { ...event, authorId: author } : event);
  }
  log.info("Demo events in the channels of Sint-Jan, KFC Ekeren and Chiro Zomergem");
}
