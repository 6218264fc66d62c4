/**
 * Rounds off the demo people made by the earlier seeds with the role texts
 * their lists show, and adds a platform administrator with a complete
 * profile whose channel selection at the town is made the way the screens
 * make it.
 */
import { Accounts } from "../platform";
import { log } from "../platform/log";
import { DEMO_PASSWORD } from "./organisations";
import type { Doc } from "../../src/platform/data";

const ROLE_TEXTS: Record<string, string> = {
  eigenaar: "directie",
  directeur: "directeur",
  juf: "leerkracht",
  papa: "vader",
  oma: "grootouder",
  // Without a role text the completion dialog would cover these accounts at every sign-in.
  wachtend: "ouder",
  geweigerd: "ouder",
  uitgenodigd: "ouder",
};

export const DEMO_ADMIN = { username: "beheerder", email: "beheerder@kavlo.example", password: DEMO_PASSWORD };

export async function seedUsers(): Promise<void> {
  const users = Kavlo.Users.collection;
  for (const [username, description] of Object.entries(ROLE_TEXTS)) {
    const user = users.findOne({ username }) as Doc | undefined;
    if (user && !user.description) users.update({ _id: user._id }, { $set: { description } });
  }
  const id = await Accounts.createUser({ ...DEMO_ADMIN, profile: { firstname: "Bart", lastname: "Beheer", language: "en" } });
  users.update({ _id: id }, { $set: { admin: true, description: "beheerder", "emails.0.verified": true, "emails.0.default": true } });
  const town = Kavlo.Organisations.getBySlug("gemeente-zomergem");
  if (town) Kavlo.Users.manageChannels?.(id, town._id, town.getChannelIds());
  log.info(`Demo administrator: ${DEMO_ADMIN.email} / ${DEMO_ADMIN.password}`);
}
