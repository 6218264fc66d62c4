/**
 * Test fixture for the user model and roles: a fresh namespace with the
 * core helpers, the organisation and channel models and the users installed
 * on the real collections, emptied first. Other areas' documents are seeded
 * plainly by wire name.
 */
import { modelFixture } from "../organisations/testing";
import { installTime } from "../time";
import { installImages } from "../images";
import { installUsers } from "./index";
import { installUserEventsForms } from "./user-events-forms";
import { installRoles } from "../roles/roles";
import type { Doc } from "../model/access";

const EXTRA = ["usereventsforms", "notifications", "storyuserstates"];

export function usersFixture(extra: Doc = {}) {
  const store = modelFixture(extra);
  installTime();
  installImages();
  installUsers();
  installUserEventsForms();
  installRoles();
  for (const name of EXTRA) store.collection(name).remove({});
  return {
    ...store,
    user: (id: string) => Kavlo.Users.collection.get(id)!,
  };
}
