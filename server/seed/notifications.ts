/**
 * Demo notifications: a new user who signs in as one of the demo parents
 * finds a few in his notification list, read and unread, so the list, the
 * badge and the addresses can be tried at once.
 */
import { Collection } from "../../src/platform/data";
import { log } from "../platform/log";
import { NotificationService } from "../services/notifications";

const byUsername = (username: string): string | undefined =>
  (Collection.get("users")?.findOne({ username }, { fields: { _id: 1 }, transform: null }) as { _id?: string } | undefined)?._id;

export function seedNotifications(): void {
  const parent = byUsername("mama");
  const teacher = byUsername("juf");
  if (!parent || !teacher) return;
  const klas = Kavlo.Channels?.findOne({ name: "Klas 1A" }) as { _id: string; organisationId?: string } | undefined;
  const data = klas ? { channelId: klas._id, organisationId: klas.organisationId } : {};
  NotificationService.create(teacher, parent, "channel", "Je aanvraag voor Klas 1A werd goedgekeurd.", data);
  NotificationService.create(teacher, parent, "message", "Vergeet morgen de turnzak niet.", { userId: parent }, false, false, "Julie Janssens heeft je een privé bericht gestuurd");
  const read = NotificationService.create(teacher, parent, "message", "Bedankt voor de hulp op het schoolfeest!", { userId: parent });
  if (read) NotificationService.read(read, parent);
  log.info("Demo notifications for mama@kavlo.example");
  const instant = byUsername("directeur");
  if (!instant) return;
  NotificationService.create(teacher, instant, "message", "Kan je de agenda voor het oudercontact nakijken?", { userId: instant });
  log.info("A demo message for directeur@kavlo.example, whose mail and push copies go out at the next round");
}
