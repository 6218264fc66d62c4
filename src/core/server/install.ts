/**
 * The core on the server. The namespace is made first; right after it the
 * server attaches its own members (the cipher, later the slug maker and the
 * mail jobs) so shared code finds them in its server branches. Settings and
 * the data folder are known only when the server starts, so the cipher and
 * the logger are (re)configured then; production refuses to start without a
 * cipher secret.
 */
import { createCipher, loadCipherSecret, type Cipher } from "../../../server/services/cipher";
import { onStartup, settings, store } from "../../../server/platform";
import { isProduction } from "../../../server/platform/settings";
import { corePlan, runInstalls, type InstallPlan } from "../install";
import { installLangMethods, installServerLang } from "../lang/server";
import { installServerLog } from "../log/server";
import { setPublicSettingsProvider } from "../namespace/settings";

function cipherSource() {
  return {
    setting: (settings.cipher as { secret?: unknown } | undefined)?.secret,
    env: process.env.CIPHER_SECRET,
    dataDir: store.dataDir ?? process.env.DATA_DIR ?? "./data",
    production: isProduction(),
  };
}

/** The cipher, made from the settings on first use and again at every start. */
function attachCipher(): void {
  let cipher: Cipher | undefined;
  const current = (): Cipher => (cipher ??= createCipher(loadCipherSecret(cipherSource())));
  Kavlo.gdpr = {
    encrypt: (text) => current().encrypt(text),
    decrypt: (text) => current().decrypt(text),
    hash: (text) => current().hash(text),
    encryptAddress: (text) => current().encryptAddress(text),
  };
  onStartup(() => {
    cipher = undefined;
    current();
  });
}

export const serverCorePlan: InstallPlan = {
  namespace: () => setPublicSettingsProvider(() => settings.public),
  serverServices: attachCipher,
  log: () => {
    installServerLog(settings);
    onStartup(() => installServerLog(settings));
  },
  lang: [installServerLang, installLangMethods],
};

let installed = false;

export function installServerCore(...plans: InstallPlan[]): void {
  if (installed) return;
  installed = true;
  runInstalls("server", corePlan, serverCorePlan, ...plans);
}
