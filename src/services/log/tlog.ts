import { redactText } from '../../../common/log/redact';
import { platform, type FileService } from '../../../common/platform';
import { originalConsole, printed } from './console';

/** Severity of a record; its printed form is written out, never taken from a class name. */
export class LogLevel {
  private constructor(
    readonly name: 'debug' | 'info' | 'warn' | 'error',
    readonly index: number,
    readonly label: string,
    private readonly printedForm: string,
  ) {}

  static readonly debug = new LogLevel('debug', 0, 'DEBUG', 'LogLevel.debug');
  static readonly info = new LogLevel('info', 1, 'INFO', 'LogLevel.info');
  static readonly warn = new LogLevel('warn', 2, 'WARN', 'LogLevel.warn');
  static readonly error = new LogLevel('error', 3, 'ERROR', 'LogLevel.error');
  static readonly values: readonly LogLevel[] = [LogLevel.debug, LogLevel.info, LogLevel.warn, LogLevel.error];

  toString(): string {
    return this.printedForm;
  }
}

export interface LogOptions {
  error?: unknown;
  stackTrace?: unknown;
}

/** Wall-clock time in microseconds since the epoch. */
export type LogClock = () => number;

const THRESHOLD = LogLevel.info;
const QUEUE_LIMIT = 1000;
const KEEP_FILES = 5;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Local ISO-8601 without zone; microseconds only when they are not zero. */
export function formatTimestamp(epochMicros: number): string {
  const us = Math.trunc(epochMicros);
  const ms = Math.floor(us / 1000);
  const micro = us - ms * 1000;
  const d = new Date(ms);
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return micro === 0 ? base : base + pad(micro, 3);
}

/** The local date of a time as yyyy-mm-dd. */
export function dateStamp(epochMicros: number): string {
  const d = new Date(Math.floor(Math.trunc(epochMicros) / 1000));
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/**
 * An append-mode file. Writes are serialised and batched so that records land in call
 * order even though every append is a round trip; `ready` settles when the file exists.
 */
class FileSink {
  readonly ready: Promise<void>;
  private buffer: string[] = [];
  private draining: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly files: FileService,
    readonly path: string,
  ) {
    this.ready = files.append(path, '');
    // A sink that failed to open is observed by its owner; keep the rejection handled here.
    this.ready.catch(() => {});
  }

  write(text: string): void {
    if (this.closed) return;
    this.buffer.push(text);
    if (!this.draining) this.draining = this.drain();
  }

  private async drain(): Promise<void> {
    try {
      try {
        await this.ready;
      } catch {
        this.buffer = [];
        return;
      }
      while (this.buffer.length > 0) {
        const chunk = this.buffer.join('');
        this.buffer = [];
        try {
          await this.files.append(this.path, chunk);
        } catch {
          // A failed write loses its own lines only.
        }
      }
    } finally {
      this.draining = null;
    }
  }

  flush(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  close(): void {
    this.closed = true;
  }
}

export class TLog {
  private static current: TLog | null = null;

  /** The process-wide logger, created at first use. */
  static get instance(): TLog {
    return (TLog.current ??= new TLog());
  }

  /** Tests start from a fresh logger. */
  static resetForTests(): TLog {
    TLog.current = new TLog();
    return TLog.current;
  }

  static init(directory: string): Promise<void> {
    return TLog.instance.init(directory);
  }

  static log(level: LogLevel, tag: string | null, message: string, opts?: LogOptions): void {
    TLog.instance.log(level, tag, message, opts);
  }

  static info(message: string): void {
    TLog.instance.log(LogLevel.info, null, message);
  }

  static warn(message: string): void {
    TLog.instance.log(LogLevel.warn, null, message);
  }

  static error(message: string, opts?: LogOptions): void {
    TLog.instance.log(LogLevel.error, null, message, opts);
  }

  clock: LogClock = () => Date.now() * 1000;
  /** The developer-console copy of every record. */
  mirror: (level: LogLevel, text: string) => void = (level, text) => {
    const line = `[tarlo] ${text}`;
    if (level === LogLevel.error) originalConsole.error(line);
    else if (level === LogLevel.warn) originalConsole.warn(line);
    else originalConsole.info(line);
  };

  private files: FileService | null = null;
  private sink: FileSink | null = null;
  private directory: string | null = null;
  private openDate: string | null = null;
  private initialising = false;
  /** The files being opened by `init`; records wait in memory until then. */
  private opening: Promise<void> | null = null;
  private pending: string[] = [];
  private mpvSink: FileSink | null = null;
  private mpvPending: string[] = [];
  private readonly closing = new Set<Promise<void>>();

  log(level: LogLevel, tag: string | null, message: string, opts?: LogOptions): void {
    if (level.index < THRESHOLD.index) return;
    try {
      const timestamp = this.clock();
      let text = `${formatTimestamp(timestamp)} [${level.label}] `;
      if (tag !== null && tag !== undefined) text += `[${tag}] `;
      text += String(message);
      if (opts?.error !== undefined && opts.error !== null) text += `\n  error: ${printed(opts.error)}`;
      if (opts?.stackTrace !== undefined && opts.stackTrace !== null) {
        const stack = printed(opts.stackTrace);
        if (stack !== '') text += `\n${stack}`;
      }
      this.write(timestamp, text, level);
    } catch {
      // Logging never throws to its caller.
    }
  }

  write(timestamp: number, record: string, level: LogLevel = LogLevel.info): void {
    // Both sinks get the redacted text: a record may quote an address or a stored value.
    const text = redactText(record);
    try {
      this.mirror(level, text);
    } catch {
      // The console copy is best effort.
    }
    if (!this.sink) {
      if (this.pending.length > QUEUE_LIMIT - 1) this.pending.shift();
      this.pending.push(text);
      return;
    }
    const date = dateStamp(timestamp);
    if (date !== this.openDate) this.rollOver(date);
    this.sink?.write(text + '\n');
  }

  dayFilePath(date: string): string {
    return `${this.directory}/tarlo.${date}.log`;
  }

  private mpvFilePath(date: string): string {
    return `${this.directory}/mpv.${date}.log`;
  }

  private openDayFile(date: string): FileSink {
    if (!this.files) throw new Error('log directory not initialised');
    return new FileSink(this.files, this.dayFilePath(date));
  }

  private openMpvFile(date: string): FileSink {
    if (!this.files) throw new Error('log directory not initialised');
    return new FileSink(this.files, this.mpvFilePath(date));
  }

  rollOver(date: string): void {
    const old = this.sink;
    if (old) {
      const done = old
        .flush()
        .then(() => old.close())
        .catch(() => {})
        .finally(() => this.closing.delete(done));
      this.closing.add(done);
    }
    this.sink = null;
    this.openDate = null;
    let next: FileSink;
    try {
      next = this.openDayFile(date);
    } catch {
      return;
    }
    this.sink = next;
    this.openDate = date;
    next.ready.then(
      () => this.prune('tarlo.'),
      () => {
        // The new day file cannot be opened: later records queue as before init.
        if (this.sink === next) {
          this.sink = null;
          this.openDate = null;
        }
      },
    );
  }

  /** Keeps the newest five "<prefix>*.log" files; any error ends the pruning quietly. */
  async prune(prefix = 'tarlo.'): Promise<void> {
    const dir = this.directory;
    const files = this.files;
    if (!dir || !files) return;
    try {
      const entries = await files.list(dir);
      const paths = entries
        .filter((e) => e.type === 'file' && e.name.startsWith(prefix) && e.name.endsWith('.log'))
        .map((e) => `${dir}/${e.name}`)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      for (const path of paths.slice(0, Math.max(0, paths.length - KEEP_FILES))) await files.delete(path);
    } catch {
      // Files deleted so far stay deleted.
    }
  }

  init(directory: string): Promise<void> {
    if (this.sink || this.initialising) return this.opening ?? Promise.resolve();
    this.initialising = true;
    this.opening = this.open(directory);
    return this.opening;
  }

  private async open(directory: string): Promise<void> {
    this.directory = directory.length > 1 ? directory.replace(/\/+$/, '') : directory;
    try {
      const files = platform().files;
      this.files = files;
      await files.mkdirp(this.directory);
      await this.prune('tarlo.');
      const date = dateStamp(this.clock());
      const sink = this.openDayFile(date);
      await sink.ready;
      this.sink = sink;
      this.openDate = date;
      this.log(LogLevel.info, 'TLog', `logging to ${sink.path} (level=info, platform=android)`);
      const queued = this.pending;
      this.pending = [];
      for (const text of queued) sink.write(text + '\n');
      await sink.flush();
      await Promise.all([this.prune('kernel.'), this.prune('mpv.')]);
      const mpv = this.openMpvFile(date);
      await mpv.ready;
      this.mpvSink = mpv;
      const mpvQueued = this.mpvPending;
      this.mpvPending = [];
      for (const text of mpvQueued) mpv.write(text + '\n');
      await mpv.flush();
    } catch (error) {
      originalConsole.error(`[TLog] TLog.init failed: ${printed(error)}`);
    } finally {
      this.initialising = false;
    }
  }

  /** Waits until every record written so far has reached its file. */
  async flush(): Promise<void> {
    // Records queued before the files were open reach them at the end of init.
    await this.opening;
    await Promise.all([...this.closing]);
    await this.sink?.ready.catch(() => {});
    await this.sink?.flush();
    await this.mpvSink?.flush();
  }

  get pendingCount(): number {
    return this.pending.length;
  }
}
