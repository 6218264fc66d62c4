// @vitest-environment happy-dom
// The map's search card with the real selection model and panel: moving from
// one organisation to another reports each one's own channels only.
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { ReactiveVar, Session, Tracker } from "../../platform/reactive";
import { Include, defineTemplate, setSubscriber } from "../../platform/templates";
import { fire, templateFixture } from "../../toolkit/test-view";
import { installToolkit } from "../../toolkit/install";
import { mdlDialog } from "../../toolkit/dialog";
import { setCurrentUserIdResolver } from "../../core/model";
import { usersFixture } from "../../core/users/testing";

/**
 * `vi.mock` is moved above the imports, so its factories can use only values that are hoisted as
 * well.
 */
const who = vi.hoisted(() => ({ userId: "U" as string | null }));
// The user is looked up at each call, so the mock finds the documents seeded later in
// `beforeEach`.
vi.mock("../../platform/accounts", () => ({
  Accounts: { userId: () => who.userId, user: () => (who.userId ? Kavlo.Users.collection.findOne({ _id: who.userId }) : null) },
}));
const calls = vi.hoisted(() => [] as unknown[][]);
// The rest of the module stays real; only `call` is replaced, and nothing is sent.
vi.mock("../../platform/connection/host", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Callbacks are dropped, so a recorded call can be compared as plain values.
  call: (...args: unknown[]) => void calls.push(args.filter((a) => typeof a !== "function")),
}));

const { installMapDetailOverlays } = await import("../../app-ui/components/mapDetailOverlays");
const { installChannelSelection } = await import("./index");
const { defineFollowScreens } = await import("../../channels/follow/templates");

const view = templateFixture();
const shownId = new ReactiveVar("A");
/**
 * Keeps the channel reports and cuts off the method name: a call with the name, "A" and a list
 * holding "A1" becomes "A" with that list.
 */
const reports = () => calls.filter((c) => c[0] === "kavlo.users.manageChannels").map((c) => c.slice(1));
const entry = (channelId: string, organisationId: string, status = "active") => ({ channelId, organisationId, status });

beforeAll(() => {
  setSubscriber(() => ({ ready: () => true, stop: () => undefined }));
  installToolkit();
  installMapDetailOverlays();
  defineFollowScreens();
  // `shownId` is read inside `render`, so setting it and flushing moves the card to the other
  // organisation.
  defineTemplate("cardHost", {
    render: () => <Include name="kavloOrganisationDetailsOverlay" data={{ organisationId: shownId.get(), template: "kavloSearchMapDetailOverlay" }} />,
  });
});

beforeEach(() => {
  const store = usersFixture({
    mdlDialog,
    currentRole: { get: () => "user" },
    Lang: { get: (key: string) => key, getMarkup: (key: string) => key },
    confirm: { open: vi.fn() },
  });
  // Runs after the fixture, since it puts the model on the `Kavlo` namespace, and before the test
  // draws the card.
  installChannelSelection();
  setCurrentUserIdResolver(() => who.userId);
  store.seed("organisations", [
    { _id: "A", name: "A", slug: "a" },
    { _id: "B", name: "B", slug: "b" },
  ]);
  store.seed("channels", [
    { _id: "A1", name: "A1", organisationId: "A", sequence: 1 },
    { _id: "A2", name: "A2", organisationId: "A", sequence: 2, closed: true },
    { _id: "B1", name: "B1", organisationId: "B", sequence: 1 },
  ]);
  // A pending request is not a followed channel: it stays out of what is reported.
  store.seed("users", [{ _id: "U", username: "u", subscriptions: [entry("A1", "A"), entry("A2", "A", "pending"), entry("B1", "B")] }]);
  calls.length = 0;
  shownId.set("A");
  Session.set("kavloUserDateDone", true);
});

afterEach(() => {
  // Leftover reactive work finishes while the user is still known.
  Tracker.flush();
  setCurrentUserIdResolver(() => null);
});

it("the search card moving from A to B and back reports each organisation's own followed channels, never a mix or an empty B", () => {
  const root = view.show("cardHost");
  // The first organisation is reported on drawing, without any move.
  expect(reports()).toEqual([["A", ["A1"]]]);
  // `A2` has its box in the panel although it is absent from the report: a pending request is
  // shown but not counted as followed.
  expect(root.querySelector("#checkbox-A2")).not.toBeNull();
  fire(root.querySelector(".show-stories"));
  // The model empties its picks and fills them again within one watcher run, so a reactive reader
  // wakes after both steps and does not meet the empty list in between.
  shownId.set("B");
  Tracker.flush();
  expect(root.querySelector("#checkbox-B1")).not.toBeNull();
  shownId.set("A");
  Tracker.flush();
  // The whole list is compared, so an extra report in between, such as B with no channels or B
  // with "A1", would fail here. The return to A must report again, though its channels are the
  // same as the first time.
  expect(reports()).toEqual([
    ["A", ["A1"]],
    ["B", ["B1"]],
    ["A", ["A1"]],
  ]);
});
