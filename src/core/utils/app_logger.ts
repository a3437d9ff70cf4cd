/** Minimal logging component: a level tag and the message, one line per entry. */
export type LogLevel = 'trace' | 'debug' | 'error';

export interface LogSink {
  write(level: LogLevel, line: string, error?: unknown): void;
}

const TAGS: Record<LogLevel, string> = { trace: '[T]', debug: '[D]', error: '[E]' };

const consoleSink: LogSink = {
  write(level, line, error) {
    const text = `${TAGS[level]} ${line}`.replace(/\r?\n/g, ' ⏎ ');
    if (level === 'error') console.error(text, ...(error === undefined ? [] : [oneLine(error)]));
    else console.log(text);
  },
};

function oneLine(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.replace(/\r?\n/g, ' ⏎ ');
  return String(error).replace(/\r?\n/g, ' ⏎ ');
}

/** Release builds write nothing; debug builds and tests do. */
export function loggingEnabled(): boolean {
  return typeof __DEBUG_BUILD__ === 'boolean' ? __DEBUG_BUILD__ || isTestRun() : true;
}

function isTestRun(): boolean {
  return typeof process !== 'undefined' && !!process.env?.VITEST;
}

export interface Logger {
  log(level: LogLevel, message: string, error?: unknown): void;
}

let sink: LogSink = consoleSink;

/** Tests capture log lines by swapping the sink. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function getLogger(): Logger {
  const enabled = loggingEnabled();
  return {
    log(level, message, error) {
      if (enabled) sink.write(level, message, error);
    },
  };
}

export class AppLogger {
  private logger?: Logger;

  init(): this {
    this.logger = getLogger();
    return this;
  }

  v(message: string): void {
    this.logger?.log('trace', message);
  }

  d(message: string): void {
    this.logger?.log('debug', message);
  }

  e(message: string, error?: unknown): void {
    this.logger?.log('error', message, error);
  }
}

/** A logger that is ready to use, as every constructor in the app makes one. */
export function newLogger(): AppLogger {
  return new AppLogger().init();
}
