/**
 * A picture held elsewhere, for "zub.fileUpload.remote": only from the hosts
 * of the photo-editor setting, over https (http only where private hosts are
 * allowed, in tests), through the outbound guard, and only when its bytes
 * are a picture. The stand-in kit's outputs are read from its own store.
 */
import { RemoteError } from "../../../src/platform/errors";
import { OutboundError, fetchOutbound, privateHostsAllowed } from "../../platform/outbound";
import { settings } from "../../platform/settings";
import { readKitOutput } from "../photo-editor";
import { appUrl } from "./records";
import { MAX_UPLOAD_BYTES, sniffImage } from "./types";

export const REMOTE_TIMEOUT_MS = 10_000;

const notAllowed = (): RemoteError => new RemoteError(403, "address not allowed");

/** Host names the photo editor saves to: the setting, else this server's own. */
export function photoEditorHosts(): string[] {
  const listed = (settings.photoEditor as { hosts?: unknown } | undefined)?.hosts;
  if (Array.isArray(listed)) return listed.filter((h): h is string => typeof h === "string").map((h) => h.toLowerCase());
  try {
    return [new URL(appUrl()).hostname];
  } catch {
    return [];
  }
}

function lastSegment(url: URL): string {
  const segment = url.pathname.slice(url.pathname.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export async function fetchRemoteImage(address: string): Promise<{ bytes: Buffer; type: string; name: string }> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw notAllowed();
  }
  let bytes = readKitOutput(url);
  if (!bytes) {
    const schemes = privateHostsAllowed() ? ["https:", "http:"] : ["https:"];
    const hosts = photoEditorHosts();
    const acceptUrl = (u: URL) => schemes.includes(u.protocol) && hosts.includes(u.hostname.toLowerCase());
    if (!acceptUrl(url)) throw notAllowed();
    try {
      bytes = (await fetchOutbound(url.href, { timeoutMs: REMOTE_TIMEOUT_MS, maxBytes: MAX_UPLOAD_BYTES, acceptUrl })).body;
    } catch (error) {
      if (!(error instanceof OutboundError)) throw error;
      if (error.code === "address-not-allowed" || error.code === "bad-address") throw notAllowed();
      if (error.code === "too-large") throw new RemoteError(413, "file too large");
      throw new RemoteError(502, "the address could not be read");
    }
  }
  const type = sniffImage(bytes);
  if (!type) throw new RemoteError(415, "file type not allowed");
  return { bytes, type, name: lastSegment(url) };
}
