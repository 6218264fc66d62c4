import { createConsoleLogger } from "./console";
import type { Logger } from "./logger";

export { Logger, LEVELS, levelNumber, levelName, serialiseError, type LogRecord, type LogStream, type LevelName } from "./logger";
export { createConsoleLogger } from "./console";

declare global {
  interface KavloNamespace {
    Log: Logger;
  }
}

/** The client's logger; the server entry replaces it with the configured one. */
export function installLog(logger: Logger = createConsoleLogger()): void {
  Kavlo.Log = logger;
}
