/**
 * The public story page and the addresses its script uses. The page is served
 * from the app's origin, so nothing in it may run script: every text is
 * escaped, message markup is sanitised, and the only script is our own file.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import createDOMPurify from "dompurify";
import { JSDOM } from "jsdom";
import { marked } from "marked";
import { route, sendJson, sendText } from "../../../server/platform/http-routes";
import { configuredAppUrl } from "../../../server/platform/settings";
import { kavlo } from "../../core/model/access";
import type { Doc } from "../../core/model/access";
import type { CreativeKey } from "../../core/ads/formats";
import { escapeHtml } from "../../platform/templates/safe-html";
import nl from "../../languages/app.nl.json";

const TEXTS = nl as unknown as Record<string, string>;
/**
 * A missing key shows as the key itself. The result is already escaped and goes straight into
 * markup; code that escapes later, such as the title in page, has to take the raw text from TEXTS.
 */
const t = (key: string): string => escapeHtml(TEXTS[key] ?? key);

/**
 * With 'self' as the only script source, inline scripts and handlers do not run, so page behaviour
 * has to live in the script file. Images may also come from other https hosts, which ad pictures
 * need. The background images the script sets through the style object are not blocked as inline
 * styles.
 */
export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; img-src 'self' https: data:; frame-ancestors 'self'";

// ---- who may see a story ---------------------------------------------------------

export interface Visitor {
  userId?: string;
  /**
   * "print" marks a token that authAnswer removes after one use and does not hand back.
   */
  tokenPurpose?: string;
  /** The valid token as it was given. */
  token?: string;
}

/** The visitor a token names; an unknown, expired or malformed token names nobody. */
export function visitorOf(token: unknown): Visitor {
  // The text "false" is treated as no token, as the page script does when it builds the app link.
  if (typeof token !== "string" || token === "" || token === "false") return {};
  try {
    const valid = kavlo().AuthTokens.validate.token(token);
    return { userId: valid.userId, token: valid.token, ...(valid.purpose ? { tokenPurpose: valid.purpose } : {}) };
  } catch {
    return {};
  }
}

/** A published, not archived story of a public channel, or one the visitor may read. */
export function storyVisibleTo(storyId: unknown, userId: string | undefined): Doc | undefined {
  // The id comes from outside, so its type, characters and length are checked before it reaches
  // the store.
  if (typeof storyId !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(storyId)) return undefined;
  const K = kavlo();
  const story = K.Stories.get(storyId) as Doc | undefined;
  // Tested before access, so a story that is not published stays hidden even from a user who could
  // otherwise read it.
  if (!story || story.state !== "published") return undefined;
  return K.Stories.hasAccess(storyId, userId) ? story : undefined;
}

// ---- the query as the page script reads it ----------------------------------------

/** Split at "&" and "="; the value lies between the first and a second "="; nothing is decoded. */
export function parseRawQuery(search: string): Record<string, string> {
  // Has to read a query just as the page script's parseQuery does, or the two would see different
  // tokens. A name without "=" gives "", which storyPage still tells apart from an absent one; a
  // repeated name keeps its last value.
  const out: Record<string, string> = {};
  for (const pair of search.replace(/^\?/, "").split("&")) {
    if (!pair) continue;
    const parts = pair.split("=");
    out[parts[0]!] = parts[1] ?? "";
  }
  return out;
}

// ---- ads ------------------------------------------------------------------------

const absoluteWeb = (value: unknown, base?: string): string | undefined => {
  if (typeof value !== "string" || !value) return undefined;
  try {
    // A relative address is resolved against the configured app address, and an absolute one
    // ignores the base. Text that cannot be parsed throws and gives undefined, as does any scheme
    // other than http and https.
    const url = new URL(value, base ?? configuredAppUrl() ?? "http://localhost/");
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
};

interface SlotPart {
  image: string;
  pixelUrl?: string;
}

function adsFor(userId: string | undefined): Doc[] {
  const K = kavlo();
  let selection: { adId: string }[];
  // A failing selection costs only the ads: the visitor still gets the rest of the answer.
  try {
    selection = K.Ad.targetBanners(userId ?? null);
  } catch {
    return [];
  }
  const out: Doc[] = [];
  for (const { adId } of selection) {
    // Counts the ads kept, not the ones looked at. If the first of four selected is gone and the
    // second has no usable image, the third and fourth are still delivered. The page script reads
    // no more than two.
    if (out.length >= 2) break;
    const ad = K.Ads.get(adId);
    if (!ad) continue;
    const entry: Doc = { _id: ad._id };
    for (const format of ["imu", "banner"] as const) {
      const image = absoluteWeb(ad.getSrc(format));
      // The image decides whether a format is present; a tracking pixel without one is dropped
      // with it.
      if (!image) continue;
      const part: SlotPart = { image };
      const pixel = absoluteWeb(ad.getPixelUrl(format) || undefined);
      if (pixel) part.pixelUrl = pixel;
      entry[format] = part;
    }
    if (entry.imu || entry.banner) out.push(entry);
  }
  return out;
}

// ---- rendering --------------------------------------------------------------------

let purifier: ReturnType<typeof createDOMPurify> | null | undefined;

/** Message markup cleaned on a server DOM; where the cleaner cannot work, the text is escaped. */
export function sanitizeMessage(html: unknown): string {
  const text = typeof html === "string" ? html : "";
  // undefined means not tried yet and null means tried and unusable, so the costly DOM is set up
  // at most once per process.
  if (purifier === undefined) {
    try {
      const candidate = createDOMPurify(new JSDOM("").window as unknown as Parameters<typeof createDOMPurify>[0]);
      // DOMPurify hands text back unchanged where it finds no support, so the cleaner has to prove
      // itself: both the script element and the handler must be gone from this sample before it is
      // used.
      const probe = candidate.sanitize('<b onprobe="x()">b</b><script>x()</script>');
      purifier = candidate.isSupported && !/script|onprobe/i.test(probe) ? candidate : null;
    } catch {
      purifier = null;
    }
  }
  return purifier ? purifier.sanitize(text) : escapeHtml(text);
}

/**
 * These class names are the ones the page script binds to the app-only notice; a name changed on
 * one side alone leaves its block without a reaction to clicks.
 */
const INTERACTIVE: Record<string, string> = {
  form: "static-content-form",
  poll: "static-content-poll",
  album: "static-content-album",
  picture: "static-content-picture",
  event: "static-content-event",
};

function renderContent(content: Doc): string {
  const id = escapeHtml(String(content._id));
  const title = typeof content.title === "string" ? content.title : typeof content.name === "string" ? content.name : "";
  const type = String(content.type ?? "");
  if (type === "message") {
    const heading = content.message?.title ? `<h3>${escapeHtml(String(content.message.title))}</h3>` : "";
    // The first text found wins: ready html, then the message body, then markdown. All three go
    // through sanitizeMessage below, markdown too, because marked passes raw HTML through. With
    // async false, parse returns a string instead of a promise.
    const markup =
      typeof content.html === "string" ? content.html
      : typeof content.message?.body === "string" ? content.message.body
      : typeof content.markdown === "string" ? (marked.parse(content.markdown, { async: false }) as string)
      : "";
    return `<section class="static-content static-content-message">${heading}<div class="static-message-body">${sanitizeMessage(markup)}</div></section>`;
  }
  if (type === "url") {
    // The address of the link is not put in href: the script reads data-id and opens the redirect
    // route for it. Without a title or name, the address serves as the link text.
    return `<section class="static-content static-content-url"><a class="go-to-weblink" href="#" data-id="${id}">${escapeHtml(title || String(content.url ?? ""))}</a></section>`;
  }
  const block = INTERACTIVE[type];
  const heading = type === "poll" && !title ? t("static.pollTitle") : escapeHtml(title);
  if (block) return `<section class="static-content ${block}" data-id="${id}"><h3>${heading}</h3></section>`;
  if (type === "attachment") return `<section class="static-content static-content-attachment"><span class="go-to-app">${t("static.downloadAttachment")}</span></section>`;
  // Types without a block of their own show just their title, and nothing when they have none.
  return title ? `<section class="static-content"><h3>${escapeHtml(title)}</h3></section>` : "";
}

/**
 * Both notices start hidden. The script reveals one by class name, and its "cancel" handler hides
 * both, whichever button was used.
 */
function notices(): string {
  const buttons = `<div class="static-actions"><button type="button" class="cancel">${t("static.cancel")}</button><button type="button" class="confirm">${t("static.openApp")}</button></div>`;
  return (
    `<div class="static-message" hidden><p>${t("static.appOnly")}</p>${buttons}</div>` +
    `<div class="compatibility-message" hidden><p>${t("static.notSupported")}</p><div class="static-actions"><button type="button" class="cancel">${t("static.cancel")}</button></div></div>`
  );
}

/**
 * Both bars are in the page because the server does not look at the browser; the script picks one
 * and adds "-shown".
 */
function bars(): string {
  return (
    `<div class="open-app-container -compatible"><span>${t("static.openAppOffer")}</span><button type="button" class="confirm">${t("static.openApp")}</button></div>` +
    `<div class="open-app-container -incompatible"><span>${t("static.notSupported")}</span></div>`
  );
}

/**
 * Each slot must stay a direct child of its anchor: the script finds the link through
 * parentElement and sets its address there.
 */
const adSlots = () =>
  `<div class="kavlo-banners -imu"><a target="_blank" rel="noopener noreferrer"><div class="-one"></div></a><a target="_blank" rel="noopener noreferrer"><div class="-two"></div></a></div>`;
const bannerSlot = () => `<div class="kavlo-banners -banner"><a target="_blank" rel="noopener noreferrer"><div class="-one"></div></a></div>`;

/**
 * The title is escaped here but the body goes in as it stands, so callers must pass markup whose
 * texts are already escaped or sanitised.
 */
function page(title: string, body: string, withScript: boolean): string {
  return (
    `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><meta name="referrer" content="no-referrer"><link rel="stylesheet" href="/static/story-page.css"></head>` +
    `<body>${body}${withScript ? `<script src="/static/story-page.js"></script>` : ""}</body></html>`
  );
}

/** The page; without the right to see the story it holds none of it and the script moves on. */
export function renderStoryPage(story: Doc | undefined): string {
  const K = kavlo();
  const organisation = story?.organisationId ? (K.Organisations.get(story.organisationId) as Doc | undefined) : undefined;
  // The copy keeps sort, which works in place, from reordering the story's own list. A missing
  // sequence counts as 0, so entries with 2, none and 1 come out as none, 1, 2. Entries whose
  // content is not found are left out.
  const contents = story
    ? ((story.contents ?? []) as Doc[])
        .slice()
        .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0))
        .map((entry) => K.Contents.get(entry.contentId) as Doc | undefined)
        .filter((c): c is Doc => !!c)
        .map(renderContent)
        .join("")
    : "";
  const head = story
    ? `<header class="static-header"><p class="static-organisation">${escapeHtml(String(organisation?.name ?? ""))}</p><h1>${escapeHtml(String(story.title ?? ""))}</h1></header>`
    : "";
  const body =
    `<main class="static-page">${bannerSlot()}${head}<article class="profile-stories">${contents}</article>` +
    `<p class="static-tools"><button type="button" class="print-story">${t("static.print")}</button> <a href="#" class="go-to-app">${t("static.openApp")}</a></p>` +
    `${adSlots()}</main>${notices()}${bars()}`;
  return page(story ? String(story.title ?? "") : "Kavlo", body, true);
}

/**
 * The title is passed raw because page escapes it, while the heading goes through t; using t for
 * both would escape the title twice.
 */
const simplePage = (key: string) => page(TEXTS[key] ?? key, `<main class="static-page"><h1>${t(key)}</h1></main>`, false);

/**
 * The length is counted in bytes, since a letter such as "é" takes two in UTF-8 and a character
 * count would cut the page short. The extra headers come last, so a caller's value replaces a
 * default of the same name.
 */
function sendPage(res: ServerResponse, status: number, html: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(html),
    "Content-Security-Policy": PAGE_POLICY,
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
    ...extra,
  });
  res.end(html);
}

/** "/s/<id>.html" and "/s/<id>.html/": the id, or nothing for any other path. */
export function storyIdOfPath(path: string): string | undefined {
  // The pattern spans the whole path and allows the same characters and length as storyVisibleTo,
  // so an id with a further slash or a dot is not found.
  const match = /^\/s\/([A-Za-z0-9_-]{1,64})\.html\/?$/.exec(path);
  return match?.[1];
}

// ---- routes -----------------------------------------------------------------------

function storyPage(req: IncomingMessage, res: ServerResponse, path: string, search: string): void {
  const storyId = storyIdOfPath(path);
  if (!storyId) {
    sendPage(res, 404, simplePage("static.notFound"));
    return;
  }
  const query = parseRawQuery(search);
  // The page checks the token but leaves it unspent: the script's answer spends a print token.
  const visitor = visitorOf(query.token);
  const story = storyVisibleTo(storyId, visitor.userId);
  // An address with a token, even an empty one, may show a story meant for one visitor, so no
  // cache may keep the page. Without a token a cache may store it but must ask again before reuse.
  const extra: Record<string, string> = query.token !== undefined ? { "Cache-Control": "no-store, private" } : { "Cache-Control": "no-cache" };
  void req;
  // A story the visitor may not see still gives status 200 and a page without its content; the
  // script then learns of the refusal from "/api/auth" and leaves.
  sendPage(res, 200, renderStoryPage(story), extra);
}

/** The answer of "/api/auth"; a print token is spent at its first valid check. */
export function authAnswer(storyId: unknown, token: unknown): Doc {
  const K = kavlo();
  const visitor = visitorOf(token);
  // The visitor was read before the token is removed, so the access check below still knows the
  // user. The token is used up even when the story turns out not to be visible.
  if (visitor.tokenPurpose === "print" && visitor.token) K.AuthTokens.remove({ _id: K.AuthTokens.getByToken(visitor.token)?._id ?? "" });
  const story = storyVisibleTo(storyId, visitor.userId);
  const answer: Doc = { storyId: typeof storyId === "string" ? storyId : "" };
  // One and the same answer for a malformed id, an unknown story, an unpublished one and a refused
  // one, so it does not reveal which applies.
  if (!story) answer.err = "noaccess";
  // A spent print token would be useless in the app link, so it is not returned.
  if (visitor.token && visitor.tokenPurpose !== "print") answer.token = visitor.token;
  if (visitor.userId) answer.userId = visitor.userId;
  answer.instantRedirect = K.Settings?.get()?.instant_static_redirection === true;
  answer.ads = story ? adsFor(visitor.userId) : [];
  return answer;
}

export function installStaticPageRoutes(): void {
  route("GET", "/s/", (req, res, ctx) => storyPage(req, res, ctx.path, ctx.url.search));
  route("GET", "/api/auth", (_req, res, ctx) => {
    // Read with the same raw parser as the page itself, so the token checked here is the one
    // storyPage checked.
    const query = parseRawQuery(ctx.url.search);
    const answer = authAnswer(query.story, query.token);
    const body = JSON.stringify(answer);
    res.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "no-store",
      "Referrer-Policy": "no-referrer",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(body);
  });
  route("GET", "/noaccess.html", (_req, res) => sendPage(res, 200, simplePage("static.noAccess")));
  route("GET", "/notsupported.html", (_req, res) => sendPage(res, 200, simplePage("static.notSupported")));
  route("GET", "/redirectAd/", (_req, res, ctx) => {
    const type = ctx.query.get("type");
    const K = kavlo();
    const adId = ctx.rest;
    // The type is matched against the two formats before it serves as a property name on the ad,
    // and the id is checked before the lookup.
    const ad = (type === "imu" || type === "banner") && /^[A-Za-z0-9_-]{1,64}$/.test(adId) ? K.Ads.get(adId) : undefined;
    // The slot's own click address, else the ad's; only an absolute web address is followed.
    const stored = ad ? (ad[type as "imu" | "banner"]?.url || ad.getUrl() || "") : "";
    // The scheme must be written out in the stored text. Without this test absoluteWeb would
    // resolve a relative value against the app address and accept it.
    const target = /^https?:\/\//i.test(stored) ? absoluteWeb(stored) : undefined;
    if (!ad || !target) {
      sendText(res, 404, TEXTS["static.notFound"] ?? "Not found");
      return;
    }
    // The user in the address proves nothing: the click counts for the signed-in user or nobody.
    K.Ad.click(ad._id, type as CreativeKey, ctx.userId);
    // With no-store the redirect is not kept, so the next click comes through here again and is
    // counted too.
    res.writeHead(302, { Location: target, "Cache-Control": "no-store" });
    res.end();
  });
  void sendJson;
}
