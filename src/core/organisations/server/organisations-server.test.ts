/*
 * Checks how an organisation gets its slug, and that a slug already in use is refused, on
 * collections that each test empties and seeds again through `fixture`. The real `createSlug` is
 * put on the namespace, so the numbering comes from what the collection holds and the order of
 * calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { modelFixture } from "../testing";
import { side } from "../../model/access";
import { installOrganisationsServer } from ".";
import { createSlug } from "../../../../server/services/slug";

afterEach(() => {
  side.server = false;
});

async function fixture() {
  const store = await modelFixture({ createSlug });
  // All three share a name. "a" has a street but no city, so its base text equals that of "b";
  // only "c" adds a city.
  store.seed("organisations", [
    { _id: "a", name: "Sint-Jan", address: { address: "Kerkstraat 1" } },
    { _id: "b", name: "Sint-Jan" },
    { _id: "c", name: "Sint-Jan", address: { city: "Gent" } },
  ]);
  installOrganisationsServer();
  return store;
}

describe("organisation slugs", () => {
  it("name and city (empty without one), unique, returned and handed to a function given last", async () => {
    const store = await fixture();
    const answer = vi.fn();
    expect(Kavlo.Organisations.createSlug!("a")).toBe("sint-jan");
    // "a" took "sint-jan" just above, so the same base moves on to "-2" here.
    expect(Kavlo.Organisations.createSlug!("b", answer)).toBe("sint-jan-2");
    expect(answer).toHaveBeenCalledWith("sint-jan-2");
    // The callback is still found when another argument stands before it.
    expect(Kavlo.Organisations.createSlug!("c", {}, answer)).toBe("sint-jan-gent");
    expect(answer).toHaveBeenLastCalledWith("sint-jan-gent");
    expect(store.collection("organisations").find({}, { sort: { _id: 1 } }).map((d: any) => d.slug)).toEqual(["sint-jan", "sint-jan-2", "sint-jan-gent"]);
  });

  it("an unknown organisation gets nothing", async () => {
    await fixture();
    const answer = vi.fn();
    expect(Kavlo.Organisations.createSlug!("nope", answer)).toBeUndefined();
    expect(Kavlo.Organisations.createSlug!(undefined)).toBeUndefined();
    expect(answer).not.toHaveBeenCalled();
  });

  it("a second organisation with a taken slug is refused and nothing is stored", async () => {
    const store = await fixture();
    store.collection("organisations").update("a", { $set: { slug: "taken" } });
    expect(() => store.collection("organisations").insert({ _id: "d", name: "Copy", slug: "taken" })).toThrow(
      expect.objectContaining({ error: 409 }),
    );
    expect(store.collection("organisations").findOne("d")).toBeUndefined();
  });
});
