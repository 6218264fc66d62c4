// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { defineTemplate, setSubscriber } from "../../platform/templates";
import { templateFixture } from "../../toolkit/test-view";
import { installToolkit } from "../../toolkit/install";
import { setCurrentUserIdResolver } from "../../core/model";
import { usersFixture } from "../../core/users/testing";
import { Header, type HeaderData } from "../../app-ui/components/header/model";

/**
 * The mock factory below is hoisted above the imports, so the holder it reads must be hoisted too.
 * It starts empty because ReactiveVar is not imported yet at that point; beforeAll fills it before
 * a template asks for a parameter.
 */
const route = vi.hoisted(() => ({ params: undefined as unknown as { get(): Record<string, string>; set(v: Record<string, string>): void } }));
vi.mock("../../platform/router", () => ({ Router: { getParam: (name: string) => route.params.get()[name] } }));

const { defineChannelHeaderScreens } = await import("./templates");

const view = templateFixture();
const role = new ReactiveVar<string>("user");
const subscribed: unknown[][] = [];
let store: ReturnType<typeof usersFixture>;

beforeAll(() => {
  route.params = new ReactiveVar<Record<string, string>>({});
  // Keeps the name and first argument of a subscription and reports ready at once, so no test
  // waits for data.
  setSubscriber((name, ...args) => {
    subscribed.push([name, args[0]]);
    return { ready: () => true, stop: () => undefined };
  });
  installToolkit();
  // The header's band as the record it was given.
  defineTemplate("kavloHeader", {
    render: ({ data, content }) => {
      // The item is the channel document itself. Leaving it out keeps the attribute to the plain
      // values the tests compare.
      const { item: _item, ...shown } = (data as { kavloHeader: Header }).kavloHeader.data.get() as HeaderData;
      return (
        <div class="header" data-header={JSON.stringify(shown)}>
          {content}
        </div>
      );
    },
  });
  defineChannelHeaderScreens();
});

beforeEach(() => {
  // The role is read through the reactive variable on each get, so a test can change it after the
  // store is built.
  store = usersFixture({ Header, currentRole: { get: () => role.get() } });
  setCurrentUserIdResolver(() => "mod");
  // Channel c1 has no colour of its own and must fall back to this one; c2 has its own.
  store.seed("organisations", [{ _id: "o1", name: "School", slug: "school", color: "#204060" }]);
  store.seed("users", [{ _id: "mod", username: "mod", description: "leraar", profile: { firstname: "juul" } }]);
  store.seed("channels", [
    { _id: "c1", name: "Klas", organisationId: "o1", moderators: [{ userId: "mod", description: "juf van klas 1" }] },
    { _id: "c2", name: "Leeg", organisationId: "o1", color: "#ff0000", moderators: [] },
  ]);
  role.set("user");
  subscribed.length = 0;
});

afterEach(() => {
  // Pending reruns finish while the user is still "mod"; after the reset they would run signed
  // out.
  Tracker.flush();
  setCurrentUserIdResolver(() => null);
});

const headerOf = (root: Element) => JSON.parse(root.querySelector(".header")!.getAttribute("data-header")!) as HeaderData;

describe("the channel header", () => {
  it.each([
    ["a moderator in the follower's role", "user", false],
    ["a moderator in the channel role", "channel", true],
  ])("%s", (_what, type, edit) => {
    role.set(type);
    route.params.set({ channelId: "c1" });
    const root = view.show("channelHeader");
    // The dark colour lies 10 below the colour in each part: hex 20, 40, 60 is 32, 64, 96, which
    // gives 22, 54, 86, or hex 16, 36, 56.
    expect(headerOf(root)).toMatchObject({ title: "Klas", color: "#204060", darkColor: "#163656", editButton: edit });
    expect(subscribed).toEqual([["channel.moderators", "c1"]]);
    const circle = root.querySelector(".kavlo-channel-moderators .kavlo-circle")!;
    // The initial comes from the first name "juul", not the username "mod", and the tooltip from
    // the channel's description, not the user's own "leraar".
    expect([circle.textContent, circle.getAttribute("title")]).toEqual(["j", "juf van klas 1"]);
  });

  it("a channel's own colour wins; no moderators is said; an unknown channel shows nothing", () => {
    route.params.set({ channelId: "c2" });
    const root = view.show("channelHeader");
    expect(headerOf(root).color).toBe("#ff0000");
    expect(root.textContent).toContain("Dit kanaal heeft nog geen moderators");
    route.params.set({ channelId: "nope" });
    // The changed parameter reaches the page when the tracker flushes, so the check has to come
    // after it.
    Tracker.flush();
    expect(root.innerHTML).toBe("");
  });
});
