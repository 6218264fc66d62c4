/*
 * Gathers the content classes, finders, checks and operations into one entry point and hangs them
 * on the global Kavlo namespace. installContents has to run first: it creates Kavlo.Content, the
 * contents collection and Kavlo.Forms. The other two installers then write onto those objects, one
 * replacing the collection's checks and one adding the operations. Documents read from the
 * collection become class instances through the transform kept on Kavlo.Content.
 */
import { installCollection } from "../model";
import * as classes from "./classes";
import * as scripts from "./scripts";
import { type ContentsCollection, contentFinders, formFinders, transformContent, type FormFinders } from "./contents";
import { contentOperations, type ContentOperations } from "./operations";
import { contentValidators } from "./validate";
import type { UrlUserStatesCollection } from "./url-user-states";

export { ContentItem, Form, type ContentDoc, type FormField } from "./classes";
export { Script, WufooScript, IssuuScript, JotFormScript, CalendlyScript, GoogleFormScript, ScriptHosts, scriptClassFor } from "./scripts";
export { ContentFields, transformContent, type ContentsCollection, type ContentFinders, type FormFinders } from "./contents";
export { contentValidators, isMissing, type ContentValidators } from "./validate";
export { contentOperations, type ContentOperations } from "./operations";
export { installUrlUserStates, installUrlUserStateMethods, type UrlUserStatesCollection } from "./url-user-states";

/** The content classes (the base `ContentItem` is not among them), the factory and the operations. */
export type ContentMember = ContentOperations & {
  transform: typeof transformContent;
  Album: typeof classes.Album;
  Attachment: typeof classes.Attachment;
  Event: typeof classes.Event;
  Form: typeof classes.Form;
  Message: typeof classes.Message;
  Picture: typeof classes.Picture;
  Poll: typeof classes.Poll;
  SportCalendar: typeof classes.SportCalendar;
  Url: typeof classes.Url;
  Video: typeof classes.Video;
  Ad: typeof classes.Ad;
  Script: typeof scripts.Script;
  WufooScript: typeof scripts.WufooScript;
  IssuuScript: typeof scripts.IssuuScript;
  JotFormScript: typeof scripts.JotFormScript;
  CalendlyScript: typeof scripts.CalendlyScript;
  GoogleFormScript: typeof scripts.GoogleFormScript;
};

/**
 * These types describe the namespace after the installers have run; before that the members are
 * absent although the compiler accepts their use.
 */
declare global {
  interface KavloNamespace {
    Contents: ContentsCollection;
    Content: ContentMember;
    Forms: FormFinders;
    UrlUserStates: UrlUserStatesCollection;
  }
}

export function installContents(): void {
  // Takes out the names that must not appear on Kavlo.Content. Whatever else ./classes and
  // ./scripts export does appear there, so a new helper export has to be listed here to stay off
  // it.
  const { ContentItem: _base, storiesHolding: _holding, redirectUrl: _redirect, ...members } = classes;
  const { ScriptHosts: _hosts, scriptClassFor: _choose, ...scriptClasses } = scripts;
  // Members already present are kept unless a name here replaces them. The cast is needed because
  // the operations arrive later, with installContentOperations.
  Kavlo.Content = { ...(Kavlo.Content ?? {}), ...members, ...scriptClasses, transform: transformContent } as ContentMember;
  // The arrow looks the transform up for each document, so replacing Kavlo.Content.transform later
  // takes effect.
  installCollection("contents", { transform: (doc) => Kavlo.Content.transform(doc), stamps: true }, (coll) => contentFinders(coll, contentValidators));
  Kavlo.Forms = formFinders();
}

export function installContentValidators(): void {
  // Copies the outer object and its `form` part, so replacing a check in either on the collection
  // leaves the imported contentValidators unchanged.
  Kavlo.Contents.validate = { ...contentValidators, form: { ...contentValidators.form } };
}

export function installContentOperations(): void {
  // Extends the existing object, so references to Kavlo.Content taken earlier see the operations
  // too.
  Object.assign(Kavlo.Content, contentOperations);
}
