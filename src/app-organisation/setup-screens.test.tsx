// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Tracker } from "../platform/reactive";
import { Router } from "../platform/router";
import { Include, defineTemplate, setSubscriber } from "../platform/templates";
import { fire, recordMethodCalls, templateFixture, type RecordedCall } from "../toolkit/test-view";
import { installToolkit } from "../toolkit/install";
import { mdlDialog } from "../toolkit/dialog";
import { setCurrentUserIdResolver } from "../core/model";
import { usersFixture } from "../core/users/testing";
import { installCalendars } from "../core/calendars";
import { defineChannelSettings } from "../channels/settings/templates";
import { defineChannelSelectionScreens } from "./channel-selection/templates";
import { ChannelSelection } from "./channel-selection/model";
import { defineCalendarScreens } from "./calendars/templates";
import { defineOrganisationSettings, sectionTemplate } from "./settings/templates";
import { SHARE_OVERLAY, defineSharingScreens } from "./sharing/templates";
import { CREATE_DIALOG, defineOrganisationForms, prefillFromLookup, refusal } from "./creation/forms";

const view = templateFixture();
const params = new ReactiveVar<Record<string, string | undefined>>({});
const current = new ReactiveVar<unknown>(undefined);
const calls: RecordedCall[] = [];
const subscriptions: unknown[][] = [];
const notices: string[] = [];
let store: ReturnType<typeof usersFixture>;

const callsOf = (name: string) => calls.filter((c) => c.name === name);

beforeAll(() => {
  setSubscriber((name, ...args) => {
    subscriptions.push([name, ...args]);
    return { ready: () => true, stop: () => undefined };
  });
  recordMethodCalls(calls);
  installToolkit();
  defineChannelSettings();
  defineChannelSelectionScreens();
  defineCalendarScreens();
  defineOrganisationSettings();
  defineSharingScreens();
  defineOrganisationForms();
  // The map card hands the panel another organisation in place.
  defineTemplate<ReactiveVar<unknown>>("shareHost", { render: ({ data }) => <Include name={SHARE_OVERLAY} data={data.get()} /> });
});

beforeEach(() => {
  store = usersFixture({
    mdlDialog,
    currentRole: { get: () => "organisation" },
    currentData: () => current.get(),
    ChannelSelection,
    Lang: { get: (key: string) => key },
    Notify: { info: (text: string) => void notices.push(text), infoI18n: (key: string) => void notices.push(key), error: (text: string) => void notices.push(`error:${text}`) },
    Log: { error: (text: string) => void notices.push(`log:${text}`) },
    confirm: { open: (data: { title?: string }) => void notices.push(`confirm:${data.title}`) },
  });
  installCalendars();
  store.collection("calendars").remove({});
  vi.spyOn(Router, "getParam").mockImplementation((name: string) => params.get()[name]);
  setCurrentUserIdResolver(() => "me");
  store.seed("organisations", [
    { _id: "o1", name: "School", slug: "school", extraInfo: { telephone: "09 1" } },
    { _id: "o2", name: "Club", slug: "club" },
  ]);
  store.seed("channels", [
    { _id: "c1", name: "Klas 1", organisationId: "o1", sequence: 1 },
    { _id: "c2", name: "Klas 2", organisationId: "o1", sequence: 2 },
    { _id: "cOld", name: "Oud", organisationId: "o1", sequence: 3, isArchived: true },
    { _id: "cIn", name: "Gedeeld", organisationId: "o2", sharedOrganisationIds: ["o1"], sequence: 1 },
    { _id: "k1", name: "Ploeg", organisationId: "o2", sequence: 2 },
    { _id: "k2", name: "Jeugd", organisationId: "o2", sequence: 3, sharedOrganisationIds: ["o1"] },
  ]);
  current.set(Kavlo.Organisations.findOne({ _id: "o1" }));
  params.set({ organisationSlug: "school" });
  calls.length = 0;
  subscriptions.length = 0;
  notices.length = 0;
});

afterEach(() => {
  mdlDialog.close();
  Tracker.flush();
  vi.restoreAllMocks();
  setCurrentUserIdResolver(() => null);
});

const dialogBody = () => document.querySelector("dialog.mdl-dialog .mdl-dialog__content") as HTMLElement;
const confirmDialog = (selector: string) => {
  document.querySelector(selector)!.dispatchEvent(new CustomEvent("confirmDialog", { bubbles: true }));
  Tracker.flush();
};

describe("the settings pages", () => {
  it.each([
    ["plugin_links", "kavloOrganisationPluginLinks"],
    ["contact", "kavloOrganisationContact"],
    ["edit_calendars", "kavloEditCalendars"],
    ["calendar_links", "kavloOrganisationCalendarLinks"],
    [undefined, "kavloOrganisationPluginLinks"],
    ["toString", "kavloOrganisationPluginLinks"],
  ])("section %s shows %s", (section, template) => {
    expect(sectionTemplate(section)).toBe(template);
  });

  it("sends the telephone path on change only, an empty value included, and starts empty without contact data", () => {
    const root = view.show("kavloOrganisationContact");
    const field = root.querySelector("#telephone") as HTMLInputElement;
    expect(field.value).toBe("09 1");
    field.value = "";
    fire(field, "input");
    expect(callsOf("kavlo.organisation.update")).toEqual([]);
    fire(field, "change");
    expect(callsOf("kavlo.organisation.update").map((c) => c.args)).toEqual([["o1", "extraInfo.telephone", ""]]);
    view.remove();
    current.set(Kavlo.Organisations.findOne({ _id: "o2" }));
    expect((view.show("kavloOrganisationContact").querySelector("#telephone") as HTMLInputElement).value).toBe("");
  });
});

describe("the calendar list", () => {
  it.each([
    ["waiting for its import", {}, true, ""],
    ["failed", { err: "404 Not Found" }, false, " (404 Not Found) "],
    ["imported", { checksum: "abc" }, false, ""],
  ])("shows a calendar %s with its state", (_case, fields, spinner, error) => {
    store.seed("calendars", [{ _id: "cal", organisationId: "o1", url: "https://x.example/a.ics", ...fields }]);
    const root = view.show("kavloEditCalendars");
    expect([!!root.querySelector(".spinner"), root.querySelector(".kavlo-edit-calendars__error")?.textContent ?? ""]).toEqual([spinner, error]);
  });

  it("says there are none, and in a channel's role lists that channel's organisation", () => {
    current.set(Kavlo.Channels.findOne({ _id: "k1" }));
    const root = view.show("kavloEditCalendars");
    expect(root.textContent).toContain("organisation.calendar.none");
    expect(subscriptions.map((s) => s.slice(0, 2))).toEqual([["kavlo.organisation.calendars", "o2"]]);
  });

  it("removes at once, logging a failure and telling a success", () => {
    store.seed("calendars", [{ _id: "cal", organisationId: "o1", url: "u" }]);
    const root = view.show("kavloEditCalendars");
    fire(root.querySelector(".kavlo-edit-calendars__remove"));
    callsOf("kavlo.calendar.delete")[0].done!({ reason: "not authorized" });
    fire(root.querySelector(".kavlo-edit-calendars__remove"));
    callsOf("kavlo.calendar.delete")[1].done!();
    expect(notices).toEqual(["log:The calendar could not be removed", "organisation.calendar.removed"]);
  });
});

describe("the calendar dialog", () => {
  const open = (data: Record<string, unknown>) => {
    mdlDialog.open("kavloCalendarActionsDialog", data, { onConfirm: ".calendar-action" });
    Tracker.flush();
    return dialogBody();
  };
  const ticked = (body: HTMLElement) => [...body.querySelectorAll<HTMLInputElement>("input.channel")].map((box) => `${box.dataset.channel}:${box.checked}`);

  it("offers the own active channels and sends an empty list with no box ticked; a refusal's reason stands under the field", () => {
    view.show("mdlDialog");
    const body = open({ addCalendar: true, organisationId: "o1" });
    expect(ticked(body)).toEqual(["c1:false", "c2:false"]);
    confirmDialog(".calendar-action");
    const create = callsOf("kavlo.calendar.create")[0];
    expect(create.args).toEqual([{ url: "", organisationId: "o1", channelIds: [] }]);
    create.done!({ reason: "invalid url" });
    Tracker.flush();
    expect(body.querySelector(".mdl-textfield__error")?.textContent).toBe("invalid url");
    expect(body.querySelector(".mdl-textfield")?.classList.contains("is-invalid")).toBe(true);
  });

  it("after a create queues the import and stays open with its reason when that fails", () => {
    view.show("mdlDialog");
    const body = open({ addCalendar: true, organisationId: "o1" });
    (body.querySelector("#calendar-url") as HTMLInputElement).value = "https://x.example/a.ics";
    confirmDialog(".calendar-action");
    callsOf("kavlo.calendar.create")[0].done!(undefined, "newId");
    const queue = callsOf("kavlo.calendar.queueImmediate")[0];
    expect(queue.args).toEqual(["newId"]);
    queue.done!({ reason: "not authorized" });
    Tracker.flush();
    expect([mdlDialog.isOpen(), body.querySelector(".mdl-textfield__error")?.textContent, notices]).toEqual([true, "not authorized", ["organisation.calendar.added"]]);
  });

  it("in change mode ticks the stored channels, drops an archived one, and closes without waiting for the import", () => {
    view.show("mdlDialog");
    const calendar = { _id: "cal", url: "https://x.example/a.ics", channelIds: ["c2", "cOld"] };
    const body = open({ calendar, organisationId: "o1" });
    expect([(body.querySelector("#calendar-url") as HTMLInputElement).value, ticked(body)]).toEqual(["https://x.example/a.ics", ["c1:false", "c2:true"]]);
    confirmDialog(".calendar-action");
    const update = callsOf("kavlo.calendar.update")[0];
    expect(update.args).toEqual(["cal", { url: "https://x.example/a.ics", organisationId: "o1", channelIds: ["c2"] }]);
    update.done!();
    Tracker.flush();
    expect([mdlDialog.isOpen(), callsOf("kavlo.calendar.queueImmediate").map((c) => c.args)]).toEqual([false, [["cal"]]]);
  });
});

describe("the share panel", () => {
  const boxes = (root: HTMLElement) => [...root.querySelectorAll<HTMLInputElement>("input.channel")].map((box) => `${box.dataset.channel}:${box.checked}`);

  it("ticks exactly the clicked organisation's channels shared into this one, and follows another organisation", () => {
    const data = new ReactiveVar(Kavlo.Organisations.findOne({ _id: "o2" }));
    const root = view.show("shareHost", data);
    expect(boxes(root)).toEqual(["cIn:true", "k1:false", "k2:true"]);
    data.set(Kavlo.Organisations.findOne({ _id: "o1" }));
    Tracker.flush();
    // The receiving organisation itself: its own channels are offered like any other, none of them shared into itself.
    expect(boxes(root)).toEqual(["c1:false", "c2:false", "cIn:false", "k2:false"]);
  });

  it("shares on a tick and unshares on an untick, for the organisation of the address only", () => {
    const root = view.show(SHARE_OVERLAY, Kavlo.Organisations.findOne({ _id: "o2" }));
    const box = (id: string) => root.querySelector(`input[data-channel="${id}"]`) as HTMLInputElement;
    box("k1").checked = true;
    fire(box("k1"), "change");
    box("k2").checked = false;
    fire(box("k2"), "change");
    params.set({ organisationSlug: "unknown" });
    fire(box("k1"), "change");
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([
      ["kavlo.organisation.channels.share", "o1", "k1"],
      ["kavlo.organisation.channels.unshare", "o1", "k2"],
    ]);
  });

  it("follows the channel documents as the server changes them", () => {
    const root = view.show(SHARE_OVERLAY, Kavlo.Organisations.findOne({ _id: "o2" }));
    Kavlo.Channels.update({ _id: "k1" }, { $set: { sharedOrganisationIds: ["o1"] } });
    Kavlo.Channels.update({ _id: "k2" }, { $unset: { sharedOrganisationIds: "" } });
    Tracker.flush();
    expect(boxes(root)).toEqual(["cIn:true", "k1:true", "k2:false"]);
  });
});

describe("the request forms' helpers", () => {
  it.each([
    [{ streetName: "Kerkstraat", streetNumber: "1", zipcode: "9000", city: "Gent" }, { address: "Kerkstraat 1", zipcode: "9000", city: "Gent" }],
    [{ streetName: "Coupure Links", zipcode: "9000", city: "Gent" }, { address: "Coupure Links", zipcode: "9000", city: "Gent" }],
    [{ streetNumber: "4" }, { address: " ", zipcode: " ", city: " " }],
    [undefined, { address: " ", zipcode: " ", city: " " }],
  ])("prefills %j as %j", (parts, fields) => {
    expect(prefillFromLookup(parts)).toEqual(fields);
  });

  it("reads a validation error as field texts and anything else as a notice", () => {
    expect(refusal({ error: "validation-error", details: [{ name: "name", type: "required" }, { name: "phoneNumber", type: "required" }] })).toEqual({
      fields: { name: "required", phoneNumber: "required" },
    });
    expect(refusal({ error: "not-authorized", message: "[not-authorized]" })).toEqual({ notice: "An error occured:[not-authorized]" });
  });
});

describe("the creation dialog", () => {
  it("fills the found address without losing a typed name, keeps save off while the request runs, and shows the named fields' texts", () => {
    view.show("mdlDialog");
    mdlDialog.open(CREATE_DIALOG, { latlng: { lat: 51.05, lng: 3.71 } }, { onConfirm: ".create-organisation" });
    Tracker.flush();
    const body = dialogBody();
    const value = (id: string) => (body.querySelector(`#organisation-${id}`) as HTMLInputElement).value;
    expect([value("address"), body.querySelector<HTMLInputElement>('input[name="category"]:checked')?.value]).toEqual([" ", "VERENIGING"]);
    (body.querySelector("#organisation-name") as HTMLInputElement).value = "De Noot";
    const lookup = callsOf("geocode.reverse")[0];
    expect(lookup.args).toEqual([51.05, 3.71]);
    lookup.done!(undefined, { streetName: "Kerkstraat", streetNumber: "1", zipcode: "9000", city: "Gent" });
    Tracker.flush();
    expect([value("name"), value("address"), value("zipcode"), value("city")]).toEqual(["De Noot", "Kerkstraat 1", "9000", "Gent"]);

    confirmDialog(".create-organisation");
    const save = document.querySelector(".mdl-dialog__actions .confirm") as HTMLButtonElement;
    const create = callsOf("organisation.create")[0];
    expect([save.disabled, create.args[0]]).toEqual([true, expect.objectContaining({ name: "De Noot", category: "VERENIGING", location: { latitude: 51.05, longitude: 3.71 } })]);
    create.done!({ error: "validation-error", details: [{ name: "phoneNumber", type: "required" }] });
    Tracker.flush();
    expect([save.disabled, [...body.querySelectorAll(".mdl-textfield__error")].map((e) => e.textContent)]).toEqual([false, ["error.phoneNumber.required"]]);
    confirmDialog(".create-organisation");
    callsOf("organisation.create")[1].done!();
    expect(notices).toEqual(["confirm:organisation.created.title"]);
  });
});
