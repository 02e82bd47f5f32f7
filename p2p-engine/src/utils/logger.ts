// The engine's module loggers. Each level is switched on by a flag of the process-wide `conflib`
// record, read at every line so that a host can switch a level on or off at any time; all are off
// unless a host sets them.
export type LogLevel = 'info' | 'debug' | 'warn' | 'error';

export interface Conflib {
  log: Partial<Record<LogLevel, boolean>>;
  [key: string]: unknown;
}

type ConflibHolder = { conflib?: Conflib };

const holder = globalThis as ConflibHolder;
if (!holder.conflib) holder.conflib = { log: {} };

/** The process-wide switches; the record itself may be replaced by a host, so read it through here. */
export function getConflib(): Conflib | undefined {
  return holder.conflib;
}

export const conflib: Conflib = holder.conflib;

const LEVELS: readonly LogLevel[] = ['info', 'debug', 'warn', 'error'];

/** Prints one line when the level's flag is on; an unknown level is gated by the warn flag. */
export function log(level: string, moduleName: string, message: unknown, args: unknown[]): void {
  const known = (LEVELS as readonly string[]).includes(level);
  const flags = holder.conflib?.log;
  if (!flags || flags[(known ? level : 'warn') as LogLevel] !== true) return;
  const out = known ? console[level as LogLevel] : console.warn;
  out(`@${moduleName}`, message, args);
}

export function loginfo(moduleName: string, message: unknown, ...args: unknown[]): void {
  log('info', moduleName, message, args);
}

export function logdebug(moduleName: string, message: unknown, ...args: unknown[]): void {
  log('debug', moduleName, message, args);
}

export function logwarn(moduleName: string, message: unknown, ...args: unknown[]): void {
  log('warn', moduleName, message, args);
}

export function logerr(moduleName: string, message: unknown, ...args: unknown[]): void {
  log('error', moduleName, message, args);
}

export interface ModuleLogger {
  info(message: unknown, ...args: unknown[]): void;
  debug(message: unknown, ...args: unknown[]): void;
  warn(message: unknown, ...args: unknown[]): void;
  error(message: unknown, ...args: unknown[]): void;
}

export function createLoggerWithModuleName(moduleName: string): ModuleLogger {
  return {
    info: (message, ...args) => log('info', moduleName, message, args),
    debug: (message, ...args) => log('debug', moduleName, message, args),
    warn: (message, ...args) => log('warn', moduleName, message, args),
    error: (message, ...args) => log('error', moduleName, message, args),
  };
}
