/**
 * A signed-in person's browser asks the organisation and channel models about
 * the demo data: classes, colours, channel lists, followers, the follower
 * search, plug-in links and the story header text.
 */
import { describe, expect, it } from "vitest";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../server/platform/publications";
import { Collection } from "../../src/platform/data";
import { loginAs, screenshot, useApp, waitForSubscription, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

// The screens' own publications come with them; this one hands the demo data to the page.
const app = useApp({
  setup: () =>
    publish("test.organisationsAndChannels", function () {
      // One subscription sends four unfiltered sets, so the models in the page can answer from its
      // own store. The users come without their services field.
      return [
        Kavlo.Organisations.find(),
        Kavlo.Channels.find(),
        Kavlo.ChannelGroups.find(),
        Collection.get("users")!.find({}, { fields: { services: 0 } }),
      ];
    }),
});

/**
 * The order matters: sign in, wait for the test publication, then wait until the school can be
 * found by its slug. The optional chaining lets the last wait also cover a page whose Kavlo global
 * is not there yet.
 */
async function signedIn(): Promise<Page> {
  const page = await app.open("/");
  await loginAs(page, { email: "mama@kavlo.example", password: DEMO_PASSWORD });
  await waitForSubscription(page, "test.organisationsAndChannels");
  await page.waitForFunction(() => !!globalThis.Kavlo?.Organisations?.getBySlug("sint-jan"));
  return page;
}

describe("looking up organisations and channels in the browser", () => {
  it("the seeded school is a plain organisation of the school category with its category colours", async () => {
    const page = await signedIn();
    // The models live in the page and only plain values can come back from it, so the methods are
    // called there and their answers returned.
    const school = await page.evaluate(() => {
      const org = Kavlo.Organisations.getBySlug("sint-jan")!;
      return {
        base: org instanceof Kavlo.OrganisationBase,
        isSchool: org.isSchool(),
        network: typeof (org as any).getNetwork,
        color: org.getColor(),
        dark: org.getDarkColor(),
      };
    });
    // The network value is the word typeof gives, so it says that this organisation has no
    // getNetwork method at all.
    expect(school).toEqual({ base: true, isSchool: true, network: "undefined", color: "#0098c3", dark: "#008eb9" });
    await screenshot(page, "organisations-console");
  });

  it("channel lists, followers and the story header text", async () => {
    const page = await signedIn();
    const answers = await page.evaluate(() => {
      const org = Kavlo.Organisations.getBySlug("sint-jan")!;
      const channels = org.getChannels().fetch();
      // Takes the first three in the order the organisation lists them, which the check below
      // fixes as Klas 1A, Klas 2B and Sportdag.
      const [a, b, c] = channels;
      // Sorted, so the checks do not depend on the order in which the store returns people.
      const names = (cursor: { map(fn: (d: any) => string): string[] }) => cursor.map((d) => d.username).sort();
      return {
        channels: channels.map((ch) => ch.name),
        publicChannels: org.getPublicChannels().map((ch) => ch.name),
        followers: names(org.getFollowers()),
        count: org.getSubscribersCount(),
        three: Kavlo.Channels.renderChannels([a._id, b._id, c._id]),
        first: a.name,
        unknown: Kavlo.Channels.renderChannels([a._id, "unknown"]),
        orgLink: org.getPluginLink({ type: "stories", from: 0, to: -14, showHeader: false }),
        orgExpected: Kavlo.getApiUrl(`plugin/javascript?pl=stories&organisationId=${org._id}&from=0&to=-14`),
        channelLink: a.getPluginLink({ type: "stories", from: 0, to: -14, showHeader: false }),
        channelExpected: Kavlo.getApiUrl(`plugin/javascript?pl=stories&channelId=${a._id}&from=0&to=-14`),
      };
    });
    expect(answers.channels).toEqual(["Klas 1A", "Klas 2B", "Sportdag", "Leerkrachten", "Oudercomité", "Schooljaar 2025"]);
    expect(answers.publicChannels).not.toContain("Oudercomité");
    expect(answers.followers).not.toContain("juf");
    // The subscriber count is one higher than the number of listed followers, so the two must not
    // be used for each other.
    expect(answers.count).toBe(answers.followers.length + 1);
    // Three channels give the first name and a count of the rest: "Klas 1A en 2 andere kanalen".
    expect(answers.three).toBe(`${answers.first} en 2 andere kanalen`);
    // One unknown id empties the whole text, even though the other channel is known.
    expect(answers.unknown).toBe("");
    expect(answers.orgLink).toBe(answers.orgExpected);
    // The comparison above builds both sides in the page; this one pins the path and the first
    // parameters literally.
    expect(answers.orgLink).toContain("plugin/javascript?pl=stories&organisationId=");
    expect(answers.channelLink).toBe(answers.channelExpected);
  });

  it("the follower search takes the words in order, in one field, literally", async () => {
    const page = await signedIn();
    const found = await page.evaluate(() => {
      const org = Kavlo.Organisations.getBySlug("sint-jan")!;
      const search = (text: string) => org.getFollowersFilter(text).map((u: any) => u.username).sort();
      // As a pattern, "j.n" would match "jan" and a lone bracket would be an error. Both must
      // simply find nobody.
      return { janPee: search("jan pee"), peeJan: search("pee jan"), dot: search("j.n"), bracket: search("(") };
    });
    // "mama" has the role text "mama van Jan Peeters"; "papa" is Jan (first name) Peeters (last name).
    expect(found).toEqual({ janPee: ["mama"], peeJan: [], dot: [], bracket: [] });
  });

  it("a member of two groups holding the same channel is listed once", async () => {
    const page = await signedIn();
    const ids = await page.evaluate(() => {
      const klas = Kavlo.Channels.findOne({ name: "Klas 1A" })!;
      return Kavlo.ChannelGroups.getSharedUserIdsByChannelIds([klas._id]);
    });
    // A set drops repeats, so equal sizes mean nobody is listed twice. A person counted through
    // both groups would make the list longer than the set.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(2);
  });
});
