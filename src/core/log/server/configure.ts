/**
 * The server logger, configured from the server settings: a console stream,
 * plus a GELF stream and a chat-webhook stream when the settings name them.
 */
import { hostname } from "node:os";
import { LEVELS, Logger, levelName, levelNumber, type LogRecord, type LogStream } from "../logger";
import { createGelfStream } from "./gelf";
import { createWebhookStream } from "./webhook";

const KNOWN = Object.keys(LEVELS);

export interface LogSettings {
  env?: unknown;
  isDebug?: unknown;
  app?: unknown;
  Kavlo?: { logging?: LoggingSettings };
  [key: string]: unknown;
}

export interface LoggingSettings {
  level?: string;
  graylog?: { host?: string; port?: number | string };
  slack?: { webhook_url?: string; icon_emoji?: string };
}

export interface LogEnvironment {
  PROJECT_DEBUG?: string;
  PROJECT_APP?: string;
  VELOCITY_CI?: string;
}

/**
 * False and the empty string count as not set, so `isDebug: false` falls through to PROJECT_DEBUG;
 * 0 counts as set and ends up as WARN.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== "" && value !== false;

/**
 * The level text. In production (or for `isDebug` true) it is upper-cased and
 * anything unknown becomes WARN. Elsewhere a known level is taken as written;
 * an unknown one also becomes WARN instead of breaking the logger.
 */
export function resolveLevel(raw: unknown, env: string): string {
  // True becomes "TRUE", which is no level name, so `isDebug: true` gives WARN in every
  // environment.
  if (raw === true || env === "production") {
    const text = String(raw).toUpperCase();
    return KNOWN.includes(text) ? text : "WARN";
  }
  // The spelling matters later: only the exact text "DEBUG" selects JSON lines, so "debug" in
  // development keeps the pretty stream.
  return typeof raw === "string" && KNOWN.includes(raw.toUpperCase()) ? raw : "WARN";
}

export interface ResolvedLogConfig {
  env: string;
  app: string;
  level: string;
  plainStdout: boolean;
}

/**
 * A missing env counts as production. Settings go before the environment variables, for the level
 * as for the app name.
 */
export function resolveLogConfig(settings: LogSettings, environment: LogEnvironment): ResolvedLogConfig {
  const env = typeof settings.env === "string" && settings.env ? settings.env : "production";
  const rawLevel = isSet(settings.isDebug) ? settings.isDebug : isSet(environment.PROJECT_DEBUG) ? environment.PROJECT_DEBUG : "INFO";
  const app = typeof settings.app === "string" && settings.app ? settings.app : environment.PROJECT_APP || "app";
  return { env, app, level: resolveLevel(rawLevel, env), plainStdout: environment.VELOCITY_CI === "1" };
}

export type Writer = (line: string) => void;

function jsonStream(level: number, write: Writer, base: Record<string, unknown>): LogStream {
  // Record fields win over `base` when names collide, and `v` comes last so that no field can
  // change it.
  return { level, write: (record) => write(`${JSON.stringify({ ...base, ...record, v: 0 })}\n`) };
}

function prettyStream(level: number, write: Writer): LogStream {
  return {
    level,
    write(record: LogRecord) {
      const { name, level: lvl, msg, time, ...fields } = record;
      const extra = Object.keys(fields).length ? ` ${JSON.stringify(fields)}` : "";
      // Characters 11 to 23 of the ISO time are the clock part: "2017-03-01T12:00:00.123Z" shows
      // as 12:00:00.123, in UTC.
      write(`[${time.slice(11, 23)}] ${levelName(lvl).padStart(5)}: ${name}: ${msg}${extra}\n`);
    },
  };
}

export interface ServerLogOptions {
  environment?: LogEnvironment;
  /** Where console lines go; standard output by default. */
  write?: Writer;
}

/**
 * Puts the console stream first, then the optional ones. Each stream has its own level, so the
 * console can show INFO while the others take only ERROR.
 */
export function createServerLogger(settings: LogSettings, options: ServerLogOptions = {}): Logger {
  const environment = options.environment ?? (process.env as LogEnvironment);
  const write = options.write ?? ((line: string) => void process.stdout.write(line));
  const config = resolveLogConfig(settings, environment);
  const base = { hostname: hostname(), pid: process.pid };
  const streams: LogStream[] = [];

  if (config.level === "DEBUG") streams.push(jsonStream(LEVELS.DEBUG, write, base));
  else {
    // levelNumber ignores case, so a level kept as written, such as "Info", still gives 30.
    const level = levelNumber(config.level);
    streams.push(config.plainStdout ? jsonStream(level, write, base) : prettyStream(level, write));
  }

  const logging = settings.Kavlo?.logging;
  if (logging && typeof logging === "object") {
    // One level serves both outside streams; a missing or unknown name gives WARN.
    const second = levelNumber(logging.level ?? "warn");
    const graylog = logging.graylog;
    // Both host and port are needed, otherwise the stream is left out. The port may be text in the
    // settings, hence the conversion.
    if (graylog?.host && graylog.port) streams.push(createGelfStream(second, graylog.host, Number(graylog.port), config.app));
    const slack = logging.slack;
    if (slack?.webhook_url) {
      streams.push(createWebhookStream(second, slack.webhook_url, { username: `${config.app}@${config.env}`, icon_emoji: slack.icon_emoji }));
    }
  }
  return new Logger(config.app, streams);
}
