import DOMPurify from "dompurify";
import { Dependency, ReactiveVar, Tracker } from "../../platform/reactive";
import { fill, isTranslationValue, pluralRuleOf, type LanguageFile, type Parameters } from "./format";

/** Gives a language's file, at once or later; undefined when there is none. */
export type LanguageLoader = (code: string) => LanguageFile | undefined | Promise<LanguageFile | undefined>;

export const DEFAULT_LANGUAGE = "en";

const LANGUAGE_CODE = /^[a-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/;

export function isLanguageCode(code: unknown): code is string {
  return typeof code === "string" && LANGUAGE_CODE.test(code);
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The translator. The current language is reactive, and so is the arrival of a
 * language file: a text looked up in a computation is looked up again when
 * either changes. Files are fetched on first need; a key missing from the
 * current language's file gives nothing, the other file is never consulted.
 */
export class Translator {
  private readonly current = new ReactiveVar<string | undefined>(undefined);
  private readonly files = new Map<string, LanguageFile | null>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly arrived = new Dependency();
  private loader: LanguageLoader | undefined;
  private languageChosen = false;

  setLoader(loader: LanguageLoader): void {
    this.loader = loader;
  }

  /** Makes a file known without the loader (tests, a host-supplied language). */
  addLanguage(code: string, file: LanguageFile): void {
    this.files.set(code, file);
    this.pending.delete(code);
    this.arrived.changed();
  }

  /** Resolves once the language's file has arrived (or is known to be missing). */
  setLanguage(code: string): Promise<void> {
    // Thrown at the call, not as a rejection nobody might be waiting for.
    if (!isLanguageCode(code)) throw new TypeError(`not a language code: ${JSON.stringify(code)}`);
    this.languageChosen = true;
    this.current.set(code);
    return this.ensure(code);
  }

  /** Whether anything chose a language since the app loaded. */
  hasLanguage(): boolean {
    return this.languageChosen;
  }

  getLanguage(): string | undefined {
    return this.current.get();
  }

  getDefaultLang(): string {
    return DEFAULT_LANGUAGE;
  }

  get(key: string, parameters?: Parameters): string | undefined {
    const found = this.lookup(key);
    if (!found) return undefined;
    return fill(found.value, parameters, pluralRuleOf(found.file));
  }

  getFunc(key: string, parameters?: Parameters): () => string | undefined {
    return () => this.get(key, parameters);
  }

  /**
   * The text for a screen that shows it as markup: parameter values are
   * escaped and the whole passes the sanitiser, so a name from a document
   * cannot inject markup.
   */
  getMarkup(key: string, parameters?: Parameters): string | undefined {
    const found = this.lookup(key);
    if (!found) return undefined;
    const html = fill(found.value, parameters, pluralRuleOf(found.file), escapeHtml);
    return DOMPurify.isSupported ? DOMPurify.sanitize(html) : html;
  }

  /** Loads the language's file when it is not there yet. */
  ensure(code: string): Promise<void> {
    if (this.files.has(code)) return Promise.resolve();
    const waiting = this.pending.get(code);
    if (waiting) return waiting;
    if (!this.loader) return Promise.resolve();
    let result: ReturnType<LanguageLoader>;
    try {
      result = this.loader(code);
    } catch (error) {
      result = Promise.reject(error);
    }
    if (!(result instanceof Promise)) {
      this.store(code, result);
      return Promise.resolve();
    }
    const done = result.then(
      (file) => this.store(code, file),
      (error) => {
        console.error(`language "${code}" could not be loaded`, error);
        this.store(code, undefined);
      },
    );
    this.pending.set(code, done);
    return done;
  }

  private store(code: string, file: LanguageFile | undefined): void {
    this.files.set(code, file && typeof file === "object" ? file : null);
    this.pending.delete(code);
    this.arrived.changed();
  }

  private lookup(key: string): { file: LanguageFile; value: import("./format").TranslationValue } | undefined {
    const code = this.current.get();
    if (!code || typeof key !== "string" || key === "$") return undefined;
    const file = this.files.get(code);
    if (file === undefined) {
      this.arrived.depend();
      // A lookup inside a render must not start a write-back cycle: load outside it.
      Tracker.nonreactive(() => void this.ensure(code));
      if (!this.files.get(code)) return undefined;
      return this.lookup(key);
    }
    if (file === null) {
      this.arrived.depend();
      return undefined;
    }
    const value = Object.prototype.hasOwnProperty.call(file, key) ? file[key] : undefined;
    return isTranslationValue(value) ? { file, value } : undefined;
  }
}
