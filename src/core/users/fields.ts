/** The named projections of user documents and the fields a complete account needs. */
import { fieldSet, type Projection } from "../model";

const PUBLIC = ["username", "description", "profile", "sortField"];

export const publicFields: Projection = fieldSet(PUBLIC);

export const adminFields: Projection = fieldSet(PUBLIC, ["emails"]);

export const privateFields: Projection = fieldSet([
  "username",
  "apiToken",
  "description",
  "services",
  "profile",
  "subscriptions",
  "discussions",
  "acknowledgements",
  "defaultPage",
  "emails",
  "organisations",
  "organisationIds",
  "devices",
  "whitelist",
  "admin",
  "eventMessageSeen",
  "mysql_id",
  "status",
  "statusLog",
  "sortField",
]);

/** Dotted paths, in the order the completion check walks them. */
export const RequiredFields: readonly string[] = Object.freeze([
  "profile.firstname",
  "profile.lastname",
  "description",
  "services.password",
]);
