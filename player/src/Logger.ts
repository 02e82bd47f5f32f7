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

const silent: LogOutput = { info: () => {}, debug: () => {}, warn: () => {}, error: () => {} };

/** Recording output: keeps every line in memory, newest first. */
export class LoggerHelper {
  static logs: string[] = [];

  static recordLog(level: string, text: string): void {
    LoggerHelper.logs.unshift(`${level} ${text}`);
  }

  static clearLog(): void {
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
    const since = elapsed > 1000 ? `${elapsed / 1000}s` : `${Math.round(elapsed)}ms`;
    return `${clock}(${since})`;
  }

  private static tagPasses(tag: string): boolean {
    return Logger.options.tags.includes(tag) || Logger.options.tags.includes('*');
  }

  static info(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.tagPasses(tag) && Logger.options.level <= 0)
      Logger.logInstance.info(Logger.getTimeTag(), tag, message);
  }

  static debug(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.tagPasses(tag) && Logger.options.level <= 1)
      Logger.logInstance.debug(Logger.getTimeTag(), tag, message);
  }

  static warn(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.options.level <= 2) Logger.logInstance.warn(Logger.getTimeTag(), tag, message);
  }

  static error(message: unknown = '', tag: string = LOG_TAGS.COMMON): void {
    if (Logger.options.level <= 3) Logger.logInstance.error(Logger.getTimeTag(), `${tag}: `, message);
  }
}
