/** The root layout and the rules that come with it. */
export { defineRootLayout } from "./layout";
export { isPublicAddress, addressAction, type AddressAction, type AddressState } from "./address-rules";
export { startAddressRules, startDrawerClosing, browserRuleDeps, type RuleDeps } from "./rules";
export { drawerOpen, toggleDrawer, closeDrawer } from "./drawer";
export { selectorShows } from "./selector";
