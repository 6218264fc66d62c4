/** Where the users and roles join the core's load order. */
import type { InstallPlan } from "../install";
import { installUsers } from "./index";
import { installUserEventsForms } from "./user-events-forms";
import { installRoles } from "../roles/roles";
import { installCurrentRole } from "../roles/current-role";

/** Both sides. */
export const usersPlan: InstallPlan = {
  users: ({ make }) => installUsers(make),
  userEventsAndForms: installUserEventsForms,
  roles: installRoles,
};

/** The client only: the current role belongs to a page. */
export const usersClientPlan: InstallPlan = {
  currentRole: installCurrentRole,
};
