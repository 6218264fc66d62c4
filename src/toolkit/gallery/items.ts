/**
 * What the gallery reads from the page: the address fragment's gallery and
 * picture numbers, and each gallery element's figures as viewer items.
 */
export interface GalleryItem {
  src: string;
  w: number;
  h: number;
  title?: string;
  msrc?: string;
  el: Element;
}

/** "#&gid=2&pid=4" → {gid: "2", pid: "4"}; a fragment under 5 characters has no parameters. */
export function fragmentParams(hash: string): Record<string, string> {
  const fragment = hash.replace(/^#/, "");
  const params: Record<string, string> = {};
  if (fragment.length < 5) return params;
  for (const part of fragment.split("&")) {
    if (!part) continue;
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    params[part.slice(0, eq)] = part.slice(eq + 1);
  }
  return params;
}

const elementChildren = (el: Element): Element[] => Array.from(el.children);

/**
 * The pictures of one gallery element: its figures in order. A height of 0
 * in `data-size` follows the figure's shown proportions. Captions are handed
 * to `clean` (the sanitiser) before the viewer shows them as markup.
 */
export function galleryItems(gallery: Element, clean: (html: string) => string): GalleryItem[] {
  const items: GalleryItem[] = [];
  for (const figure of gallery.querySelectorAll("figure")) {
    const link = elementChildren(figure)[0];
    if (!link) continue;
    const [w, h] = (link.getAttribute("data-size") ?? "").split("x").map((n) => Number.parseInt(n, 10));
    const width = Number.isFinite(w) ? w : 0;
    let height = Number.isFinite(h) ? h : 0;
    if (height === 0) {
      const shown = figure.getBoundingClientRect();
      height = shown.width > 0 ? Math.round(width * (shown.height / shown.width)) : 0;
    }
    const item: GalleryItem = { src: link.getAttribute("href") ?? "", w: width, h: height, el: figure };
    const caption = elementChildren(figure)[1];
    if (caption) item.title = clean(caption.innerHTML);
    const thumb = elementChildren(link)[0];
    if (thumb) item.msrc = thumb.getAttribute("src") ?? undefined;
    items.push(item);
  }
  return items;
}

/** The figure's position among its gallery's figures, counted from 0. */
export function figureIndex(gallery: Element, figure: Element): number {
  return Array.from<Element>(gallery.querySelectorAll("figure")).indexOf(figure);
}

/**
 * A name safe to save under: the address's last segment without query or
 * fragment, decoded, other characters than letters, digits, ".", "_" and "-"
 * made "_", at most 100 long. Null when nothing usable is left.
 */
export function downloadName(address: string): string | null {
  const path = address.split(/[?#]/)[0];
  let segment = path.slice(path.lastIndexOf("/") + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as written; its "%" is replaced below.
  }
  const name = segment.replace(/[^A-Za-z0-9._-]/g, "_").slice(0, 100);
  return name === "" || name === "." || name === ".." ? null : name;
}
