import { afterEach, describe, expect, it, vi } from "vitest";
import { modelFixture } from "../testing";
import { side } from "../namespace-access";
import { installOrganisationsServer } from ".";
import { createSlug } from "../../../../server/services/slug";

afterEach(() => {
  side.server = false;
});

async function fixture() {
  const store = await modelFixture({ createSlug });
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
    expect(Kavlo.Organisations.createSlug!("b", answer)).toBe("sint-jan-2");
    expect(answer).toHaveBeenCalledWith("sint-jan-2");
    expect(Kavlo.Organisations.createSlug!("c", {}, answer)).toBe("sint-jan-gent");
    expect(answer).toHaveBeenLastCalledWith("sint-jan-gent");
    expect(store.collection("organisations").docs.map((d) => d.slug)).toEqual(["sint-jan", "sint-jan-2", "sint-jan-gent"]);
  });

  it("an unknown organisation gets nothing", async () => {
    await fixture();
    const answer = vi.fn();
    expect(Kavlo.Organisations.createSlug!("nope", answer)).toBeUndefined();
    expect(Kavlo.Organisations.createSlug!(undefined)).toBeUndefined();
    expect(answer).not.toHaveBeenCalled();
  });

  it("declares the unique slug index", async () => {
    const store = await fixture();
    expect(store.collection("organisations").indexes).toContainEqual({ keys: { slug: 1 }, options: { unique: true, sparse: true } });
  });
});
