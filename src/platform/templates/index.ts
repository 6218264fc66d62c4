/*
 * Gives the template modules one entry point and, when first evaluated, hooks them into Preact.
 * The re-exports have no order among themselves, but the calls at the bottom change page-wide
 * state: Preact's global options decide when re-renders run and how children are read. Those two
 * installers keep a flag, so calling them again does nothing.
 */
import { installBuiltinHelpers } from "./builtins";
import { installSafeHtmlChildren } from "./safe-html";
import { renderWithFlush } from "./schedule";

export { defineTemplate, defineStub, addTemplateHelpers, getTemplate, registerHelper, getHelper, splitKeywords, templateNames } from "./registry";
export type { TemplateSpec, TemplateDefinition, RenderContext, HelperFn } from "./registry";
export { deferTemplates, loadDeferredTemplates, setDeferredViews, resetDeferredTemplates, type DeferredViews } from "./registry";
export { Include, renderTemplate, dataOf, instanceOf, currentInstance, currentData, TemplateView } from "./view";
export type { IncludeProps, RenderedTemplate } from "./view";
export { TemplateInstance } from "./instance";
export { Each, type EachProps, type ObservableCursor } from "./each";
export { SafeHtml, Markup } from "./safe-html";
export { DomQuery, $ } from "./dom-query";
export { AnimatedChildren, setDefaultAnimate, webAnimate } from "./animated-children";
export type { AnimateFn, AnimationSpec, Keyframes, AnimatedChildrenProps } from "./animated-children";
export { setSubscriber } from "./subscriptions";
export type { SubscriptionHandle, Subscriber } from "./subscriptions";
export { firstCharacter, setTranslator, setUserSource, translate } from "./builtins";
export type { Translator } from "./builtins";
export { addRouteTag, clearRouteTags, setTitle, routeTags } from "./head";
export type { EventHandler } from "./events";

// Importing the registry is enough to render: set up once per page.
renderWithFlush();
// Works as each vnode is created, so a vnode made before this call keeps its raw SafeHtml child.
// An options.vnode hook set earlier still runs, after the replacement.
installSafeHtmlChildren();
installBuiltinHelpers();
