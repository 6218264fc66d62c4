/**
 * Items that embed a page of an outside service. The class follows the
 * address; every value taken from the address is escaped before it goes into
 * markup, and code and frames are always fetched over https.
 */
import { escapeHtml } from "../lang/translator";
import { kavlo } from "../model/access";
import { ContentItem } from "./classes";

/**
 * The patterns, the frame addresses and most of the choices in scriptClassFor are built from these
 * names, so changing one changes both what is recognised and what is fetched.
 */
export const ScriptHosts = Object.freeze({
  wufoo: "wufoo.com",
  wufooScript: "secure.wufoo.com/scripts/embed/form.js",
  wufooHome: "https://www.wufoo.com",
  issuu: "issuu.com",
  issuuEmbed: "e.issuu.com/embed.html",
  jotformForms: "form.jotform.com",
  jotform: "jotform",
  calendly: "calendly.com",
  googleForms: "docs.google.com",
});

/** Any number of scheme prefixes; the match may start anywhere in the address. */
const PREFIXES = "(?:https?:\\/\\/)*";
/**
 * Escapes the dots, so that "issuu.com" in a pattern does not also match "issuuxcom".
 */
const host = (name: string) => name.replace(/\./g, "\\.");
const WUFOO = new RegExp(`${PREFIXES}([^/]*?)\\.${host(ScriptHosts.wufoo)}\\/forms\\/([^/]*)\\/`);
/**
 * The document name runs up to the first "?e=" and the id is all that follows:
 * acme/docs/krant?e=12/34 gives "acme", "krant" and "12/34".
 */
const ISSUU = new RegExp(`${PREFIXES}${host(ScriptHosts.issuu)}\\/([^/]*)\\/docs\\/(.*?)\\?e=(.*)$`);
/**
 * Everything after the host is the id, a query included: form.jotform.com/123?x=1 gives "123?x=1".
 */
const JOTFORM = new RegExp(`${PREFIXES}${host(ScriptHosts.jotformForms)}\\/(.*)$`);
const GOOGLE = new RegExp(`${PREFIXES}${host(ScriptHosts.googleForms)}\\/forms\\/d\\/e\\/(.*)$`);
const CALENDLY = new RegExp(`${PREFIXES}${host(ScriptHosts.calendly)}\\/(.*)$`);

const attr = (value: unknown) => escapeHtml(value ?? "");
/**
 * Unlike the service patterns, this one is tied to the start of the text and allows no white
 * space, so an address with another scheme in front never becomes a link.
 */
const isWebAddress = (value: unknown): value is string => typeof value === "string" && /^https?:\/\/[^\s]+$/i.test(value);
/**
 * Without the type check, exec would turn undefined into the text "undefined". The patterns carry
 * no g flag, so exec keeps no position between calls.
 */
const match = (pattern: RegExp, url: unknown) => (typeof url === "string" ? pattern.exec(url) : null);

/**
 * Puts `src` in as it stands; callers must escape the parts taken from an address first, as the
 * embed methods do with attr.
 */
const frame = (src: string, attributes: string) => `<iframe src="${src}" ${attributes}></iframe>`;
const plainFrame = (src: string) => frame(src, 'width="100%" height="500" frameborder="0" marginheight="0" marginwidth="0"');

/**
 * The base supplies neutral answers: no markup and not valid. In the subclasses getConfig reads
 * the address and the other methods build on it; undefined there means the address does not fit
 * the service, and embed then returns an empty text.
 */
export class Script extends ContentItem {
  getReferenceObject() {
    return this;
  }
  embed(): string {
    return "";
  }
  getConfig(): Record<string, string> | undefined {
    return {};
  }
  getScriptType(): string {
    return "";
  }
  isValid(): boolean {
    return false;
  }
}

export interface WufooConfig {
  userName: string;
  formHash: string;
  /**
   * Needed for the override of getConfig: an interface without an index signature is not
   * assignable to the Record the base method returns.
   */
  [key: string]: string;
}

type WufooFormConstructor = new () => { initialize(config: object): void; display(): void };

export class WufooScript extends Script {
  override getConfig(): WufooConfig | undefined {
    const m = match(WUFOO, this.url);
    return m ? { userName: m[1]!, formHash: m[2]! } : undefined;
  }
  override embed(): string {
    const config = this.getConfig();
    if (!config) return "";
    // The address links only when it is a web address; otherwise the words stand alone.
    const words = isWebAddress(this.url) ? `<a href="${attr(this.url)}">online form</a>` : "online form";
    return (
      `<div id="wufoo-${attr(config.formHash)}">Fill out my ${words}.</div>` +
      `<div id="wuf-adv" style="font-family:inherit;font-size:small;color:#a7a7a7;text-align:center;display:block;">` +
      `HTML Forms powered by <a href="${ScriptHosts.wufooHome}">Wufoo</a>.</div>`
    );
  }
  override getScriptType() {
    return "Wufoo";
  }
  override isValid(): boolean {
    const config = this.getConfig();
    return !!config?.userName && !!config.formHash;
  }
  /** Loads the service's embedding script and shows the form in the placeholder. */
  onRendered(doc: Document = document): void {
    const config = this.getConfig();
    if (!config) return;
    const options = { userName: config.userName, formHash: config.formHash, autoResize: true, height: "527", async: true, host: ScriptHosts.wufoo, header: "show", ssl: true };
    const script = doc.createElement("script");
    script.src = `https://${ScriptHosts.wufooScript}`;
    let done = false;
    // Runs for both events below. A script element without a readyState counts as loaded; one that
    // reports "loading" waits for a later event.
    const show = () => {
      const state = (script as HTMLScriptElement & { readyState?: string }).readyState;
      if (done || (state && state !== "complete" && state !== "loaded")) return;
      // Set before the attempt, so a form that fails is not tried again when the second event
      // arrives.
      done = true;
      try {
        // A document without a window has a null defaultView; that case ends in the same logged
        // error as a script that defined nothing.
        const WufooForm = (doc.defaultView as unknown as { WufooForm?: WufooFormConstructor } | null)?.WufooForm;
        if (!WufooForm) throw new Error("the form script did not define WufooForm");
        const form = new WufooForm();
        form.initialize(options);
        form.display();
      } catch (error) {
        // A failing form is logged and goes no further, so the rest of the page carries on.
        kavlo().Log?.info("Wufoo error", error);
      }
    };
    script.addEventListener("load", show);
    script.addEventListener("readystatechange", show);
    const first = doc.getElementsByTagName("script")[0];
    // Falls back to the head when the document has no script yet.
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else doc.head.appendChild(script);
  }
}

export class IssuuScript extends Script {
  override getConfig() {
    const m = match(ISSUU, this.url);
    return m ? { userName: m[1]!, documentName: m[2]!, id: m[3]! } : undefined;
  }
  override embed(): string {
    const config = this.getConfig();
    if (!config) return "";
    // Just the id goes into the frame address; the user and document names serve getConfig and
    // isValid.
    return frame(
      `https://${ScriptHosts.issuuEmbed}#${attr(config.id)}`,
      'style="width:100%;height:527px;border:none;" allowfullscreen="true"',
    );
  }
  override getScriptType() {
    return "Issuu";
  }
  override isValid(): boolean {
    const config = this.getConfig();
    // An address ending in "?e=" matches with an empty id: embed still returns a frame, but the
    // item is not valid.
    return !!config?.userName && !!config.documentName && !!config.id;
  }
}

export class JotFormScript extends Script {
  override getConfig() {
    const m = match(JOTFORM, this.url);
    return m ? { id: m[1]! } : undefined;
  }
  override embed(): string {
    const config = this.getConfig();
    if (!config) return "";
    // The data-jotform-frame attribute is what onRendered searches for, so the two must change
    // together.
    return frame(
      `https://${ScriptHosts.jotformForms}/${attr(config.id)}`,
      'data-jotform-frame="" style="width:100%;height:500px;border:none;" allowtransparency="true" scrolling="yes"',
    );
  }
  override getScriptType() {
    return "JotForm";
  }
  override isValid(): boolean {
    return !!this.getConfig()?.id;
  }
  /** Once the form has loaded, the page scrolls back to its top (a listener: the markup carries no handler). */
  onRendered(root: ParentNode = document): void {
    // Finds the frames present at this moment, so the markup has to be in `root` before the call;
    // frames added later get no listener.
    root.querySelectorAll<HTMLIFrameElement>("iframe[data-jotform-frame]").forEach((element) => {
      // For a page that is not itself framed, `parent` is its own window, so the same call serves
      // both cases.
      element.addEventListener("load", () => element.ownerDocument.defaultView?.parent?.scrollTo(0, 0));
    });
  }
}

export class CalendlyScript extends Script {
  override getConfig() {
    // The id may hold several path parts: calendly.com/acme/30min gives "acme/30min", and the
    // frame address is put together again from it.
    const m = match(CALENDLY, this.url);
    return m ? { id: m[1]! } : undefined;
  }
  override embed(): string {
    const config = this.getConfig();
    return config ? plainFrame(`https://${ScriptHosts.calendly}/${attr(config.id)}`) : "";
  }
  override getScriptType() {
    return "Calendly";
  }
  override isValid(): boolean {
    return !!this.getConfig()?.id;
  }
}

export class GoogleFormScript extends Script {
  override getConfig() {
    // The id keeps what follows it, so /forms/d/e/1FA/viewform gives "1FA/viewform". Other
    // addresses on this host, without /forms/d/e/, give undefined.
    const m = match(GOOGLE, this.url);
    return m ? { id: m[1]! } : undefined;
  }
  override embed(): string {
    const config = this.getConfig();
    return config ? plainFrame(`https://${ScriptHosts.googleForms}/forms/d/e/${attr(config.id)}`) : "";
  }
  override getScriptType() {
    return "GoogleForm";
  }
  override isValid(): boolean {
    return !!this.getConfig()?.id;
  }
}

/** The first service whose host the address contains decides; anything else is a Google form. */
export function scriptClassFor(url: unknown): typeof Script {
  // An address that is no text ends up as a GoogleFormScript whose getConfig is undefined, so it
  // embeds nothing and is not valid.
  const address = typeof url === "string" ? url : "";
  if (address.includes(ScriptHosts.wufoo)) return WufooScript;
  if (address.includes(ScriptHosts.issuu)) return IssuuScript;
  if (address.includes(ScriptHosts.jotform)) return JotFormScript;
  if (address.includes("calendly")) return CalendlyScript;
  return GoogleFormScript;
}
