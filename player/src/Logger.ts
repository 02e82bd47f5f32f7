/*
 * Filters log messages by level and tag, then stamps them with the time and passes them to one
 * replaceable output. The logging methods first ask willLog, so a dropped message costs neither a
 * time tag nor a redaction. Output, options and start time are static, so a change made by one
 * caller affects the whole program. LoggerHelper can install itself as that output and turn
 * messages into stored lines.
 */
import { redactText } from './redact';

// The player package's logger. It has no output of its own: until a host installs one every message is
// dropped, so nothing is written by default.
export const LOG_TAGS = {
  COMPONENT: 'component',
  LIBRARY: 'library',
  PLAYER: 'player',
  STATS: 'stats',
  SETTING: 'setting',
  COMMON: 'common',
} as const;

export type LogFn = (...values: unknown[]) => void;
export interface LogOutput {
  info: LogFn;
  debug: LogFn;
  warn: LogFn;
  error: LogFn;
}
export interface LogOptions {
  tags: string[];
  level: number;
}

/**
 * willLog compares with this very object, so another set of empty functions would count as a real
 * output and have its messages built.
 */
const silent: LogOutput = { info: () => {}, debug: () => {}, warn: () => {}, error: () => {} };

/** Recording output: keeps every line in memory, newest first. */
export class LoggerHelper {
  static logs: string[] = [];

  static recordLog(level: string, text: string): void {
    LoggerHelper.logs.unshift(`${level} ${text}`);
  }

  static clearLog(): void {
    // A new array is assigned, so a reference taken earlier keeps the old lines.
    LoggerHelper.logs = [];
  }

  static setLogInstance(resetTags = true): void {
    const rec =
      (word: string): LogFn =>
      (...values) =>
        LoggerHelper.recordLog(word, values.map(String).join(' '));
    Logger.resetLogInstance({
      info: rec('INFO'),
      debug: rec('DEBUG'),
      warn: rec('WARN'),
      error: rec('ERROR'),
    });
    // The list replaces the current tags. 'setting' is not in it, so info and debug messages with
    // that tag are dropped afterwards.
    if (resetTags) Logger.resetLogOptions({ tags: ['player', 'stats', 'common', 'library', 'component'] });
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

export class Logger {
  static level = { INFO: 0, DEBUG: 1, WARN: 2, ERROR: 3 } as const;
  static logInstance: LogOutput = silent;
  static options: LogOptions = { tags: [LOG_TAGS.COMMON], level: 0 };
  static timestamp = Date.now();
  static helper = LoggerHelper;

  static resetLogInstance(output: LogOutput): void {
    Logger.logInstance = output;
  }

  static resetLogOptions(options: Partial<LogOptions>): void {
    // An empty array also counts as given: then only warnings and errors pass.
    if (options.tags) Logger.options = { ...Logger.options, tags: options.tags };
    if (options.level) Logger.options = { ...Logger.options, level: options.level };
  }

  static resetTimestamp(): void {
    Logger.timestamp = Date.now();
  }

  static getTimeTag(): string {
    const now = new Date();
    const clock = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    const elapsed = now.getTime() - Logger.timestamp;
    // Exactly 1000 ms still reads "1000ms", while 1500 ms reads "1.5s".
    const since = elapsed > 1000 ? `${elapsed / 1000}s` : `${Math.round(elapsed)}ms`;
    return `${clock}(${since})`;
  }

  private static tagPasses(tag: string): boolean {
    return Logger.options.tags.includes(tag) || Logger.options.tags.includes('*');
  }

  /** Whether a message of this level and tag would reach an output: costly messages are built only then. */
  static willLog(level: keyof typeof Logger.level, tag: string = LOG_TAGS.COMMON): boolean {
    // The threshold follows the numbers in level, where INFO is below DEBUG: a level of 1 drops
    // info but keeps debug.
    if (Logger.logInstance === silent || Logger.options.level > Logger.level[level]) return false;
    // Warnings and errors skip the tag filter, so narrowing the tags cannot hide them.
    return level === 'WARN' || level === 'ERROR' || Logger.tagPasses(tag);
  }

  // A message may quote a URL: its credentials never reach an output.
  private static clean(message: unknown): unknown {
    return typeof message === 'string' ? redactText(message) : message;
  }

  static info(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.willLog('INFO', tag)) Logger.logInstance.info(Logger.getTimeTag(), tag, Logger.clean(message));
  }

  static debug(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.willLog('DEBUG', tag))
      Logger.logInstance.debug(Logger.getTimeTag(), tag, Logger.clean(message));
  }

  static warn(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.willLog('WARN', tag)) Logger.logInstance.warn(Logger.getTimeTag(), tag, Logger.clean(message));
  }

  static error(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.willLog('ERROR', tag))
      Logger.logInstance.error(Logger.getTimeTag(), `${tag}: `, Logger.clean(message));
  }
}
