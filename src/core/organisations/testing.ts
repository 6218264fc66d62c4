/**
 * Test fixture for the organisation and channel models: a fresh namespace with
 * the core helpers, the user model and these models installed on the real collections, which
 * are emptied first. Other areas' documents are seeded plainly by wire name.
 */
import { Collection } from "../../platform/data";
import { installNamespace } from "../namespace";
import { installColourHelpers } from "../helpers";
import type { Doc } from "../model/access";
import { installMergesAndSponsors, installOrganisations } from "./index";
import { installChannelGroups, installChannels } from "../channels/index";
import { installChannelService } from "../../channels/services/channel-service";
import { installUsers } from "../users";

const SEEDED = ["organisations", "channels", "channelGroups", "merges", "sponsors", "users", "events", "stories", "ads", "calendars", "zub.comments"];

export const collection = (name: string): Collection<any> => Collection.get(name) ?? new Collection(name);

export function modelFixture(extra: Doc = {}) {
  globalThis.__RUNTIME_CONFIG__ = { apiUrl: "https://api.test/" };
  installNamespace();
  installColourHelpers();
  Object.assign(Kavlo, extra);
  // The user model's slot comes first in the load order; the organisation models read its field sets.
  if (!extra.Users) installUsers();
  installOrganisations();
  installChannels();
  installChannelGroups();
  installMergesAndSponsors();
  installChannelService();
  for (const name of SEEDED) collection(name).remove({});
  return {
    collection,
    seed(name: string, docs: Doc[]) {
      for (const doc of docs) collection(name).insert(doc);
    },
  };
}
