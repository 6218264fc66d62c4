// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { setMethodHost } from "../../platform/connection/host";
import { defineTemplate, setSubscriber } from "../../platform/templates";
import { fire, templateFixture } from "../../toolkit/test-view";
import { installToolkit } from "../../toolkit/install";
import { mdlDialog } from "../../toolkit/dialog";
import { setCurrentUserIdResolver } from "../../core/model";
import { usersFixture } from "../../core/users/testing";
import { Header } from "../../app-ui/components/header/model";

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 * `params` stays undefined here because `ReactiveVar` is not imported yet at this point;
 * `beforeAll` fills it in.
 */
const route = vi.hoisted(() => ({ params: undefined as unknown as { get(): Record<string, string>; set(v: Record<string, string>): void }, went: [] as string[] }));
vi.mock("../../platform/router", () => ({
  Router: { getParam: (name: string) => route.params.get()[name], go: (path: string) => void route.went.push(path) },
}));

/**
 * Loaded once the router mock is registered, so the screens under test get the `Router` that
 * records paths in `route.went`.
 */
const { defineChannelGroupScreens } = await import("./templates");

const view = templateFixture();
/**
 * Method calls wait here with their callback split off, so a test decides when and with what the
 * server answers by calling `done`.
 */
const calls: Array<{ name: string; args: unknown[]; done?: (error?: unknown, result?: unknown) => void }> = [];
const notices: string[] = [];
/**
 * One readiness switch for every subscription. `ready()` reads it reactively, so setting it
 * re-runs an autorun that asked.
 */
const detailsReady = new ReactiveVar(false);
let store: ReturnType<typeof usersFixture>;

beforeAll(() => {
  // Reactive, so an autorun that reads a parameter follows the change. It is not reset between
  // tests: a test that depends on the route sets its own group.
  route.params = new ReactiveVar<Record<string, string>>({});
  setSubscriber(() => ({ ready: () => detailsReady.get(), stop: () => undefined }));
  setMethodHost({
    methods: () => undefined,
    call: (name, ...args) => {
      // Takes the trailing callback off, so `args` holds just what is sent: "gMine", "nope", ""
      // and a function become three strings plus `done`.
      const done = typeof args[args.length - 1] === "function" ? (args.pop() as (error?: unknown, result?: unknown) => void) : undefined;
      calls.push({ name, args, done });
    },
    apply: () => undefined,
    callAsync: async () => undefined,
  });
  installToolkit();
  // The header's band as what it was given: its edit switch.
  defineTemplate("kavloHeader", {
    render: ({ data, content }) => (
      <div class="header" data-edit={String((data as { kavloHeader: Header }).kavloHeader.data.get().editButton)}>
        {content}
      </div>
    ),
  });
  defineChannelGroupScreens();
});

beforeEach(() => {
  // Set up again before each test, because one of them removes `gMine`. `Lang` answers with the
  // key itself, so assertions compare translation keys and not texts.
  store = usersFixture({
    mdlDialog,
    Header,
    Lang: { get: (key: string) => key, getMarkup: (key: string) => key },
    Notify: { info: (text: string) => void notices.push(text), error: (text: string) => void notices.push(`error:${text}`) },
  });
  setCurrentUserIdResolver(() => "me");
  store.seed("users", [
    { _id: "me", username: "me", profile: { firstname: "Mia" } },
    { _id: "m1", username: "m1", profile: { firstname: "Ann", lastname: "Aerts" } },
  ]);
  store.seed("channels", [{ _id: "c1", name: "Klas", organisationId: "o1", sequence: 1 }]);
  // `me` owns the first group and is only a member of the second, which gives the header both
  // roles. The first has no channels and a member with a description; the second has one channel
  // and a member without one.
  store.seed("channelGroups", [
    { _id: "gMine", name: "Kids", authorId: "me", channels: [], users: [{ userId: "m1", username: "Ann", role: "tante", description: "tante Ann" }] },
    { _id: "gShared", name: "Buren", authorId: "other", channels: [{ channelId: "c1", organisationId: "o1" }], users: [{ userId: "me" }] },
  ]);
  // Emptied in place, since the mocks keep pushing to these same arrays.
  calls.length = 0;
  notices.length = 0;
  route.went.length = 0;
  detailsReady.set(false);
});

afterEach(() => {
  // The dialog is shared by all tests here, so one left open would carry over. The flush then runs
  // pending work while `me` is still the current user.
  mdlDialog.close();
  Tracker.flush();
  setCurrentUserIdResolver(() => null);
});

describe("the group header", () => {
  // `add` counts the button for adding channels, which only the owner gets. The share button is
  // expected for both roles and so has no column.
  it.each([
    ["the owner", "gMine", { edit: "true", add: 1, channels: "Geen kanalen in deze kanaalgroep", members: ["A:tante Ann"] }],
    ["a member", "gShared", { edit: "false", add: 0, channels: "K:Klas", members: ["M:Mia"] }],
  ])("%s", (_who, groupId, expected) => {
    route.params.set({ channelGroupId: groupId });
    const root = view.show("channelGroupHeader");
    expect(root.querySelector(".header")!.getAttribute("data-edit")).toBe(expected.edit);
    expect(root.querySelectorAll(".kavlo-group-add-channels").length).toBe(expected.add);
    expect(root.querySelectorAll(".kavlo-group-share").length).toBe(1);
    const channels = root.querySelectorAll(".kavlo-group-channels .kavlo-circle");
    // Circles read as "letter:title", so channel Klas gives "K:Klas". Without circles the text of
    // the empty notice is compared instead.
    expect(channels.length ? [...channels].map((c) => `${c.textContent}:${c.getAttribute("title")}`).join() : root.querySelector(".kavlo-group-channels .kavlo-header-people__empty")!.textContent).toBe(expected.channels);
    expect([...root.querySelectorAll(".kavlo-group-members .kavlo-circle")].map((c) => `${c.textContent}:${c.getAttribute("title")}`)).toEqual(expected.members);
  });

  it("sends to the start page only once the group's details have answered without it", () => {
    route.params.set({ channelGroupId: "gGone" });
    view.show("channelGroupHeader");
    // The group is absent but its subscription is not ready, which still counts as loading, so
    // nothing may navigate yet.
    expect(route.went).toEqual([]);
    detailsReady.set(true);
    // Setting the variable only queues the autorun; the flush runs it before the assertion looks.
    Tracker.flush();
    expect(route.went).toEqual(["/mykavlo"]);
  });

  it("follows a removal while it is shown", () => {
    // Ready from the start, so the removal is the only change left that can cause the navigation.
    detailsReady.set(true);
    route.params.set({ channelGroupId: "gMine" });
    view.show("channelGroupHeader");
    store.collection("channelGroups").remove({ _id: "gMine" });
    Tracker.flush();
    expect(route.went).toEqual(["/mykavlo"]);
  });
});

describe("the new-group dialog", () => {
  const confirm = (root: Element, name: string) => {
    // The template reads the input when it is confirmed, so setting the value is enough and no
    // input event is needed.
    root.querySelector<HTMLInputElement>("#channelgroup-name")!.value = name;
    fire(root.querySelector(".new-channelgroup"), "confirmDialog");
  };

  it("keeps a refusal under the name field and, on success, closes and opens the new group", () => {
    // Opening gives the dialog the open state that success must end, while `view.show` renders the
    // template whose elements the test reads.
    mdlDialog.open("kavloChannelGroupNew", undefined, { onConfirm: ".new-channelgroup" });
    const root = view.show("kavloChannelGroupNew");
    expect(root.textContent).toContain("channelgroup.infoText");
    confirm(root, " ");
    // `pop` takes the newest call and leaves the list empty for the next confirm.
    calls.pop()!.done!({ error: "validation-error", details: [{ name: "name", type: "required" }] });
    Tracker.flush();
    expect(root.querySelector(".mdl-textfield.is-invalid .mdl-textfield__error")!.textContent).toBe("error.channelgroup.name.required");
    confirm(root, "Kids");
    // A code other than "validation-error" is itself used as the translation key, so it comes back
    // unchanged.
    calls.pop()!.done!({ error: "error.channelgroup.name.exists" });
    Tracker.flush();
    expect(root.querySelector(".mdl-textfield__error")!.textContent).toBe("error.channelgroup.name.exists");
    expect(mdlDialog.isOpen("kavloChannelGroupNew")).toBe(true);
    confirm(root, "Kids 2");
    calls.pop()!.done!(undefined, "gNew");
    Tracker.flush();
    expect([mdlDialog.isOpen("kavloChannelGroupNew"), route.went, notices]).toEqual([false, ["/g/gNew"], ["Added channel group"]]);
  });
});

describe("the share dialog", () => {
  it("marks every refused field at once, keeps other failures in the dialog, and closes on success", () => {
    route.params.set({ channelGroupId: "gMine" });
    mdlDialog.open("kavloChannelGroupManageUsers", undefined, { onConfirm: ".share-channelgroup" });
    const root = view.show("kavloChannelGroupManageUsers");
    root.querySelector<HTMLInputElement>("#share-email")!.value = "nope";
    fire(root.querySelector(".share-channelgroup"), "confirmDialog");
    expect(calls[0]!.name).toBe("channel_group.invite");
    expect(calls[0]!.args).toEqual(["gMine", "nope", ""]);
    // Two details in one answer: each becomes `error.<name>.<type>`, hence "error.email.regEx" and
    // "error.role.required".
    calls.pop()!.done!({ error: "validation-error", details: [{ name: "email", type: "regEx" }, { name: "role", type: "required" }] });
    Tracker.flush();
    expect([...root.querySelectorAll(".is-invalid .mdl-textfield__error")].map((e) => e.textContent)).toEqual(["error.email.regEx", "error.role.required"]);
    // This call has no answer yet when the marks are counted, so it is the confirm itself that
    // clears them.
    fire(root.querySelector(".share-channelgroup"), "confirmDialog");
    expect(root.querySelectorAll(".mdl-textfield__error").length).toBe(0);
    calls.pop()!.done!({ error: 500 });
    expect([mdlDialog.isOpen("kavloChannelGroupManageUsers"), notices]).toEqual([true, ["error:Something went wrong."]]);
    fire(root.querySelector(".share-channelgroup"), "confirmDialog");
    // No arguments means no error, which the handler takes as success.
    calls.pop()!.done!();
    expect([mdlDialog.isOpen("kavloChannelGroupManageUsers"), notices.at(-1)]).toEqual([false, "Invited user"]);
  });
});
