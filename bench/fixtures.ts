/** Shared set-up for the benches. */
import { modelFixture } from "../src/core/organisations/testing";
import { installTime } from "../src/core/time";
import { installRoles } from "../src/core/roles/roles";
import { installStateHelpers, installStories } from "../src/core/stories";

/** A model store with time, roles and stories installed, as the story paths need. */
export function storyStore(): ReturnType<typeof modelFixture> {
  const store = modelFixture();
  installTime();
  installRoles();
  installStateHelpers();
  installStories();
  return store;
}
