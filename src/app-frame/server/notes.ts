/** Server half of the development page: its publication and method, outside production. */
import { isProduction } from "../../../server/platform/settings";
import { methods, publish } from "../../../server/platform";
import { notFound } from "../../../server/platform/methods";
import { KEPT_NOTES, NOTES_PUBLICATION, PlatformNotes, noteMethods, ADD_NOTE, type PlatformNote } from "../notes";

export function installPlatformPageServer(): void {
  methods({
    [ADD_NOTE](this: any, text: unknown) {
      // Development only: in production it answers like any method that does not exist.
      if (isProduction()) throw notFound(ADD_NOTE);
      const id = noteMethods[ADD_NOTE].call(this, text);
      const old = PlatformNotes.find({}, { sort: { createdAt: -1 }, skip: KEPT_NOTES, fields: { _id: 1 } }).fetch() as PlatformNote[];
      for (const note of old) PlatformNotes.remove(note._id);
      return id;
    },
  });
  publish(NOTES_PUBLICATION, function () {
    if (isProduction()) return [];
    return PlatformNotes.find({}, { sort: { createdAt: -1 }, limit: KEPT_NOTES, fields: { text: 1, createdAt: 1 } });
  });
}
