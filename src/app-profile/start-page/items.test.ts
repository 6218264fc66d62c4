/*
 * Pins how a start-page item is matched with a stored choice and what a pick turns it into. Three
 * shared items, a board without an id, an organisation with a slug and a channel without one, run
 * through the table of choices and then through the pick, so a stored slug and a stored id are
 * both shown to lead back to the same organisation.
 */
import { describe, expect, it } from "vitest";
import { entityItem, isMarked, pickedPage, type StartPageItem } from "./items";

const board: StartPageItem = { context: "mykavlo", name: "Prikbord" };
const school = entityItem("organisation", { _id: "o1", name: "School", slug: "school", hasAvatar: () => false, getColor: () => "#123" });
/**
 * Echoes the requested size, so the last assertion can see that 40 by 40 was asked for.
 */
const klas = entityItem("channel", { _id: "c1", name: "Klas", hasAvatar: () => true, getAvatar: (w, h) => `av@${w}x${h}` });

describe("the marked start page", () => {
  it.each<[string, StartPageItem, object | undefined, boolean]>([
    ["the board for the own feed", board, { context: "mykavlo" }, true],
    ["an organisation by its id", school, { context: "organisation", resourceId: "o1" }, true],
    ["an organisation by its slug, as the selector stores it", school, { context: "organisation", resourceId: "school" }, true],
    ["another organisation", school, { context: "organisation", resourceId: "o2" }, false],
    ["a channel by its id", klas, { context: "channel", resourceId: "c1" }, true],
    ["a channel's id under another context", klas, { context: "organisation", resourceId: "c1" }, false],
    ["no choice yet", board, undefined, false],
    ["an organisation without a resource", school, { context: "organisation" }, false],
  ])("%s", (_what, item, choice, marked) => {
    expect(isMarked(item, choice)).toBe(marked);
  });

  it("a pick stores the organisation by slug, the channel by id, never asking again", () => {
    expect([pickedPage(board), pickedPage(school), pickedPage(klas)]).toEqual([
      { context: "mykavlo", doNotAskAgain: true },
      { context: "organisation", resourceId: "school", doNotAskAgain: true },
      { context: "channel", resourceId: "c1", doNotAskAgain: true },
    ]);
    // With hasAvatar false the avatar key is left out, which reads as undefined here.
    expect([school.avatar, school.color, klas.avatar]).toEqual([undefined, "#123", "av@40x40"]);
  });
});
