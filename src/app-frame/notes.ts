/**
 * The development page's notes: a tiny live collection with one method, so
 * the whole chain (method, store, publication, socket, collection, template)
 * can be watched in a browser.
 */
import { Collection, check } from "../platform/data";
import { RemoteError } from "../platform/errors";
import type { MethodInvocation } from "../platform/connection/host";

export interface PlatformNote {
  _id: string;
  text: string;
  createdAt: number;
  userId: string | null;
}

export const NOTES_PUBLICATION = "platform.notes";
export const ADD_NOTE = "platform.notes.add";
export const MAX_NOTE_LENGTH = 200;
/** The server keeps only the newest notes. */
export const KEPT_NOTES = 50;

declare global {
  interface KavloMethods {
    "platform.notes.add"(text: string): string;
  }
  interface KavloPublications {
    "platform.notes"(): void;
  }
}

export const PlatformNotes = new Collection<PlatformNote>("platform.notes");

/** The method body shared by the client simulation and the server. */
export const noteMethods = {
  [ADD_NOTE](this: MethodInvocation, text: unknown): string {
    check(text, String);
    const trimmed = (text as string).trim();
    if (trimmed === "" || trimmed.length > MAX_NOTE_LENGTH) {
      throw new RemoteError(400, `A note holds 1 to ${MAX_NOTE_LENGTH} characters`, { field: "text" });
    }
    return PlatformNotes.insert({ text: trimmed, createdAt: Date.now(), userId: this.userId } as PlatformNote);
  },
};
