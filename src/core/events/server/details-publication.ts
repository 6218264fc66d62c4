/**
 * The activity dialog's publications: one activity (with the master of an
 * occurrence, where its title and place are edited), and the activities
 * planned in one run of the dialog. Moderators of their organisation only.
 */
import { Match, check } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import { eventsWithMasters, moderates, publishJoined } from "../../stories/server/details-join";

declare global {
  interface KavloPublications {
    "kavlo.event.details.full"(eventId: string): void;
    "kavlo.event.creationlog"(eventIds: string[]): void;
  }
}

/** More ids than one run of the activity dialog plans. */
export const MAX_LOG_IDS = 100;

const IdList = Match.Where((value: unknown) => {
  check(value, [String]);
  return (value as string[]).length <= MAX_LOG_IDS;
});

export function installEventDetailsPublications(): void {
  publish("kavlo.event.details.full", function (this: Subscription, eventId: unknown) {
    check(eventId, String);
    publishJoined(this, () => ({
      events: eventsWithMasters([eventId]).filter((event) => moderates(this.userId, event.organisationId)),
    }));
  });

  publish("kavlo.event.creationlog", function (this: Subscription, eventIds: unknown) {
    check(eventIds, IdList);
    publishJoined(this, () => ({
      events: eventsWithMasters(eventIds as string[]).filter((event) => moderates(this.userId, event.organisationId)),
    }));
  });
}
