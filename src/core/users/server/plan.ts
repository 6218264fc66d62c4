/** The server half of the users, in the load order after the shared plan. */
import type { InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedUsers } from "../../../../server/seed/users";
import { installDefaultPageMethod, installUsersServer } from "./index";

let seedRegistered = false;

export const usersServerPlan: InstallPlan = {
  users: installUsersServer,
  "methods.users": installDefaultPageMethod,
  start: () => {
    if (seedRegistered) return;
    seedRegistered = true;
    registerSeed("users", seedUsers);
  },
};
