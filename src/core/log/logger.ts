/**
 * A small structured logger: each call makes one record (name, level, message,
 * time and the caller's fields) and hands it to every stream whose level lets
 * it through.
 */
export const LEVELS = { TRACE: 10, DEBUG: 20, INFO: 30, WARN: 40, ERROR: 50, FATAL: 60 } as const;
export type LevelName = keyof typeof LEVELS;

export interface LogRecord {
  name: string;
  level: number;
  msg: string;
  time: string;
  [field: string]: unknown;
}

export interface LogStream {
  level: number;
  write(record: LogRecord): void;
}

export type LogFields = Record<string, unknown>;

export function levelNumber(name: unknown, fallback: LevelName = "WARN"): number {
  const key = typeof name === "string" ? (name.toUpperCase() as LevelName) : undefined;
  return key && key in LEVELS ? LEVELS[key] : LEVELS[fallback];
}

export function levelName(level: number): LevelName {
  const found = (Object.keys(LEVELS) as LevelName[]).find((name) => LEVELS[name] === level);
  return found ?? "INFO";
}

/** Errors as plain records, so a stream can serialise them. */
export function serialiseError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const out: Record<string, unknown> = { name: error.name, message: error.message, stack: error.stack };
  for (const key of ["error", "reason", "details", "code"]) if (key in error) out[key] = (error as any)[key];
  return out;
}

export class Logger {
  constructor(
    readonly name: string,
    private readonly streams: LogStream[],
    private readonly base: LogFields = {},
  ) {
    // Callers pass the methods around (`.catch(Kavlo.Log.error)`): keep them bound.
    for (const method of ["fatal", "error", "warn", "info", "debug", "trace"] as const) this[method] = this[method].bind(this);
  }

  fatal(message: unknown, fields?: unknown): void {
    this.log(LEVELS.FATAL, message, fields);
  }
  error(message: unknown, fields?: unknown): void {
    this.log(LEVELS.ERROR, message, fields);
  }
  warn(message: unknown, fields?: unknown): void {
    this.log(LEVELS.WARN, message, fields);
  }
  info(message: unknown, fields?: unknown): void {
    this.log(LEVELS.INFO, message, fields);
  }
  debug(message: unknown, fields?: unknown): void {
    this.log(LEVELS.DEBUG, message, fields);
  }
  trace(message: unknown, fields?: unknown): void {
    this.log(LEVELS.TRACE, message, fields);
  }

  /** The lowest level any stream takes. */
  level(): number {
    return Math.min(...this.streams.map((s) => s.level), LEVELS.FATAL + 1);
  }

  private log(level: number, message: unknown, fields?: unknown): void {
    if (!this.streams.some((s) => level >= s.level)) return;
    const record = this.record(level, message, fields);
    for (const stream of this.streams) {
      if (level < stream.level) continue;
      try {
        stream.write(record);
      } catch {
        // A broken stream must not take the caller down, nor log about itself.
      }
    }
  }

  private record(level: number, message: unknown, fields: unknown): LogRecord {
    const extra: LogFields = {};
    // Callers pass (message, fields); an Error in either place is kept as `err`.
    if (message instanceof Error) extra.err = serialiseError(message);
    if (fields instanceof Error) extra.err = serialiseError(fields);
    else if (fields && typeof fields === "object") {
      for (const [key, value] of Object.entries(fields)) extra[key] = key === "err" ? serialiseError(value) : value;
    } else if (fields !== undefined) extra.data = fields;
    const msg = message instanceof Error ? message.message : typeof message === "string" ? message : safeText(message);
    return { ...this.base, ...extra, name: this.name, level, msg, time: new Date().toISOString() };
  }
}

function safeText(value: unknown): string {
  if (value === undefined) return "";
  try {
    return typeof value === "object" ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
