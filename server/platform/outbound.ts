/**
 * The one way the server fetches an address it was handed: http(s) only, the
 * host resolved once and refused unless every address it has is public
 * unicast, the connection made to that checked address (so a name that
 * changes its answer between check and connect gets nowhere), every redirect
 * checked again, bounded in time and size. The server setting
 * `outbound.allowPrivateHosts` lifts the address rule for tests that serve on
 * 127.0.0.1.
 */
import { lookup as dnsLookup } from "node:dns/promises";
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LookupFunction } from "node:net";
import ipaddr from "ipaddr.js";
import { settings } from "./settings";

export type OutboundFailure = "bad-address" | "address-not-allowed" | "too-many-redirects" | "too-large" | "timeout" | "status" | "network";

export class OutboundError extends Error {
  constructor(
    readonly code: OutboundFailure,
    message: string,
  ) {
    super(message);
    this.name = "OutboundError";
  }
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface OutboundOptions {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects?: number;
  /** Checked for the first address and every redirect target (a host list, say). */
  acceptUrl?: (url: URL) => boolean;
  /** Which resolved addresses may be reached; the default is the public-unicast rule (or anything under the setting). */
  acceptAddress?: (address: string) => boolean;
  /** Name resolution; tests give their own. */
  resolve?: (host: string) => Promise<ResolvedAddress[]>;
}

export interface OutboundResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The address that finally answered. */
  url: string;
}

/** Public unicast only: loopback, private, link-local, multicast, reserved and mapped or embedded forms of them are refused. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === "ipv6" && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  return parsed.range() === "unicast";
}

export function privateHostsAllowed(): boolean {
  const outbound = settings.outbound as { allowPrivateHosts?: unknown } | undefined;
  return outbound?.allowPrivateHosts === true;
}

const defaultAcceptAddress = (address: string): boolean => privateHostsAllowed() || isPublicAddress(address);

async function systemResolve(host: string): Promise<ResolvedAddress[]> {
  return dnsLookup(host, { all: true, verbatim: true });
}

async function checkedAddress(url: URL, options: OutboundOptions): Promise<ResolvedAddress> {
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  let addresses: ResolvedAddress[];
  if (ipaddr.isValid(host)) addresses = [{ address: host, family: ipaddr.parse(host).kind() === "ipv6" ? 6 : 4 }];
  else {
    try {
      addresses = await (options.resolve ?? systemResolve)(host);
    } catch {
      throw new OutboundError("network", `cannot resolve ${host}`);
    }
  }
  const accept = options.acceptAddress ?? defaultAcceptAddress;
  // One refused address refuses the name: a resolver may hand any of them to the next lookup.
  if (addresses.length === 0 || addresses.some((a) => !accept(a.address))) throw new OutboundError("address-not-allowed", `${host} is not a public address`);
  return addresses[0];
}

function parseTarget(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    throw new OutboundError("bad-address", "not an address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new OutboundError("bad-address", "only http and https addresses");
  if (url.username || url.password) throw new OutboundError("bad-address", "no credentials in addresses");
  return url;
}

function once(url: URL, target: ResolvedAddress, options: OutboundOptions, deadline: number): Promise<{ res: IncomingMessage; body: Buffer | null }> {
  return new Promise((resolve, reject) => {
    // Hands the connection the address we checked, whatever a fresh lookup would say now.
    const pinned: LookupFunction = (_host, lookupOptions, callback) => {
      if ((lookupOptions as { all?: boolean }).all) (callback as (e: null, a: ResolvedAddress[]) => void)(null, [target]);
      else callback(null, target.address, target.family);
    };
    const request = (url.protocol === "https:" ? httpsRequest : httpRequest)(url, {
      method: "GET",
      lookup: pinned,
      headers: { "User-Agent": "Kavlo", Accept: "*/*" },
    });
    const remaining = Math.max(1, deadline - Date.now());
    const timer = setTimeout(() => request.destroy(new OutboundError("timeout", "the address took too long")), remaining);
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error instanceof OutboundError ? error : new OutboundError("network", error instanceof Error ? error.message : String(error)));
    };
    request.on("error", fail);
    request.on("response", (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        clearTimeout(timer);
        res.resume();
        resolve({ res, body: null });
        return;
      }
      const declared = Number(res.headers["content-length"]);
      if (Number.isFinite(declared) && declared > options.maxBytes) {
        request.destroy();
        fail(new OutboundError("too-large", "the answer is too large"));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.maxBytes) {
          request.destroy();
          fail(new OutboundError("too-large", "the answer is too large"));
          return;
        }
        chunks.push(chunk);
      });
      res.on("end", () => {
        clearTimeout(timer);
        resolve({ res, body: Buffer.concat(chunks) });
      });
      res.on("error", fail);
    });
    request.end();
  });
}

/** GET an address under the rules above; a non-2xx final answer is an error too. */
export async function fetchOutbound(address: string, options: OutboundOptions): Promise<OutboundResponse> {
  const maxRedirects = options.maxRedirects ?? 3;
  const deadline = Date.now() + options.timeoutMs;
  let url = parseTarget(address);
  for (let hop = 0; ; hop++) {
    if (options.acceptUrl && !options.acceptUrl(url)) throw new OutboundError("address-not-allowed", `${url.host} is not allowed`);
    const target = await checkedAddress(url, options);
    const { res, body } = await once(url, target, options, deadline);
    if (body === null) {
      if (hop >= maxRedirects) throw new OutboundError("too-many-redirects", "too many redirects");
      url = parseTarget(String(res.headers.location), url);
      continue;
    }
    const status = res.statusCode ?? 0;
    if (status < 200 || status >= 300) throw new OutboundError("status", `the address answered ${status}`);
    return { status, headers: res.headers, body, url: url.href };
  }
}
