import { createServerLogger, type LogSettings, type ServerLogOptions } from "./configure";

export { createServerLogger, resolveLevel, resolveLogConfig, type LogSettings } from "./configure";

export function installServerLog(settings: LogSettings, options?: ServerLogOptions): void {
  Kavlo.Log = createServerLogger(settings, options);
}
