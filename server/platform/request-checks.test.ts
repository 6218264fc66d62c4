/*
 * Runs the JSON body check and the own-origin check over tables of header values, using bare
 * objects as requests. The origin check also reads the configured app address from shared
 * settings, so each origin case loads its address first and a hook clears it after every test.
 */
import type { IncomingMessage } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { fromOwnOrigin, hasJsonBody } from "./request-checks";
import { applyPortDefaults, loadSettings } from "./settings";

/**
 * The empty socket carries no `encrypted` flag, so with no app address configured the own origin
 * is http, and an https Origin on the same host and port is refused.
 */
const request = (headers: Record<string, string>) => ({ headers, socket: {} }) as unknown as IncomingMessage;

function withAppUrl(appUrl: string | undefined): void {
  loadSettings(appUrl ? { public: { appUrl } } : {}, { readFiles: false });
  applyPortDefaults(3000);
}

afterEach(() => withAppUrl(undefined));

describe("requests only our pages may make", () => {
  it.each([
    ["application/json", true],
    ["application/json; charset=utf-8", true],
    ["Application/JSON", true],
    ["application/jsonx", false],
    ["application/json-patch+json", false],
    ["text/plain", false],
    ["", false],
  ])("content type %j is JSON: %s", (type, json) => {
    // The empty row sends no header at all, covering the missing content type.
    expect(hasJsonBody(request(type ? { "content-type": type } : {}))).toBe(json);
  });

  // In the rebound row Host and Origin agree, yet the configured address decides, so the answer is
  // false.
  it.each([
    // app address configured, Host, Origin, allowed
    [undefined, "127.0.0.1:3000", undefined, true],
    [undefined, "127.0.0.1:3000", "http://127.0.0.1:3000", true],
    [undefined, "localhost:3000", "http://localhost:3000", true],
    [undefined, "127.0.0.1:3000", "null", false],
    [undefined, "127.0.0.1:3000", "https://127.0.0.1:3000", false],
    [undefined, "127.0.0.1:3000", "http://elsewhere.example", false],
    [undefined, "127.0.0.1:3000", "not an address", false],
    ["https://app.example/", "app.example", "https://app.example", true],
    ["https://app.example/", "rebound.example", "http://rebound.example", false],
    ["https://app.example/", "app.example", "http://app.example", false],
  ])("app address %s, Host %s, Origin %s: allowed %s", (appUrl, host, origin, allowed) => {
    withAppUrl(appUrl);
    expect(fromOwnOrigin(request({ host, ...(origin === undefined ? {} : { origin }) }))).toBe(allowed);
  });
});
