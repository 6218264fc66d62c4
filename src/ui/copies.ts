/**
 * The toolkit's singletons under the product namespace, and `Notify`: the
 * notice list with a three-second default and translation shortcuts.
 */
import { GlobalNotifications, type Notice, type NoticeService } from "../toolkit/notices";

/** Members of `Zub` the screens reach through `Kavlo`: the very same objects. */
export const KAVLO_COPIES = ["alert", "mdlDialog", "mdlSnackbar", "mdlOverlay", "fullscreen", "RecordList", "SearchComponent"] as const;

/** Seconds a notice shows when it does not say. */
export const NOTICE_DEFAULT_DURATION = 3;

export interface NotifyService extends NoticeService {
  /** A notice record whose text is looked up each time it shows. */
  t(key: string): Notice;
  /** Shows the translation of the key as an information notice. */
  infoI18n(key: string): string;
}

declare global {
  interface KavloNamespace {
    Notify: NotifyService;
  }
}

function translationNotice(key: string): Notice {
  return { content: () => Kavlo.Lang.get(key), duration: NOTICE_DEFAULT_DURATION };
}

export function makeNotify(service: NoticeService = GlobalNotifications): NotifyService {
  const notify = service as NotifyService;
  notify.defaultDuration = NOTICE_DEFAULT_DURATION;
  notify.t = translationNotice;
  notify.infoI18n = (key: string) => notify.info(translationNotice(key));
  return notify;
}

export function installKavloCopies(): void {
  const zub = globalThis.Zub as unknown as Record<string, unknown>;
  const kavlo = globalThis.Kavlo as unknown as Record<string, unknown>;
  for (const name of KAVLO_COPIES) if (zub[name] !== undefined) kavlo[name] = zub[name];
  Kavlo.Notify = makeNotify();
}
