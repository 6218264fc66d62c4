/**
 * Which addresses a visitor may open and where a signed-in person is sent
 * away from the login screens. Addresses are compared as shown: path and query.
 */

export type AddressAction = { kind: "none" } | { kind: "go"; path: string } | { kind: "external"; url: string };

/** The account activation page must reach visitors who hold no token. */
const PUBLIC_EXACT = new Set(["/", "/register", "/forgot-password", "/kavlofive"]);

export function isPublicAddress(address: string): boolean {
  return (
    address.includes("token=") ||
    address.startsWith("/?cdvToken=") ||
    PUBLIC_EXACT.has(address) ||
    address.startsWith("/login") ||
    address.includes("/invalid-token")
  );
}

export interface AddressState {
  signedIn: boolean;
  phoneApp: boolean;
  /** Where a visitor on a closed address is sent (a full page load). */
  welcomeUrl?: string;
}

function queryOf(address: string): string {
  const at = address.indexOf("?");
  return at < 0 ? "" : address.slice(at);
}

/** The first rule that applies to the address; a target equal to the address shown is no action. */
export function addressAction(address: string, state: AddressState): AddressAction {
  const action = firstRule(address, state);
  if (action.kind === "go" && action.path === address) return { kind: "none" };
  return action;
}

function firstRule(address: string, { signedIn, phoneApp, welcomeUrl = "/" }: AddressState): AddressAction {
  // Outside the phone app the welcome site takes over; in it, the login screen does.
  if (!signedIn && !isPublicAddress(address) && !phoneApp) return { kind: "external", url: welcomeUrl };
  if (signedIn && (address.includes("/login") || address.includes("/register") || address.includes("/invalid-token"))) {
    return { kind: "go", path: `/mykavlo${queryOf(address)}` };
  }
  if (phoneApp && !signedIn && address !== "/register" && address !== "/forgot-password" && address !== "/kavlofive") {
    // A token in the address is a login under way; sending it to the login screen would drop it.
    if (!address.includes("token=")) return { kind: "go", path: "/login" };
  }
  return { kind: "none" };
}
