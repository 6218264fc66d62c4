/** The server half of the users, in the load order after the shared plan. */
import { once, type InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedUsers } from "../../../../server/seed/users";
import { installDefaultPageMethod, installUsersServer } from "./index";

export const usersServerPlan: InstallPlan = {
  users: installUsersServer,
  "methods.users": installDefaultPageMethod,
  start: once(() => registerSeed("users", seedUsers)),
};
