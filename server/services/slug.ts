/**
 * Slug service: turns a text into a unique address name for a document and
 * stores it in the document's `slug`.
 */
export interface SlugCollection {
  findOne(selector: Record<string, unknown>): unknown;
  update(selector: Record<string, unknown>, modifier: Record<string, unknown>): number;
}

export interface SlugOptions {
  /** Field that holds the slug; "slug" by default. */
  field?: string;
}

/** Lower case, accents folded, every other run of characters a single "-", no "-" at either end. */
export function slugify(text: unknown): string {
  return String(text ?? "")
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * Gives the document a slug unique in the collection ("-2", "-3"… appended
 * while taken by another document), stores it and returns it. A text with
 * nothing usable falls back to the document id.
 */
export function createSlug(collection: SlugCollection, id: string, text: unknown, options?: SlugOptions): string {
  const field = typeof options?.field === "string" && options.field ? options.field : "slug";
  const base = slugify(text) || id;
  let slug = base;
  for (let n = 2; collection.findOne({ [field]: slug, _id: { $ne: id } }); n++) slug = `${base}-${n}`;
  collection.update({ _id: id }, { $set: { [field]: slug } });
  return slug;
}
