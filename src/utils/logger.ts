/**
 * The app-wide logger: boxed blocks, levels debug (progress), info (an outcome worth noting that
 * is not a failure) and error, one frame of the calling stack. Release builds write nothing at all.
 */

type LogLevel = 'debug' | 'info' | 'error';

export interface LogSink {
  debug(text: string): void;
  info(text: string): void;
  error(text: string): void;
}

const LINE_WIDTH = 120;
const COLOURS: Record<LogLevel, string> = {
  debug: '\x1b[38;5;244m',
  info: '\x1b[38;5;39m',
  error: '\x1b[38;5;196m',
};
const SYMBOLS: Record<LogLevel, string> = { debug: '🐛', info: '💡', error: '⛔' };
const RESET = '\x1b[0m';

function wrap(line: string, width: number): string[] {
  // Also keeps an empty line as one row; the loop below would drop it.
  if (line.length <= width) return [line];
  const parts: string[] = [];
  for (let start = 0; start < line.length; start += width)
    parts.push(line.slice(start, start + width));
  return parts;
}

/** The first stack frame outside the logger, so the box says who logged. */
function callerFrame(): string | undefined {
  // Drops the first line of the stack; an engine without a stack gives an empty list.
  const stack = new Error().stack?.split('\n').slice(1) ?? [];
  // Any frame whose text contains "logger" is skipped, file paths included. With no frame left,
  // the box has no caller section.
  return stack
    .map((frame) => frame.trim())
    .find((frame) => frame.length > 0 && !frame.includes('logger'));
}

function formatBox(level: LogLevel, message: string, frame?: string): string {
  const prefix = level.toUpperCase();
  const inner = LINE_WIDTH - prefix.length - 3;
  const rule = '─'.repeat(inner);
  const body = message.split('\n').flatMap((line) => wrap(line, inner - 3));
  const lines = [`┌${rule}`];
  if (frame) lines.push(`│ ${frame.slice(0, inner - 2)}`, `├${'┄'.repeat(inner)}`);
  body.forEach((line, index) =>
    lines.push(`│ ${index === 0 ? SYMBOLS[level] + ' ' : '   '}${line}`),
  );
  lines.push(`└${rule}`);
  return lines.map((line) => `${COLOURS[level]}${prefix} ${line}${RESET}`).join('\n');
}

export class Logger {
  constructor(
    private readonly enabled: boolean,
    private readonly sink: LogSink = console,
  ) {}

  debug(message: unknown): void {
    // The check comes first, so a disabled logger captures no stack.
    if (this.enabled) this.sink.debug(formatBox('debug', String(message), callerFrame()));
  }

  info(message: unknown): void {
    if (this.enabled) this.sink.info(formatBox('info', String(message), callerFrame()));
  }

  error(message: unknown): void {
    if (this.enabled) this.sink.error(formatBox('error', String(message), callerFrame()));
  }
}

/**
 * May be undeclared outside React Native, hence the typeof guard below.
 */
declare const __DEV__: boolean | undefined;

/** Logs only in debug builds. */
export const log = new Logger(typeof __DEV__ !== 'undefined' && __DEV__);
