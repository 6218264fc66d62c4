/**
 * Script of the public story page: a classic ES5 script without the app's
 * client framework. It asks the server whether the visitor may see the story,
 * offers the app, wires the notices and fills the ad slots.
 */

interface StaticAdPart {
  image?: string;
  pixelUrl?: string;
}

interface StaticAuthAnswer {
  /**
   * Any truthy value sends the visitor to the no-access page before the rest of the answer is
   * used.
   */
  err?: unknown;
  storyId?: string;
  token?: string;
  instantRedirect?: boolean;
  userId?: string;
  ads?: { _id: string; imu?: StaticAdPart; banner?: StaticAdPart }[];
}

(function () {
  const SHOW_BAR_AFTER_MS = 7000;

  // Nothing is decoded, so a token goes back to the server as it stood in the address.
  // "?token=a=b&print" gives token "a" and print ""; a repeated name keeps its last value.
  function parseQuery(search: string): Record<string, string> {
    const out: Record<string, string> = {};
    const pairs = search.replace(/^\?/, "").split("&");
    for (let i = 0; i < pairs.length; i++) {
      if (!pairs[i]) continue;
      const parts = pairs[i]!.split("=");
      out[parts[0]!] = parts[1] === undefined ? "" : parts[1];
    }
    return out;
  }

  function storyIdOf(path: string): string {
    // "/s/abc.html" splits into "", "s" and "abc.html", so index 2 holds the name; a shorter path
    // gives an empty id.
    return (path.split("/")[2] || "").replace(".html", "");
  }

  function oldBrowser(): boolean {
    const ua = navigator.userAgent.toLowerCase();
    const at = ua.indexOf("msie");
    if (at < 0) return false;
    // For "msie 10.0;" the slice leaves " 10.0;" and parseInt stops at the dot: 10 is below 11, so
    // the browser is old. Without a readable number it counts as current.
    const version = parseInt(ua.slice(at + 4).replace(/^\s+/, ""), 10);
    return !isNaN(version) && version < 11;
  }

  function appLink(answer: StaticAuthAnswer, storyId: string): string {
    let link = "/mykavlo?s=" + (answer.storyId || storyId);
    if (answer.token && answer.token !== "false") link += "&token=" + answer.token;
    return link;
  }

  /** Only a plain absolute web address goes into a style value. */
  function safeImage(url: unknown): boolean {
    // Quotes, parentheses, backslashes and white space are refused because fill puts the address
    // inside url("..."), where they could end or alter the value.
    return typeof url === "string" && /^https?:\/\/[^\s"'()\\]+$/i.test(url);
  }

  function each(className: string, fn: (el: HTMLElement) => void): void {
    const list = document.getElementsByClassName(className);
    // getElementsByClassName returns a live list, which shifts when a callback changes class
    // names; the copy makes sure no element is skipped.
    const copy: HTMLElement[] = [];
    for (let i = 0; i < list.length; i++) copy.push(list[i] as HTMLElement);
    for (let j = 0; j < copy.length; j++) fn(copy[j]!);
  }

  function on(className: string, handler: (event: Event) => void): void {
    each(className, function (el) {
      el.addEventListener("click", handler);
    });
  }

  // Cancelling the default keeps a "#" link from jumping to the top. Stopping the event keeps a
  // click inside the story from also reaching the listener on "profile-stories", which would open
  // the bar.
  function stop(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  function show(className: string): void {
    each(className, function (el) {
      el.hidden = false;
    });
  }

  function first(selector: string): HTMLElement | null {
    return document.querySelector(selector) as HTMLElement | null;
  }

  function start(): void {
    const old = oldBrowser();
    const blocks = ["static-content-form", "static-content-poll", "static-content-album", "static-content-picture", "static-content-event"];
    for (let b = 0; b < blocks.length; b++) on(blocks[b]!, function () { show("static-message"); });
    on("cancel", function () {
      each("static-message", function (el) { el.hidden = true; });
      each("compatibility-message", function (el) { el.hidden = true; });
    });
    on("print-story", function () { window.print(); });

    const query = parseQuery(window.location.search);
    const storyId = storyIdOf(window.location.pathname);
    // Takes the query, and with it any token, out of the address bar and the history entry. It has
    // to follow the two reads above, since window.location changes with it.
    if (window.history && window.history.replaceState) window.history.replaceState(null, "", "/s/" + storyId + ".html");

    const request = new XMLHttpRequest();
    request.open("GET", "/api/auth?token=" + (query.token === undefined ? "" : query.token) + "&story=" + storyId);
    request.onerror = function () { console.error("The story page could not reach the server"); };
    request.onload = function () {
      let answer: StaticAuthAnswer;
      try {
        // Thrown inside the try so that a wrong status and unreadable JSON end the same way:
        // logged, with the page left as it is.
        if (request.status !== 200) throw new Error("status " + request.status);
        answer = JSON.parse(request.responseText);
      } catch (error) {
        console.error("The story page got no usable answer", error);
        return;
      }
      answered(answer);
    };
    request.send();

    // The buttons that lead to the app or a web link get their listeners only here, because their
    // targets depend on the answer. After a refusal or an instant redirect none are attached, and
    // no ad or bar is set up.
    function answered(answer: StaticAuthAnswer): void {
      if (answer.err) {
        window.location.href = "/noaccess.html";
        return;
      }
      const link = appLink(answer, storyId);
      if (answer.instantRedirect === true && query.print !== "true") {
        window.location.href = link;
        return;
      }
      on("confirm", function () { window.open(old ? "/notsupported.html" : link); });
      on("go-to-app", function (event) {
        stop(event);
        if (old) show("compatibility-message");
        else window.open(link);
      });
      on("go-to-weblink", function (event) {
        stop(event);
        // currentTarget is the element the listener sits on, so the id is found even when the
        // click lands on something nested inside it.
        const id = (event.currentTarget as HTMLElement).getAttribute("data-id");
        window.open("/redirect/" + id + (answer.userId ? "/" + answer.userId : ""));
      });

      const ads = answer.ads || [];
      let withBanner = false;
      const fill = function (slot: HTMLElement | null, adId: string, part: StaticAdPart, type: string) {
        if (!slot || !safeImage(part.image)) return false;
        // The anchor around the slot, not the app link of the same name outside. It gets its
        // address only once the image has passed, so a slot left empty leads nowhere.
        const link = slot.parentElement as HTMLAnchorElement | null;
        if (link) link.href = "/redirectAd/" + adId + "?type=" + type + (answer.userId ? "&userId=" + answer.userId : "");
        slot.style.backgroundImage = 'url("' + part.image + '")';
        slot.style.display = "block";
        if (link && typeof part.pixelUrl === "string" && /^https?:\/\//i.test(part.pixelUrl)) {
          const pixel = document.createElement("img");
          pixel.className = "kavlo-pixel";
          pixel.alt = "";
          pixel.src = part.pixelUrl;
          link.appendChild(pixel);
        }
        return true;
      };
      if (ads.length) {
        const imuAds: typeof ads = [];
        // Image ads are gathered first so that they close up. If the first ad has only a banner
        // and the second has both, the second takes "-one" of the imu slots, the first takes the
        // banner, and "-two" stays empty.
        for (let a = 0; a < ads.length && a < 2; a++) if (ads[a]!.imu && ads[a]!.imu!.image) imuAds.push(ads[a]!);
        if (imuAds[0]) fill(first(".kavlo-banners.-imu .-one"), imuAds[0]._id, imuAds[0].imu!, "imu");
        for (let c = 0; c < ads.length && c < 2; c++) {
          if (ads[c]!.banner && ads[c]!.banner!.image) {
            fill(first(".kavlo-banners.-banner .-one"), ads[c]!._id, ads[c]!.banner!, "banner");
            break;
          }
        }
        if (imuAds[1]) fill(first(".kavlo-banners.-imu .-two"), imuAds[1]._id, imuAds[1].imu!, "imu");
        withBanner = !!(ads[0]!.banner && ads[0]!.banner!.image);
      }

      const showBar = function () {
        const bar = first(old ? ".open-app-container.-incompatible" : ".open-app-container.-compatible");
        if (!bar) return;
        // Runs on the timer and again on each click in the story, so both class names are added
        // only when absent.
        bar.className += bar.className.indexOf("-shown") < 0 ? " -shown" : "";
        if (withBanner && bar.className.indexOf("-withBanner") < 0) bar.className += " -withBanner";
      };
      if (withBanner) each("open-app-container", function (el) { el.className += " -withBanner"; });
      on("profile-stories", showBar);
      setTimeout(showBar, SHOW_BAR_AFTER_MS);
    }
  }

  // Once parsing is over DOMContentLoaded may already have fired, and a listener added then would
  // wait for nothing; hence the direct call.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
})();
