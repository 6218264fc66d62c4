/*
 * Checks the date helper and the finders of form results without a server. The helper runs on bare
 * objects that inherit it, the finders on a collection made without a name and filled by hand.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../platform/data";
import { FormResultHelpers, formResultFinders, type FormResultModel } from "./form-results";

const at = new Date("2027-03-01T10:00:00+01:00");

describe("form results", () => {
  it("date their last answer in Dutch, long for the overlay and short elsewhere; nothing without one", () => {
    const result = Object.assign(Object.create(FormResultHelpers), { updatedAt: at }) as FormResultModel;
    const fresh = Object.create(FormResultHelpers) as FormResultModel;
    expect([result.getDate(true), result.getDate(false), fresh.getDate(true)]).toEqual(["1 maart 2027", "01-03-2027", ""]);
  });

  it("match the field finder's value as a value, never as an operator", () => {
    const coll = new Collection<FormResultModel>(null);
    const finders = formResultFinders(coll);
    coll.insert({ _id: "r1", contentId: "f", userId: "u", answers: {}, field: "x" } as never);
    coll.insert({ _id: "r2", contentId: "f", userId: "u", answers: {} } as never);
    expect(finders.findByFormIdAndUserIdAndField("f", "u", "x").map((r) => r._id)).toEqual(["r1"]);
    // r2 has no `field`, so this operator would find it if it were passed on; a count of 0 shows
    // the record was turned away.
    expect(finders.findByFormIdAndUserIdAndField("f", "u", { $exists: false }).count()).toBe(0);
    // An undefined list of forms matches nothing, rather than all of the user's results.
    expect(finders.findByFormIdsAndUserId(undefined, "u").count()).toBe(0);
  });
});
