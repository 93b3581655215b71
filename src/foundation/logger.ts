import { redactText, redactValue } from './redact';

type Level = 'log' | 'info' | 'warn' | 'error';
export type LogSink = (level: Level, message: string, details: unknown[]) => void;

const consoleSink: LogSink = (level, message, details) => console[level](message, ...details);

// Silent unless a build opts in; nothing in the app depends on a line being written.
let enabled = process.env.EXPO_PUBLIC_DEBUG_LOG === '1';
let sink: LogSink = consoleSink;

/** Switches the diagnostic log on or off; an optional sink replaces the console. */
export function setLogEnabled(on: boolean, target?: LogSink): void {
  enabled = on;
  if (target) sink = target;
}

function write(level: Level, message: unknown, details: unknown[]): void {
  if (!enabled) return;
  try {
    const text = typeof message === 'string' ? redactText(message) : String(redactValue(message));
    sink(level, text, details.map((detail) => redactValue(detail)));
  } catch {
    // A log line must never break the caller.
  }
}

export function log(message: unknown, ...details: unknown[]): void {
  write('log', message, details);
}

export function info(message: unknown, ...details: unknown[]): void {
  write('info', message, details);
}

export function warn(message: unknown, ...details: unknown[]): void {
  write('warn', message, details);
}

export function error(message: unknown, ...details: unknown[]): void {
  write('error', message, details);
}

export const logger = {
  log,
  info,
  warn,
  error,
  isLogEnabled: (): boolean => enabled,
};

/** Trace of stop-loss / take-profit steps. */
export function sltpLog(tag: string, details?: Record<string, unknown>): void {
  write('log', `[SLTP] ${tag}`, details === undefined ? [] : [details]);
}
