/**
 * The language-file format and the filling-in of one text. A value is a plain
 * text or a list of parts: texts, placeholders `{name}` and select/plural
 * records whose cases are values again.
 */
export interface PlaceholderPart {
  name: string;
}

export interface MethodPart {
  name: string;
  method: "select" | "plural";
  hash: Record<string, TranslationValue>;
}

export type TranslationPart = string | PlaceholderPart | MethodPart;
export type TranslationValue = string | TranslationPart[];

export interface LanguageMeta {
  /** The identifier of the language's plural rule; absent when it has none. */
  plural?: string;
  [key: string]: unknown;
}

export type LanguageFile = { $?: LanguageMeta } & Record<string, TranslationValue | LanguageMeta | undefined>;

export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";
export type PluralRule = (n: number, text: string) => PluralCategory;

/** "one" for a whole 1 written without fraction digits, "other" for the rest. */
const oneOther: PluralRule = (n, text) => (Math.abs(Math.trunc(n)) === 1 && !/[.,]/.test(text) ? "one" : "other");

/** Plural rules by the identifier a language file names; nothing in a file is evaluated. */
export const pluralRules: Record<string, PluralRule> = {
  en: oneOther,
  english: oneOther,
  "one-other": oneOther,
  oneOther,
};

export type Parameters = Record<string, unknown> | undefined | null;

/** Turns a parameter into the text it shows; `escape` is applied to parameter text only. */
export type ParameterText = (value: unknown) => string;

const plainText: ParameterText = (value) => String(value);

interface FillContext {
  params: Record<string, unknown>;
  rule?: PluralRule;
  show: ParameterText;
}

function given(params: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(params, name) && params[name] !== undefined && params[name] !== null;
}

function fillValue(value: TranslationValue | undefined, ctx: FillContext): string {
  if (typeof value === "string") return value;
  if (!Array.isArray(value)) return "";
  let out = "";
  for (const part of value) out += fillPart(part, ctx);
  return out;
}

function fillPart(part: TranslationPart, ctx: FillContext): string {
  if (typeof part === "string") return part;
  if (!part || typeof part !== "object" || typeof part.name !== "string") return "";
  if (!("method" in part)) {
    if (!given(ctx.params, part.name)) return `{${part.name}}`;
    const value = ctx.params[part.name];
    return Array.isArray(value) ? String(value.length) : ctx.show(value);
  }
  const hash = part.hash && typeof part.hash === "object" ? part.hash : {};
  const raw = ctx.params[part.name];
  if (part.method === "select") {
    const key = String(raw);
    return fillValue(has(hash, key) ? hash[key] : hash.other, ctx);
  }
  if (part.method === "plural") return fillValue(pluralCase(hash, raw, ctx.rule), ctx);
  return "";
}

function has(hash: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(hash, key);
}

function pluralCase(hash: Record<string, TranslationValue>, raw: unknown, rule?: PluralRule): TranslationValue | undefined {
  const n = Array.isArray(raw) ? raw.length : typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
  if (!Number.isFinite(n)) return hash.other;
  const exact = `=${n}`;
  if (has(hash, exact)) return hash[exact];
  if (rule) {
    const category = rule(n, typeof raw === "string" ? raw.trim() : String(n));
    if (has(hash, category)) return hash[category];
  }
  return hash.other;
}

/** The filled-in text of one value; `show` decides how a parameter is written. */
export function fill(value: TranslationValue, params: Parameters, rule?: PluralRule, show: ParameterText = plainText): string {
  return fillValue(value, { params: params && typeof params === "object" ? params : {}, rule, show });
}

export function pluralRuleOf(file: LanguageFile): PluralRule | undefined {
  const id = file.$?.plural;
  return typeof id === "string" ? pluralRules[id] : undefined;
}

export function isTranslationValue(value: unknown): value is TranslationValue {
  return typeof value === "string" || Array.isArray(value);
}
