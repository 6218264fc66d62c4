/*
 * Runs cleanAddressList over a table of inputs and exact expected lists, covering mixed
 * separators, kept case and doubles, and missing text.
 */
import { describe, expect, it } from "vitest";
import { cleanAddressList } from "./address-list";

describe("the address list cleaner", () => {
  it.each([
    ["a@x.be, b@x.be", ["a@x.be", "b@x.be"]],
    ["  a@x.be,,, \n\tB@x.be ,", ["a@x.be", "B@x.be"]],
    ["b@x.be a@x.be b@x.be", ["b@x.be", "a@x.be", "b@x.be"]],
    [" , \n ", []],
    ["", []],
    [undefined, []],
  ])("%j", (text, list) => {
    expect(cleanAddressList(text)).toEqual(list);
  });
});
