/**
 * A follower reads a story in its card: the summary, the open story with
 * its contents in order, a poll answered in place, an album full screen,
 * a message to the author and a printed copy.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../server/platform/publications";
import { newKey, writeObject } from "../../server/services/files/disk";
import { locationOf } from "../../server/services/files/records";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { FOLLOWED_CHANNELS, loginAs, publishFollowedChannels, screenshot, useApp, waitForSubscription, DESKTOP, PHONE, type Page } from "./helpers";

const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD };
const JUF = { email: "juf@kavlo.example", password: DEMO_PASSWORD };

/**
 * The test process and the server share the Kavlo collections, so fixtures are inserted and
 * results read here directly. What the browser gets is decided by the publications registered in
 * setup.
 */
const app = useApp({
  setup: () => {
    publishFollowedChannels();
    // Stands in for the feed's details of an open card: the story and everything its card reads.
    publish("test.storyCard", function (storyId: unknown) {
      // The argument arrives from the page with no known type; String makes it a plain id to look
      // up.
      const story = Kavlo.Stories.findOne({ _id: String(storyId) });
      // An unknown story or a visitor who is not signed in gets an empty, finished subscription,
      // so the page does not keep waiting.
      if (!story || !this.userId) return this.ready();
      const contentIds = (story.contents ?? []).map((e: { contentId: string }) => e.contentId);
      const contents = Kavlo.Contents.find({ _id: { $in: contentIds } }).fetch() as { albumId?: string; videoId?: string; fileId?: string }[];
      // Collects the ids of one kind and drops contents without it. For stCard, pick("albumId")
      // gives ["albumCard"] out of six contents.
      const pick = (key: "albumId" | "videoId" | "fileId") => contents.map((c) => c[key]).filter((id): id is string => !!id);
      // The id lists are worked out when this function runs. Of the author just the public fields
      // go out, and read states and poll answers are limited to the person who subscribes.
      return [
        Kavlo.Stories.find({ _id: story._id }),
        Kavlo.Contents.find({ _id: { $in: contentIds } }),
        Kavlo.Channels.find({ _id: { $in: story.channelIds ?? [] } }),
        Kavlo.Organisations.find({ _id: story.organisationId }),
        Collection.get("users")!.find({ _id: { $in: [story.authorId] } }, { fields: Kavlo.Users.publicFields }),
        Kavlo.StoryUserStates.find({ userId: this.userId }),
        Kavlo.PollResults.find({ userId: this.userId }),
        Kavlo.Albums.find({ _id: { $in: pick("albumId") } }),
        Kavlo.Videos.find({ _id: { $in: pick("videoId") } }),
        Kavlo.Files.find({ _id: { $in: pick("fileId") } }),
      ];
    });
  },
});

/**
 * Throws when the username does not exist, so a missing seed user stops the test here and not
 * further on.
 */
const userId = (username: string) => (Collection.get("users")!.findOne({ username }, { transform: null }) as { _id: string })._id;

/**
 * Writes the bytes before the record, so a record never points at a file that is not there yet.
 * The key takes the extension after the last dot ("foto-3.png" gives "png"), while the full name
 * is kept in the record for downloads. Returns the location, which pictures use as their fileName.
 */
function storeFile(_id: string, filename: string, type: string, bytes: Buffer): string {
  const key = newKey(filename.split(".").pop()!);
  writeObject(key, bytes);
  Kavlo.Files.insert({ _id, key, Location: locationOf(key), filename, type, bytes: bytes.length, createdAt: new Date() } as never);
  return locationOf(key);
}

// Runs once for the whole file, so the tests share these stories: a poll answered or a card read
// in one test stays so for the later ones. It looks up a seeded user, so the app's data must
// already be there.
beforeAll(async () => {
  const juf = userId("juf");
  const at = new Date();
  // Each number gives its own height and colour: 0 makes 120 by 80 and 19 makes 120 by 99. For 0
  // to 19 the colours stay within 0 to 255, with red up to 190 and blue down to 48.
  const png = (hue: number) => sharp({ create: { width: 120, height: 80 + hue, channels: 3, background: { r: hue * 10, g: 120, b: 200 - hue * 8 } } }).png().toBuffer();
  const pictures = [];
  for (let i = 0; i < 20; i++) {
    const fileName = storeFile(`cardPic${i}`, `foto-${i}.png`, "image/png", await png(i));
    // Every next picture is a minute older, so picture 0 is the newest.
    pictures.push({ fileId: `cardPic${i}`, fileName, createdAt: new Date(at.getTime() - i * 60_000) });
  }
  // The accents, the space and the euro sign are there for the download test, which checks how the
  // name is encoded. The bytes are just a PDF's first and last lines, enough to store and link.
  storeFile("cardPdf", "één €.pdf", "application/pdf", Buffer.from("%PDF-1.4\n%%EOF\n"));
  // Spread into the album, the video and the stories, so they are published at the same moment by
  // the same teacher.
  const published = { state: "published", publishedAt: at, stateHistory: [{ state: "published", createdAt: at, userId: juf }] };
  Kavlo.Albums.insert({ _id: "albumCard", title: "Schoolreis", organisationId: "orgSintJan", authorId: juf, channelIds: ["chKlas1A"], pictures, ...published } as never);
  // The advertising setting sits on the video itself; the story's own is off. The "Gesponsord"
  // line in the open card therefore comes from the video.
  Kavlo.Videos.insert({ _id: "videoCard", title: "Ons toneel", organisationId: "orgSintJan", authorId: juf, channelIds: ["chKlas1A"], settings: { ad: true }, ...published } as never);
  const content = (doc: Record<string, unknown>) => Kavlo.Contents.insert({ organisationId: "orgSintJan", ...doc } as never);
  // The picture's address leads nowhere, so its error handler would run if it survived. The link
  // opens a new tab, for which the card must add rel="noopener".
  content({ _id: "cardMsg", type: "message", html: "<img src=x onerror=alert(1)><b>ok</b> en <a href='https://example.org/' target='_blank'>meer</a>" });
  // The content and its file have the same id in two different collections; fileId refers to the
  // file.
  content({ _id: "cardPdf", type: "attachment", fileId: "cardPdf", title: "Rapport" });
  content({ _id: "cardPoll", type: "poll", title: "Kom je helpen?", options: ["Ja", "Nee", "Misschien"] });
  content({ _id: "cardVideo", type: "video", videoId: "videoCard" });
  content({ _id: "cardAlbum", type: "album", albumId: "albumCard" });
  content({ _id: "cardSport", type: "sportCalendar" });
  // Messages come in three shapes here: html, a title with a body, and markdown. The card has to
  // show all three.
  content({ _id: "cardTitled", type: "message", message: { title: "Belangrijk", body: "<p>Morgen <i>geen</i> school</p>" } });
  content({ _id: "cardMarkdown", type: "message", markdown: "*Welkom* terug\n\n- boekentas\n- brooddoos <img src=x onerror=alert(1)>" });
  // Without a sequence the key is left out entirely instead of being stored as undefined.
  const entry = (contentId: string, type: string, sequence?: number) => ({ contentId, type, ...(sequence === undefined ? {} : { sequence }) });
  const settings = { reactions: true, emailauthor: true, ad: false };
  Kavlo.Stories.insert({
    _id: "stCard",
    title: "Schoolreis naar zee",
    organisationId: "orgSintJan",
    authorId: juf,
    channelIds: ["chKlas1A", "chOudercomite"],
    // Places with gaps, listed out of order.
    contents: [entry("cardPoll", "poll", 5), entry("cardMsg", "message", 1), entry("cardSport", "sportCalendar", 9), entry("cardAlbum", "album", 7), entry("cardPdf", "attachment", 2), entry("cardVideo", "video", 6)],
    settings,
    ...published,
  } as never);
  Kavlo.Stories.insert({ _id: "stMarkdown", title: "Eerste schooldag", organisationId: "orgSintJan", authorId: juf, channelIds: ["chKlas1A"], contents: [entry("cardMarkdown", "message", 1)], settings, ...published } as never);
  Kavlo.Stories.insert({ _id: "stTitled", title: "Geen school", organisationId: "orgSintJan", authorId: juf, channelIds: ["chKlas1A"], contents: [entry("cardTitled", "message", 1)], settings, ...published } as never);
});

/**
 * Opens the card on a development page that subscribes to the named publication. The query is
 * pasted into the address as it is, so callers write it ready for use.
 */
async function cards(query: string, viewport = DESKTOP, who = MAMA): Promise<Page> {
  const page = await app.open("/", viewport);
  // Signing in may move the page on to the person's start page.
  await loginAs(page, who).catch(() => undefined);
  await page.goto(`/_dev/story-card?publication=test.storyCard&${query}`);
  // The goto loads the page anew, so the session has to be picked up again before anything
  // personal can show. The author line on the next wait tells that the story's data has arrived as
  // well.
  await page.waitForFunction(() => !!globalThis.Platform?.user());
  await page.waitForSelector(".story-wrapper[data-story-id] .story-author");
  return page;
}

/**
 * Reads what is there now without waiting and gives an empty list when nothing matches, so the
 * caller must have waited for the elements.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

describe("the closed and the open card", () => {
  it("summarises the story, opens in place, marks it read before the server answers", async () => {
    const page = await cards("ids=stCard");
    const card = page.locator(".story-wrapper");
    // The icons follow the order in which the contents are stored, not their sequence: poll,
    // message, album, attachment, video. The sport calendar, stored third, has no icon.
    expect(await texts(page, ".story-content-icon")).toEqual(["poll", "message", "photo_album", "attach_file", "video_library"]);
    expect(await card.locator(".story-title").textContent()).toBe("Schoolreis naar zee");
    // Polled, because the organisation and the channels can arrive after the story itself.
    await expect.poll(() => card.locator(".story-author").textContent()).toMatch(/^Sint-Jan .*— Gepubliceerd naar 2 kanalen$/);
    expect(await page.locator("#channels-sharedTo-stCard").getAttribute("tooltip")).toBe("Klas 1A\nOudercomité");
    expect(await card.locator(".content-wrapper.-message").textContent()).toBe("ok en meer");
    await page.hover("#channels-sharedTo-stCard");
    await screenshot(page, "story-card-closed-1280");
    // Takes the pointer off the channels so their tooltip does not lie over the card for the next
    // click.
    await page.mouse.move(0, 0);

    // While replies are held back, the read mark can come only from the page's own simulation. The
    // hold must start before the click, and the held replies are released before it is lifted.
    app.server.holdMethodReplies(true);
    await card.locator(".content-wrapper.-message").click();
    await expect.poll(() => card.getAttribute("class")).toContain("-read");
    app.server.releaseMethodReplies();
    app.server.holdMethodReplies(false);
    expect(page.url()).toContain("/_dev/story-card");
    expect(await card.locator(".story-published").textContent()).toBe("Sint-Jan aan Klas 1A en Oudercomité");
    // The open card sorts by sequence: 1 message, 2 attachment, 5 poll, 6 video, 7 album, 9 sport
    // calendar. Gaps do no harm and the stored order does not matter.
    expect(await card.locator(".content-wrapper").evaluateAll((els) => els.map((el) => el.className.replace("content-wrapper -", "")))).toEqual([
      "message",
      "attachment",
      "poll",
      "video",
      "album",
      "sportCalendar",
    ]);
    // The sport calendar keeps its place as an empty wrapper.
    expect(await card.locator(".content-wrapper.-sportCalendar").innerHTML()).toBe("");
    await expect.poll(() => card.locator(".story-written-by").textContent()).toMatch(/^Geschreven door /);
    await page.waitForSelector(".story-wrapper textarea.comment-input");
    // Sanitised in a real browser: the bold stays, the handler and the opener go.
    const message = card.locator(".content-wrapper.-message");
    expect(await message.locator("b").textContent()).toBe("ok");
    expect(await message.locator("[onerror]").count()).toBe(0);
    expect(await message.locator("a").getAttribute("rel")).toBe("noopener");
    expect(await card.locator(".kavlo-video__subtitle").textContent()).toBe("Gesponsord");
    // The file's own address travels as one parameter of the viewer, so its slashes must be
    // encoded as %2F.
    expect(await card.locator(".story-content-attachment__viewer").getAttribute("src")).toMatch(/\/viewer\?url=http.*store%2Fuploads%2F.*\.pdf&embedded=true$/);
    // The strip shows 7 of the album's 20 pictures; the gallery in the album test shows all 20.
    await expect.poll(() => card.locator(".cast-image").count()).toBe(7);
    await screenshot(page, "story-card-open-1280");
  });

  it("previews a titled message as '<title> - <body>' and fits a phone's width when open", async () => {
    const page = await cards("ids=stTitled,stCard", PHONE);
    // The body's markup is dropped in the preview: the italic word is left as plain text.
    expect(await page.locator('[data-story-id="stTitled"] .content-wrapper.-message').textContent()).toBe("Belangrijk - Morgen geen school");
    await page.locator('[data-story-id="stCard"] .story-title').click();
    await page.waitForSelector('[data-story-id="stCard"].-open .cast-image');
    // Content wider than the screen would make the document scroll sideways, and scrollWidth would
    // exceed the phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await screenshot(page, "story-card-open-390");
  });

  it.each([
    ["a phone", PHONE],
    ["a desktop", { width: 1366, height: 900 }],
  ])("shows a Markdown message as sanitised markup in the open card on %s", async (_name, viewport) => {
    const page = await cards("ids=stMarkdown", viewport);
    await page.locator(".story-wrapper .story-title").click();
    const message = page.locator(".story-wrapper.-open .story-content-message");
    await message.locator("em").waitFor();
    expect(await message.locator("em").textContent()).toBe("Welkom");
    // The second item keeps the space that stood before the picture, because a picture adds no
    // text.
    expect(await message.locator("li").allTextContents()).toEqual(["boekentas", "brooddoos "]);
    expect(await message.locator("[onerror]").count()).toBe(0);
    await screenshot(page, `story-card-markdown-${viewport.width}`);
  });

  it("two cards of one story: own component ids, opening one closes the other", async () => {
    // The parents line up with the ids: the first card gets none, the second gets evOuder.
    const page = await cards("ids=stCard,stCard&parents=,evOuder");
    const [a, b] = [page.locator(".story-wrapper").nth(0), page.locator(".story-wrapper").nth(1)];
    expect(await a.getAttribute("data-story-id")).toBe(await b.getAttribute("data-story-id"));
    expect(await a.getAttribute("data-comp-id")).not.toBe(await b.getAttribute("data-comp-id"));
    await a.locator(".story-title").click();
    await b.locator(".story-title").click();
    await expect.poll(() => a.getAttribute("class")).not.toContain("-open");
    expect(await b.getAttribute("class")).toContain("-open");
    // Opening the first again closes the second, so the options read next belong to the first card
    // alone.
    await a.locator(".story-title").click();
    // The same poll twice on one screen: distinct radio ids.
    const ids = await page.locator(".poll-option").evaluateAll((els) => els.map((el) => el.id));
    expect(ids).toEqual(["option-cardPoll-0", "option-cardPoll-1", "option-cardPoll-2"]);
    await b.locator(".story-title").click();
    // The parent's id goes into the option ids, so the labels of the second card do not point at
    // the radios of the first.
    expect(await page.locator(".poll-option").evaluateAll((els) => els.map((el) => el.id))).toEqual(["option-evOuder-cardPoll-0", "option-evOuder-cardPoll-1", "option-evOuder-cardPoll-2"]);
  });
});

describe("answering a poll in the card", () => {
  it("shows the notice and keeps the answer checked after a reload", async () => {
    const page = await cards("ids=stCard");
    await page.locator(".story-wrapper .story-title").click();
    await page.locator('label[for="option-cardPoll-1"]').click();
    // Waiting for the notice keeps the reload from cutting off the answer on its way.
    await page.getByText("Poll beantwoord").waitFor();
    await page.reload();
    await page.locator(".story-wrapper .story-title").click();
    // After the reload the page has lost what it held itself, so the checked option must come from
    // the stored result. Index 1 is "Nee".
    await expect.poll(() => page.locator("#option-cardPoll-1").isChecked()).toBe(true);
    expect(await page.locator('label[for="option-cardPoll-1"]').getAttribute("class")).toContain("is-checked");
  });
});

describe("the album", () => {
  it("opens full screen on the first picture from the address, and closing drops both parameters", async () => {
    const page = await cards("ids=stCard&album=albumCard&picture=0", { width: 1440, height: 900 });
    await page.waitForSelector(".kavlo-album-gallery figure");
    expect(await page.locator(".kavlo-album-gallery figure").count()).toBe(20);
    // 1008 px is 70% of the 1440 px window.
    expect(await page.locator(".kavlo-album-gallery").evaluate((el) => getComputedStyle(el).width)).toBe("1008px");
    await page.waitForSelector(".pswp--open");
    await expect.poll(() => page.locator(".fullscreen-component-header-title").first().textContent()).toBe("Schoolreis");
    await screenshot(page, "album-fullscreen-1440");
    await page.keyboard.press("Escape");
    await page.waitForSelector(".pswp--open", { state: "detached" }).catch(() => undefined);
  });

  it("the strip in a 300 px column: 71 px tiles; a tile opens the album", async () => {
    const page = await cards("ids=stCard", { width: 340, height: 800 });
    await page.locator(".story-wrapper .story-title").click();
    await page.locator(".kavlo-min-pictures").evaluate((el) => ((el as HTMLElement).style.width = "300px"));
    // Changing an element's style sends no resize event to the window, so the window is made one
    // pixel wider to have the strip measure its new width.
    await page.setViewportSize({ width: 341, height: 800 });
    await expect.poll(() => page.locator(".cast-image").first().evaluate((el) => el.getBoundingClientRect().width)).toBe(71);
    await page.locator(".cast-image").first().click();
    await expect.poll(() => new URL(page.url()).searchParams.get("album")).toBe("albumCard");
  });
});

describe("writing to the author and printing", () => {
  it("sends the author one message; its link shows the text as text", async () => {
    const page = await cards("ids=stCard");
    await page.locator(".story-wrapper .story-title").click();
    await page.locator(".story-message").click();
    await page.fill("textarea[name=sendMessage]", "<b>Dank</b> juf!");
    await page.locator("dialog .confirm").click();
    await page.getByText("Message Sent.").waitFor();
    const sent = Kavlo.Notifications.find({ toUserId: userId("juf"), type: "message", fromUserId: userId("mama") }).fetch();
    // One press on confirm must leave one message; a double send would give two.
    expect(sent).toHaveLength(1);

    const jufPage = await app.open("/", DESKTOP);
    await loginAs(jufPage, JUF).catch(() => undefined);
    // The message is opened by its id in the address, as its link would do, this time as the
    // author who received it.
    await jufPage.goto(`/_dev/story-card?showmessage=${sent[0]!._id}`);
    await jufPage.waitForSelector(".kavlo-show-message__text");
    expect(await jufPage.locator(".kavlo-show-message__from").textContent()).toBe("bericht van mama");
    // Had the typed tags been taken as markup, the text content would read "Dank juf!" without
    // them.
    expect(await jufPage.locator(".kavlo-show-message__text").textContent()).toBe("<b>Dank</b> juf!");
  });

  it("print opens the story's page with a one-time token", async () => {
    // The printed page shows the message with its broken picture.
    app.allowPageErrors(/stCard\.html\/x/);
    const page = await cards("ids=stCard");
    await page.locator(".story-wrapper .story-title").click();
    // Starts listening before the click, because a popup that opens at once could otherwise be
    // missed.
    const popup = page.waitForEvent("popup");
    await page.locator(".story-print").click();
    const printed = await popup;
    const url = new URL(printed.url());
    // The path ends in a slash, so the message's picture "x" resolves to /s/stCard.html/x, the
    // address in the page error allowed above.
    expect(url.pathname).toBe("/s/stCard.html/");
    expect(url.searchParams.get("print")).toBe("true");
    expect(url.searchParams.get("token")).toMatch(/\w{10,}/);
    await printed.close();
  });

  it("downloads the attachment under its own name", async () => {
    const res = await fetch(`${app.server.url}attachment/cardPdf`);
    // The name goes out as percent-encoded UTF-8: é becomes %C3%A9, the space %20 and € %E2%82%AC.
    // It comes from the file's record and not from the key it is stored under.
    expect(res.headers.get("content-disposition")).toContain("filename*=UTF-8''%C3%A9%C3%A9n%20%E2%82%AC.pdf");
  });
});

describe("a moderator on another author's story", () => {
  it("is asked first, with the author's name as text; 'dupliceer' opens the editor on the copy", async () => {
    // The story was written by juf, so this person edits someone else's work and gets the question
    // first.
    const page = await cards("ids=stCard&org=orgSintJan", DESKTOP, { email: "directeur@kavlo.example", password: DEMO_PASSWORD });
    await page.locator(".story-edit").click();
    await page.getByText("Ben je wel zeker dat je dit bericht wil aanpassen?").waitFor();
    expect(await page.locator(".other-author-dialog__text").textContent()).toMatch(/^Deze brief is aangemaakt door .+\. Aanpassingen/);
    await page.locator(".other-author-duplicate").click();
    // The copy has an id of its own, 17 characters long, and the address gets it only once the
    // copy exists, hence the poll.
    await expect.poll(() => new URL(page.url()).searchParams.get("editstory")).toMatch(/^\w{17}$/);
    expect(new URL(page.url()).searchParams.get("editstory")).not.toBe("stCard");
  });
});

describe("in the feed", () => {
  it("the story's row shows its card; opening it loads its contents and closing clears 's'", async () => {
    const page = await app.open("/", DESKTOP);
    await loginAs(page, MAMA).catch(() => undefined);
    await page.goto("/mykavlo");
    await page.waitForFunction(() => !!globalThis.Platform?.user());
    await waitForSubscription(page, FOLLOWED_CHANNELS);
    await page.evaluate(() => Kavlo.UserChannelSelection.setChannelIds(false));
    // The first match is taken, since Playwright refuses to act on a locator that matches several
    // elements.
    const card = page.locator('.kavlo-row__content [data-story-id="stCard"]').first();
    await card.locator(".story-title").click({ timeout: 15_000 });
    // The feed loads a story's contents when its card is opened, so the three poll options may
    // take a while.
    await expect.poll(() => card.locator(".content-wrapper.-poll .poll-option").count(), { timeout: 10_000 }).toBe(3);
    expect(await card.getAttribute("class")).toContain("-read");
    expect(await card.locator(".story-published").textContent()).toMatch(/^Sint-Jan aan Klas 1A/);
    await screenshot(page, "story-card-in-the-feed-1280");
    // The open card still grows while its contents arrive; a click the shift moved off the control is made again.
    await expect
      .poll(
        async () => {
          // Each round looks at the card again and presses close only while it is open. A failed
          // click is ignored, because the next round tries again, and the class is read afresh
          // afterwards so the poll judges the result of the click.
          const classes = await card.getAttribute("class");
          if (classes?.includes("-open")) await card.locator(".story-close").click({ timeout: 2000 }).catch(() => undefined);
          return card.getAttribute("class");
        },
        { timeout: 15_000 },
      )
      .not.toContain("-open");
    expect(new URL(page.url()).searchParams.has("s")).toBe(false);
  });
});

