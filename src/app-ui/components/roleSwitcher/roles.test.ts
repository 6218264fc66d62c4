/*
 * Checks which roles a person is offered, what the role bar and the role description say, and when
 * the onboarding script is loaded. The role functions work on plain documents plus a set of
 * questions answered from fixed id lists, and the onboarding step gets its surroundings as
 * functions, so neither needs a server or a page. Most cases are table rows whose expected value
 * shows which role wins when several apply.
 */
import { describe, expect, it, vi } from "vitest";
import { getAvailableRoles, roleBar, roleDescription, type RoleQuestions } from "./roles";
import { loadableScript, onboardingStep, type OnboardingDeps } from "./onboarding";

/**
 * Puts the source and the requested size into the result, so a card reveals which size was asked:
 * "av-o1@40x40" for an avatar, "cv-c9@400x0" for a cover.
 */
const thumb = (source: unknown, w: number, h: number) => `${source}@${w}x${h}`;
/**
 * `extra` comes last and adds what a case needs, such as `ownerId`.
 */
const org = (id: string, moderators: object[], extra: object = {}) => ({ _id: id, name: `Org ${id}`, slug: id, avatar: `av-${id}`, color: "#111", category: "SCHOOL", moderators, ...extra });
const channel = (id: string, organisationId: string, moderators: object[]) => ({ _id: id, name: `Kanaal ${id}`, organisationId, cover: `cv-${id}`, color: "#222", moderators });
/**
 * Shortens a card to its id and the last two parts of its key:
 * "general.roleSwitch.organisation.manage" on "o1" becomes "o1:organisation.manage".
 */
const summary = (orgs: object[], channels: object[]) =>
  getAvailableRoles("u", orgs as never, channels as never, thumb).map((card) => `${card._id}:${card.transkey.split(".").slice(-2).join(".")}`);

describe("the roles a person may switch to", () => {
  // Ownership alone gives no card, and neither does an `admin` flag that is present but false; a
  // plain moderator has no flag at all. Moderating a channel replaces the plain moderator's
  // organisation card, while an admin keeps the organisation card and gets none for its channels.
  // In the last row the groups run admin, moderator, channel, so "o1" comes before "o2" although
  // it is listed second.
  it.each([
    ["only owning an organisation", [org("o1", [], { ownerId: "u" })], [], []],
    ["a moderator who also moderates one of its channels", [org("o1", [{ userId: "u" }])], [channel("c1", "o1", [{ userId: "u" }]), channel("c2", "o1", [])], ["c1:channel.moderate"]],
    ["a plain moderator of the organisation", [org("o1", [{ userId: "u" }])], [channel("c2", "o1", [])], ["o1:organisation.moderate"]],
    ["an admin flag that is false", [org("o1", [{ userId: "u", admin: false }])], [], []],
    ["an admin who moderates a channel of it", [org("o1", [{ userId: "u", admin: true }])], [channel("c1", "o1", [{ userId: "u" }])], ["o1:organisation.manage"]],
    [
      "several, in group and collection order",
      [org("o2", [{ userId: "u" }]), org("o1", [{ userId: "u", admin: true }]), org("o3", [{ userId: "x", admin: true }])],
      [channel("c3", "o3", [{ userId: "u" }]), channel("c1", "o1", [{ userId: "u" }])],
      ["o1:organisation.manage", "o2:organisation.moderate", "c3:channel.moderate"],
    ],
  ])("with %s", (_what, orgs, channels, expected) => {
    expect(summary(orgs, channels)).toEqual(expected);
  });

  it("fills the cards, naming a channel's missing organisation", () => {
    // The channel points to "gone", which is not among the organisations. It still gets a card,
    // with a fixed organisation name and an empty address, as there is no slug to build one from.
    const cards = getAvailableRoles("u", [org("o1", [{ userId: "u", admin: true }])] as never, [channel("c9", "gone", [{ userId: "u" }])] as never, thumb);
    expect(cards).toEqual([
      { _id: "o1", name: "Org o1", url: "/admin/o1", avatar: "av-o1@40x40", color: "#111", category: "SCHOOL", organisation: true, transkey: "general.roleSwitch.organisation.manage" },
      { _id: "c9", name: "Kanaal c9", url: "", cover: "cv-c9@400x0", color: "#222", organisationName: "Zombie Kanaal", transkey: "general.roleSwitch.channel.moderate" },
    ]);
    expect(getAvailableRoles(undefined, [org("o1", [{ userId: "u", admin: true }])] as never, [], thumb)).toEqual([]);
  });
});

// Answers as the role model would for the fixtures below.
const roles = (admin: string[], moderator: string[], channelModerator: string[]): RoleQuestions => ({
  isOrganisationAdmin: (_u, id) => admin.includes(String(id)),
  // An admin counts as a moderator too, so a case need list an organisation only once.
  isOrganisationModerator: (_u, id) => moderator.includes(String(id)) || admin.includes(String(id)),
  isChannelModerator: (_u, id) => channelModerator.includes(String(id)),
});

describe("the role bar", () => {
  const o1 = org("o1", []);
  // The two channels differ in whether the person is in the moderator list. The admin rows show
  // that this decides the text: a listed admin reads as channel moderator, an unlisted one as
  // organisation manager.
  const listed = channel("c1", "o1", [{ userId: "u" }]);
  const unlisted = channel("c2", "o1", []);
  // After the name come the loaded channel, the channel id, the answers and the expected bar. The
  // last row has an id but no channel yet: the bar keeps the organisation's texts, while its
  // address already ends in the channel, "/admin/o1/c5".
  it.each([
    ["a plain moderator on the organisation page", undefined, undefined, roles([], ["o1"], []), { text: undefined, button: "general.roleSwitch.organisation.manage", href: "/admin/o1" }],
    ["an admin on the organisation page", undefined, undefined, roles(["o1"], [], []), { text: "general.roleSwitch.organisation.manager", button: "general.roleSwitch.organisation.manage", href: "/admin/o1" }],
    ["an admin on a channel he is not listed on", unlisted, "c2", roles(["o1"], [], ["c2"]), { text: "general.roleSwitch.organisation.manager", button: "general.roleSwitch.channel.manage", href: "/admin/o1/c2" }],
    ["an admin listed on the channel", listed, "c1", roles(["o1"], [], ["c1"]), { text: "general.roleSwitch.channel.moderator", button: "general.roleSwitch.channel.moderate", href: "/admin/o1/c1" }],
    ["a channel moderator", listed, "c1", roles([], ["o1"], ["c1"]), { text: "general.roleSwitch.channel.moderator", button: "general.roleSwitch.channel.moderate", href: "/admin/o1/c1" }],
    ["an organisation moderator on a channel he does not moderate", unlisted, "c2", roles([], ["o1"], []), null],
    ["a follower", undefined, undefined, roles([], [], []), null],
    ["a channel not loaded yet", undefined, "c5", roles(["o1"], [], []), { text: "general.roleSwitch.organisation.manager", button: "general.roleSwitch.organisation.manage", href: "/admin/o1/c5" }],
  ])("for %s", (_what, ch, channelId, questions, expected) => {
    expect(roleBar("u", o1 as never, ch as never, channelId, questions)).toEqual(expected);
  });

  it("shows nothing without an organisation or a person", () => {
    // Every role is granted in both calls, so the null comes from the missing organisation or
    // person and not from a lack of rights.
    expect([roleBar("u", undefined, listed as never, "c1", roles(["o1"], [], ["c1"])), roleBar(null, o1 as never, undefined, undefined, roles(["o1"], [], []))]).toEqual([null, null]);
  });
});

describe("the role description", () => {
  // Admin goes before owner, and owner before listed moderator. For a channel the admin question
  // concerns its organisation, so a listed moderator who administers "o1" is still described as
  // admin.
  it.each([
    ["listed moderator", { _id: "o1", moderators: [{ userId: "u" }] }, roles([], [], []), "general.asModerator"],
    ["owner and listed", { _id: "o1", ownerId: "u", moderators: [{ userId: "u" }] }, roles([], [], []), "general.asOwner"],
    ["admin of the organisation itself", { _id: "o1", ownerId: "u" }, roles(["o1"], [], []), "general.asAdmin"],
    ["channel of an organisation he administers", { _id: "c1", organisationId: "o1", moderators: [{ userId: "u" }] }, roles(["o1"], [], []), "general.asAdmin"],
    ["none", { _id: "c1", organisationId: "o1" }, roles([], [], []), undefined],
  ])("for a %s", (_what, doc, questions, expected) => {
    expect(roleDescription("u", doc as never, questions)).toBe(expected);
  });
});

describe("the onboarding loader", () => {
  // `changes` is spread last and replaces the defaults, which describe a run that succeeds. The
  // returned `ask` is the replacement when there is one, so call counts are read from the function
  // really used.
  function deps(changes: Partial<OnboardingDeps>) {
    const log: unknown[] = [];
    const scripts: string[] = [];
    // Answers at once, so the outcome can be checked right after the step returns.
    const ask = vi.fn<OnboardingDeps["ask"]>((callback) => callback(undefined, { app_id: "A1" }));
    const all: OnboardingDeps = { ready: () => true, appId: () => "A1", scriptUrl: () => undefined, ask, loadScript: (src) => scripts.push(src), logInfo: (text, details) => log.push([text, details]), ...changes };
    return { all, ask: changes.ask ?? ask, log, scripts };
  }

  it("waits for a complete profile and asks nothing without the setting", () => {
    const waiting = deps({ ready: () => false });
    const unset = deps({ appId: () => undefined });
    // False means that the step must be tried again later; true means that it is finished, also
    // when no service is configured.
    expect([onboardingStep(waiting.all), onboardingStep(unset.all)]).toEqual([false, true]);
    expect([waiting.ask, unset.ask].map((ask) => (ask as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0]);
  });

  it("keeps the answer and loads the script from the default address", () => {
    const run = deps({});
    expect(onboardingStep(run.all)).toBe(true);
    // `scriptUrl` gives undefined here, so the default address is used, and the answer is kept
    // whole as the global settings.
    expect([(globalThis as { userlaneSettings?: unknown }).userlaneSettings, run.scripts, run.log]).toEqual([{ app_id: "A1" }, ["/_services/userlane.js"], []]);
  });

  // Three ways into the same branch: settings without `app_id`, an error without an answer, and a
  // good answer whose script address `loadableScript` turns down.
  it.each([
    ["an answer without app_id", { ask: (cb: (e: unknown, a?: unknown) => void) => cb(undefined, {}) }],
    ["an error", { ask: (cb: (e: unknown, a?: unknown) => void) => cb(new Error("down")) }],
    ["a script address of another scheme", { scriptUrl: () => "javascript:alert(1)" }],
  ])("logs %s and loads nothing", (_what, changes) => {
    const run = deps(changes as Partial<OnboardingDeps>);
    onboardingStep(run.all);
    expect(run.scripts).toEqual([]);
    // Only the text is compared, since the logged details differ per row.
    expect((run.log[0] as unknown[])[0]).toBe("userlane data issue");
  });

  // An address starting with two slashes also starts with one, yet a browser reads it as another
  // host, so it has to be told apart from the app's own paths.
  it.each([
    ["https://cdn.example/x.js", "https://cdn.example/x.js"],
    ["/_services/userlane.js", "/_services/userlane.js"],
    ["//evil.example/x.js", undefined],
    ["data:text/javascript,1", undefined],
  ])("loads the script address %j as %j", (src, expected) => {
    expect(loadableScript(src)).toBe(expected);
  });
});
