/*
 * Builds a Logger with one stream that prints each record on the browser console, fields as a
 * second argument.
 */
import { LEVELS, Logger, levelName, type LogRecord } from "./logger";

/** The browser logger: the console method that matches the level. */
export function createConsoleLogger(name = "kavlo", level: number = LEVELS.DEBUG): Logger {
  return new Logger(name, [
    {
      level,
      write(record: LogRecord) {
        const { name: _n, level: lvl, msg, time: _t, ...fields } = record;
        // Compared as thresholds, highest first, so FATAL (60) also lands on console.error.
        const method = lvl >= LEVELS.ERROR ? "error" : lvl >= LEVELS.WARN ? "warn" : lvl >= LEVELS.INFO ? "info" : "debug";
        const args: unknown[] = [`[${levelName(lvl)}] ${msg}`];
        if (Object.keys(fields).length) args.push(fields);
        console[method](...args);
      },
    },
  ]);
}
