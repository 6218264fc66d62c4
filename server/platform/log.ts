/** Server log: one line per event on stderr; errors carry their stack. */
type Level = "error" | "warn" | "info" | "debug";

let quiet = process.env.LOG_LEVEL === "silent";

export function setQuiet(value: boolean): void {
  quiet = value;
}

function write(level: Level, message: string, error?: unknown): void {
  // Errors get through even when quiet.
  if (quiet && level !== "error") return;
  // Only undefined means no error was given; a thrown null is still printed, as " null".
  const stack = error instanceof Error ? `\n${error.stack ?? error.message}` : error !== undefined ? ` ${String(error)}` : "";
  process.stderr.write(`${new Date().toISOString()} ${level.toUpperCase()} ${message}${stack}\n`);
}

export const log = {
  error: (message: string, error?: unknown) => write("error", message, error),
  warn: (message: string, error?: unknown) => write("warn", message, error),
  info: (message: string) => write("info", message),
  debug: (message: string) => {
    // Read at each call, unlike `quiet`, which takes its start value once at load. Quiet still
    // suppresses debug lines.
    if (process.env.LOG_LEVEL === "debug") write("debug", message);
  },
};
