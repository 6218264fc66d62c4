import type { ComponentChildren } from "preact";
import { Include } from "../platform/templates";

/** The notice list's settings in the root layout. */
export const LAYOUT_NOTICE_SETTINGS = Object.freeze({ okText: "Agree", cancelText: "×" });

export interface ToolkitSingletonsProps {
  /** The zubFullscreen panel belongs to the part of the layout that exists while someone is logged in. */
  signedIn: boolean;
  /** The layout's own data; the overlay and snackbar get it. */
  layoutData?: unknown;
  /** The layout's regions. */
  children?: ComponentChildren;
}

/**
 * The toolkit's singletons around the root layout's regions, each rendered
 * once: the dialog first and always, the fullscreen panel while logged in,
 * then after the regions the notice list, the snackbar and the overlay last.
 * Every entry keeps its place, so logging in or out never re-creates the dialog.
 */
export function ToolkitSingletons({ signedIn, layoutData = {}, children }: ToolkitSingletonsProps) {
  return (
    <>
      <Include name="mdlDialog" data={layoutData} />
      {signedIn ? <Include name="zubFullscreen" data={layoutData} /> : null}
      {children}
      <Include name="GlobalNotifications" data={LAYOUT_NOTICE_SETTINGS} />
      <Include name="mdlSnackbar" data={layoutData} />
      <Include name="mdlOverlay" data={layoutData} />
    </>
  );
}
