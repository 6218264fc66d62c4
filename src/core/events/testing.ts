/**
 * Test fixture for the event model: the users' fixture (organisations,
 * channels, users, roles, clock) with the translator on the full language
 * file and the events installed on the real collection, emptied first.
 */
import { readFileSync } from "node:fs";
import { usersFixture } from "../users/testing";
import { installLang, Lang } from "../lang";
import type { LanguageFile } from "../lang";
import type { Doc } from "../model/access";
import { installEventOperations, installEvents, installEventValidators } from "./index";

const en = JSON.parse(readFileSync(new URL("../../languages/app.en.json", import.meta.url), "utf8")) as LanguageFile;

export async function eventsFixture(extra: Doc = {}) {
  const store = usersFixture(extra);
  installLang();
  Lang.addLanguage("en", en);
  await Lang.setLanguage("en");
  installEvents();
  installEventValidators();
  installEventOperations();
  store.collection("events").remove({});
  return store;
}

/** Pins the configured clock to a local instant ("2027-03-01T12:00"); undefined goes back to the real one. */
export function fixNow(now: string | undefined): void {
  globalThis.__RUNTIME_CONFIG__ = now === undefined ? undefined : { now };
}
