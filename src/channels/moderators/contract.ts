/** The organisation's moderators as the add-moderators dialog offers them. */
export interface ModeratorChoice {
  _id: string;
  name: string;
}

declare global {
  interface KavloMethods {
    "kavlo.organisation.getModerators"(organisationId: string): ModeratorChoice[];
  }
}
