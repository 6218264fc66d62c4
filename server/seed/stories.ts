/**
 * Demo stories and their contents: published ones in open and closed
 * channels, a draft, one handed in for proofreading and one in the bin, so a
 * follower has a feed and a moderator has work on the first sign-in. Ids and
 * texts are fixed; dates count back from the day the store is filled.
 */
import dayjs from "dayjs";
import { Collection } from "../../src/platform/data";
import { log } from "../platform/log";

type Doc = Record<string, any>;

/**
 * Reads no more than the _id, without the collection's transform. A missing users collection and
 * an unknown username both give undefined, which seedStories takes as a reason to stop.
 */
const byUsername = (username: string): string | undefined =>
  (Collection.get("users")?.findOne({ username }, { fields: { _id: 1 }, transform: null }) as { _id?: string } | undefined)?._id;

/** Content documents; each names its story's organisation and author. */
function demoContents(day: (offset: number, hour: number) => Date): Doc[] {
  // No authorId is set here: seedStories adds it from the story that lists the content's _id. A
  // content that no story lists would therefore go in with an undefined author. The form's
  // deadline moves with the day of seeding, four days later at 12:00, so the form is still open
  // right after the store is filled.
  return [
    { _id: "cntWelkom", type: "message", organisationId: "orgSintJan", html: "<p>Welkom in <strong>Klas 1A</strong>! Hier vindt u elke week het nieuws uit de klas.</p>" },
    { _id: "cntSportdagBrief", type: "message", organisationId: "orgSintJan", html: "<p>Op vrijdag is het sportdag. Geef uw kind sportieve kleren en een drinkbus mee.</p>" },
    {
      _id: "cntSportdagStrook",
      type: "form",
      organisationId: "orgSintJan",
      title: "Inschrijving sportdag",
      deadline: day(4, 12),
      fields: [
        { id: "fldNaam", sequence: 1, type: "INPUT", name: "Naam van uw kind", required: true },
        { id: "fldMaat", sequence: 2, type: "DROPDOWN", name: "T-shirtmaat", values: ["116", "128", "140"], required: true },
        { id: "fldOpm", sequence: 3, type: "TEXTAREA", name: "Opmerkingen", required: false },
      ],
    },
    { _id: "cntSportdagPoll", type: "poll", organisationId: "orgSintJan", title: "Komt u supporteren?", options: ["Ja", "Nee", "Misschien"] },
    { _id: "cntKlasfoto", type: "message", organisationId: "orgSintJan", html: "<p>De klasfoto's zijn klaar. U kunt ze bestellen tot het einde van de maand.</p>" },
    { _id: "cntOudercomite", type: "message", organisationId: "orgSintJan", html: "<p>Het oudercomité zoekt helpers voor het schoolfeest.</p>" },
    { _id: "cntSchoolsite", type: "url", organisationId: "orgSintJan", title: "Website van de school", url: "https://www.sint-jan.example/" },
    { _id: "cntSeizoen", type: "message", organisationId: "orgKfcEkeren", html: "<p>Het nieuwe seizoen begint! De trainingen zijn op woensdag en zaterdag.</p>" },
    { _id: "cntWegenwerken", type: "message", organisationId: "orgGemeente", html: "<p>Van maandag tot vrijdag zijn er wegenwerken in de Kerkstraat.</p>" },
    { _id: "cntUitstap", type: "message", organisationId: "orgSintJan", html: "<p>Volgende maand gaan we naar de zoo.</p>" },
    { _id: "cntOudercontact", type: "message", organisationId: "orgSintJan", html: "<p>Het oudercontact vindt plaats in de refter.</p>" },
    { _id: "cntOud", type: "message", organisationId: "orgSintJan", html: "<p>Dit bericht is niet meer actueel.</p>" },
  ];
}

/**
 * Links a story to one content document. The type repeats the type of that document and nothing
 * here compares the two, so change both together. The sequence starts at 1 within each story.
 */
const entry = (contentId: string, type: string, sequence: number) => ({ contentId, type, sequence });

/**
 * Builds the documents without storing anything, so the caller can first read from them who wrote
 * which content. The ids must be those of existing users, since they end up as authors and in the
 * state histories.
 */
function demoStories(day: (offset: number, hour: number) => Date, ids: { teacher: string; director: string; owner: string }): Doc[] {
  // Gives the publication date and the history entry the same moment, so the two cannot drift
  // apart. The result is spread into a story: day(-2, 8) makes it published two days ago at 8:00,
  // both in publishedAt and in its single history entry.
  const published = (at: Date, userId: string) => ({ state: "published", publishedAt: at, stateHistory: [{ state: "published", createdAt: at, userId }] });
  // Several stories refer to this same object, so changing it in place would change them all. A
  // story that differs spreads it into a copy first, as the class photo does to turn emailauthor
  // off.
  const settings = { reactions: true, emailauthor: true, ad: false, delayedNotification: false };
  // The order of this list is not the order of the feed, which follows the publication dates:
  // "Sportdag" is second here but comes last for a parent. The published stories all have
  // different moments, which keeps that order fixed for the tests.
  return [
    {
      _id: "storyWelkom",
      title: "Welkom in Klas 1A",
      organisationId: "orgSintJan",
      authorId: ids.teacher,
      channelIds: ["chKlas1A"],
      contents: [entry("cntWelkom", "message", 1), entry("cntSchoolsite", "url", 2)],
      settings,
      ...published(day(-2, 8), ids.teacher),
    },
    {
      _id: "storySportdag",
      title: "Sportdag",
      organisationId: "orgSintJan",
      authorId: ids.director,
      channelIds: ["chKlas1A", "chKlas2B"],
      contents: [entry("cntSportdagBrief", "message", 1), entry("cntSportdagStrook", "form", 2), entry("cntSportdagPoll", "poll", 3)],
      settings,
      ...published(day(0, 7), ids.director),
    },
    {
      _id: "storyKlasfoto",
      title: "Klasfoto's",
      organisationId: "orgSintJan",
      authorId: ids.teacher,
      channelIds: ["chKlas2B"],
      contents: [entry("cntKlasfoto", "message", 1)],
      settings: { ...settings, emailauthor: false },
      ...published(day(-1, 16), ids.teacher),
    },
    {
      _id: "storyOudercomite",
      title: "Helpers gezocht",
      organisationId: "orgSintJan",
      authorId: ids.director,
      channelIds: ["chOudercomite"],
      mainEventId: "evSchoolfeest",
      contents: [entry("cntOudercomite", "message", 1)],
      settings,
      ...published(day(-3, 19), ids.director),
    },
    {
      _id: "storySeizoen",
      title: "Nieuw seizoen",
      organisationId: "orgKfcEkeren",
      authorId: ids.teacher,
      channelIds: ["chEerstePloeg"],
      contents: [entry("cntSeizoen", "message", 1)],
      settings,
      ...published(day(-1, 10), ids.teacher),
    },
    {
      _id: "storyWegenwerken",
      title: "Wegenwerken in de Kerkstraat",
      organisationId: "orgGemeente",
      authorId: ids.owner,
      channelIds: ["chNieuws"],
      contents: [entry("cntWegenwerken", "message", 1)],
      settings: { ...settings, reactions: false },
      ...published(day(-4, 9), ids.owner),
    },
    {
      _id: "storyUitstap",
      title: "Uitstap naar de zoo",
      organisationId: "orgSintJan",
      authorId: ids.teacher,
      channelIds: ["chKlas1A"],
      contents: [entry("cntUitstap", "message", 1)],
      settings,
      state: "draft",
      stateHistory: [],
    },
    {
      _id: "storyOudercontact",
      title: "Oudercontact",
      organisationId: "orgSintJan",
      authorId: ids.teacher,
      channelIds: ["chKlas1A", "chKlas2B"],
      contents: [entry("cntOudercontact", "message", 1)],
      settings,
      state: "ready",
      stateHistory: [{ state: "ready", createdAt: day(-1, 12), userId: ids.teacher }],
    },
    {
      _id: "storyOud",
      title: "Oud nieuws",
      organisationId: "orgSintJan",
      authorId: ids.teacher,
      channelIds: ["chKlas1A"],
      contents: [entry("cntOud", "message", 1)],
      settings,
      state: "archived",
      publishedAt: day(-30, 8),
      stateHistory: [
        { state: "published", createdAt: day(-30, 8), userId: ids.teacher },
        { state: "archived", createdAt: day(-5, 8), userId: ids.teacher },
      ],
    },
  ];
}

/**
 * The three accounts must exist before this runs, as their generated ids are looked up by
 * username.
 */
export function seedStories(): void {
  const teacher = byUsername("juf");
  const director = byUsername("directeur");
  const owner = byUsername("eigenaar");
  // With one of the three missing nothing is stored at all, rather than a set in which some
  // stories have no author.
  if (!teacher || !director || !owner) return;
  // The start of the day is taken once, so all dates count from the same midnight even if seeding
  // runs past it.
  const today = dayjs(Kavlo.Time.now()).startOf("day");
  // Minutes and seconds stay zero because the base is midnight. Filled on 10 March at 15:30,
  // day(-2, 8) gives 8 March 8:00 and day(4, 12) gives 14 March 12:00.
  const day = (offset: number, hour: number) => today.add(offset, "day").hour(hour).toDate();
  const contents = Collection.get("contents");
  const stories = demoStories(day, { teacher, director, owner });
  // Without a contents collection the stories are still stored, but their entries then point to
  // nothing.
  if (contents) {
    // Maps each content id to the author of the story that lists it: cntSportdagStrook is in
    // storySportdag, so it gets the director. Each demo content is in one story; were it in two,
    // the later story would decide.
    const authorOf = new Map(stories.flatMap((s) => s.contents.map((e: Doc) => [e.contentId, s.authorId] as const)));
    // Contents go in before the stories, so no story is stored ahead of the documents it refers
    // to.
    for (const doc of demoContents(day)) contents.insert({ ...doc, authorId: authorOf.get(doc._id) });
  }
  for (const doc of stories) Kavlo.Stories.insert(doc);
  // The count covers every state: nine stories, of which six are published.
  log.info(`Demo stories: ${stories.length}, in the channels of Sint-Jan, KFC Ekeren and the town`);
}
