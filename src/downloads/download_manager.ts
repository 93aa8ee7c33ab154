// Copies of library items and drive files kept on the device: the persisted task table, the
// files under "downloads", one runner that fetches one task at a time with resumable partial
// files, the speed tick and the host's progress notice. Bytes go host-side; the page only
// steers the transfer and learns its progress. Of the pages open on one data directory only
// the one holding its lock runs transfers and writes the table; the others show what it
// announces and send it their commands, and one of them takes over when its page closes.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Emitter } from '../../common/base/notifier';
import type { IDisposable } from '../../common/base/disposable';
import { platform } from '../../common/platform';
import { CoreApi } from '../core/core_api';
import { TLog } from '../services/log/tlog';
import { preferences, persistentKey, _PersistentPrefix } from '../services/prefs/preferences';
import {
  DownloadError,
  DownloadTask,
  downloadTaskId,
  fileObjectMessage,
  offlineIndex,
  sanitizeDownloadFileName,
  sidecarFiles,
  statuses,
  taskFile,
  taskPaths,
  type DownloadSource,
  type PDownloadStatus,
} from './download_task';

export const downloadTasksKey = persistentKey(_PersistentPrefix.downloadTasks, '');

/** The error's own text, as the log lines quote it. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Names an aborted transfer. The runner takes it as a wanted stop only together with the cancelled
 * flag; fetchPart throws on an abort nobody asked for.
 */
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

// --- the table ---------------------------------------------------------------------------

function encodeTask(task: DownloadTask): unknown {
  const s = task.source;
  // Each kind is written with its own fields alone. decodeSource fills the absent ones with empty
  // text, 0n or an empty list.
  const source =
    s.kind === 'library'
      ? { kind: 'library', libraryId: INT_MARK + s.libraryId.toString(), itemId: s.itemId, mediaSourceId: s.mediaSourceId }
      : { kind: 'remote', remoteName: s.remoteName, fileObject: s.fileObject, sidecars: s.sidecars };
  // A running task is written as queued, so whoever reads the table later starts it again. Byte
  // counts go out as decimal text because JSON.stringify throws on a bigint. The speed is left
  // out; follow gets it separately.
  return {
    id: task.id,
    title: task.title,
    coverUrl: task.coverUrl,
    metaPrefix: task.metaPrefix,
    status: task.status === 'downloading' ? 'queued' : task.status,
    downloadedBytes: task.downloadedBytes.toString(),
    totalBytes: task.totalBytes.toString(),
    source,
    fileName: task.fileName,
    createdAt: task.createdAt,
  };
}

// Library ids pass 2^53, which a JSON number loses on the way through a double: the table
// writes them as JSON integers from their decimal text and reads them back the same way.
const INT_MARK = '\u0000';

/** The table's text: the list, with each library id as a JSON integer. */
function encodeTable(tasks: readonly DownloadTask[]): string {
  return JSON.stringify(tasks.map(encodeTask)).replace(/"libraryId":"\\u0000(-?\d+)"/g, '"libraryId":$1');
}

/** The table's list, with each library id's integer kept exactly as marked text. */
function parseTable(text: string): unknown {
  // Marks the digits before JSON.parse can round them, so 9007199254740993 does not become
  // 9007199254740992. The lookahead lets only a whole integer match: 1.5 stays a number and is
  // refused later by integer().
  return JSON.parse(text.replace(/"libraryId":\s*(-?\d+)(?=\s*[,}])/g, '"libraryId":"\\u0000$1"'));
}

type JsonObject = Record<string, unknown>;
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An absent field reads as empty text, so entries may lack fields; any other type, null included,
 * throws.
 */
function text(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined) return '';
  if (typeof v !== 'string') throw new Error(`"${key}" is not a string`);
  return v;
}

/**
 * An absent field reads as 0. A fraction, a string or null throws.
 */
function integer(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`"${key}" is not an integer`);
  return v;
}

/**
 * Reads what encodeTask wrote with toString(). Absent or null counts as 0; a JSON number is
 * refused even when it is whole, since only decimal text keeps every digit.
 */
function byteCount(o: JsonObject, key: string): bigint {
  const v = o[key] ?? '0';
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v)) throw new Error(`"${key}" is not a decimal integer: ${JSON.stringify(v)}`);
  return BigInt(v);
}

/**
 * Text marked by parseTable goes straight to BigInt. Otherwise the value must be a plain integer
 * or absent; absent gives 0n, the usual case for a remote source.
 */
function libraryIdOf(o: JsonObject): bigint {
  const v = o.libraryId;
  if (typeof v === 'string' && v.startsWith(INT_MARK)) return BigInt(v.slice(INT_MARK.length));
  return BigInt(integer(o, 'libraryId'));
}

function decodeSource(o: JsonObject): DownloadSource {
  // Any kind other than 'remote' is read as a library source.
  const remote = o.kind === 'remote';
  const sidecars = o.sidecars ?? [];
  if (!Array.isArray(sidecars) || !sidecars.every((x) => typeof x === 'string')) throw new Error('"sidecars" is not a list of strings');
  return {
    kind: remote ? 'remote' : 'library',
    libraryId: libraryIdOf(o),
    itemId: text(o, 'itemId'),
    mediaSourceId: text(o, 'mediaSourceId'),
    remoteName: text(o, 'remoteName'),
    fileObject: text(o, 'fileObject'),
    sidecars: sidecars as string[],
  };
}

/** The task of a table entry; none for an entry without a source object. */
function decodeTask(o: JsonObject): DownloadTask | null {
  const status = o.status;
  if (status !== undefined && typeof status !== 'string') throw new Error('"status" is not a string');
  const [id, title, coverUrl, metaPrefix] = [text(o, 'id'), text(o, 'title'), text(o, 'coverUrl'), text(o, 'metaPrefix')];
  const [downloaded, total] = [byteCount(o, 'downloadedBytes'), byteCount(o, 'totalBytes')];
  const [fileName, createdAt] = [text(o, 'fileName'), integer(o, 'createdAt')];
  // The fields above are checked first, so a field of the wrong type throws even in an entry that
  // would be skipped here.
  if (!isObject(o.source)) return null;
  // An unknown or absent status becomes paused, so the task stays in the list but does not start
  // on its own.
  const known = statuses.includes(status as PDownloadStatus) ? (status as PDownloadStatus) : 'paused';
  return new DownloadTask(id, title, coverUrl, metaPrefix, known, downloaded, total, decodeSource(o.source), fileName, createdAt);
}

// --- the manager --------------------------------------------------------------------------

const DOWNLOAD_CHANNEL = 'io.tarlo.player/download';
const SPEED_TICK_MS = 500;
/**
 * The longest wait in delete for the runner to let go of a task: 100 steps of 20 ms, 2 seconds.
 */
const DELETE_WAIT_STEP_MS = 20;
const DELETE_WAIT_STEPS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A runner that took over waits this long for the host to close the old runner's file. */
const BUSY_WAIT_STEP_MS = 100;
/**
 * With the step above, 50 waits of 100 ms: about 5 seconds in all.
 */
const BUSY_WAIT_STEPS = 50;

const isBusy = (error: unknown) => error instanceof Error && (error as Error & { code?: unknown }).code === 'EBUSY';

/** What the pages of one data directory tell each other on its channel. */
type PageMessage =
  | { k: 'hello' }
  | { k: 'tasks'; table: string; current: string | null; speed: bigint }
  | { k: 'add'; title: string; fileName: string; coverUrl: string; metaPrefix: string; source: DownloadSource; totalBytes: bigint | number | undefined }
  | { k: 'do'; m: 'pause' | 'resume' | 'delete'; id: string }
  | { k: 'do'; m: 'startAll' | 'pauseAll' | 'clearAll' };

/** Web Locks where the page has them; without them (one app on a device, Node) the page runs alone. */
function webLocks(): LockManager | null {
  return (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks ?? null;
}

/**
 * Owns the task list and steers it through one runner. Commands such as enqueue, pause or resume
 * change a task's status, save, notify and start the runner, which picks queued tasks one by one.
 * Stopping the running task goes through the cancelled flag and the transfer's abort, and runTask
 * then settles the status. On a follower the same commands only post a message, and the list is
 * replaced by what the leading page announces.
 */
export class DownloadManager {
  private static current: DownloadManager | null = null;

  static get instance(): DownloadManager {
    return (DownloadManager.current ??= new DownloadManager());
  }

  static init(dataRoot: string): Promise<void> {
    return DownloadManager.instance.init(dataRoot);
  }

  /** Tests only: forgets the manager (a running transfer of the old one is stopped). */
  static resetForTests(): void {
    const old = DownloadManager.current;
    if (old) {
      // The flag goes first, so that the abort below counts as a wanted stop and not as a failed
      // download.
      old.cancelled = true;
      old.transfer?.abort();
      old.stopSpeedTimer();
      old.life.abort();
      old.channel?.close();
    }
    DownloadManager.current = null;
    // The index and the path resolver belong to the task module, not to the instance, and would
    // otherwise outlive the manager.
    offlineIndex.clear();
    taskPaths.directoryOf = null;
  }

  /**
   * Stays null until the directory exists. save, run and deleteTaskDirectory do nothing while it
   * is null.
   */
  private root: string | null = null;
  /**
   * The start under way, shared by calls to init that come before it is done.
   */
  private initialising: Promise<void> | null = null;
  private readonly changes = new Emitter<void>();
  /**
   * The same array for the manager's life: it is changed in place with push, splice and length, so
   * a holder of the reference sees the current list.
   */
  readonly tasks: DownloadTask[] = [];
  readonly offlineIndex = offlineIndex;
  /**
   * Guards against a second runner; runner is the promise that callers of run() can wait on.
   */
  private running = false;
  private runner: Promise<void> | null = null;
  /**
   * On the leading page the task the runner works on, null between tasks. On a follower the one
   * the leader last named, though no transfer runs here.
   */
  currentTask: DownloadTask | null = null;
  /**
   * The controller of the fetch under way, null while a url is being resolved or nothing is
   * fetched.
   */
  private transfer: AbortController | null = null;
  private speedTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The task's byte count at the last speed tick; the next tick measures growth against it.
   */
  private lastTickBytes = 0n;
  /**
   * Tells a pause from a failure. cancelTransfer sets it; runTask clears it before each task,
   * settleCancelled and downloadSidecars after they have dealt with it.
   */
  private cancelled = false;
  /**
   * Remembers that an update was sent, so that 'stop' goes out once and not on every later
   * refresh.
   */
  private noticeShown = false;
  /** Whether this page runs the transfers and writes the table; a follower only shows them. */
  private leading = true;
  private channel: BroadcastChannel | null = null;
  /** Ends with the manager: its lock is released, a wait for it given up (the page's end does both). */
  private readonly life = new AbortController();

  /** The "downloads" directory, once init created it; the manager is off without it. */
  get directory(): string | null {
    return this.root;
  }

  onChange(listener: () => void): IDisposable {
    return this.changes.on(listener);
  }

  /**
   * Local listeners hear every change. Only the leader passes it on: a follower calls this too
   * when it takes over announced tasks, and must not echo them.
   */
  private notify(): void {
    this.changes.emit();
    if (this.leading) this.announce();
  }

  /** The runner's tasks as they are now, to the other pages. */
  private announce(): void {
    // The current task and its speed travel beside the table, because the table shows a running
    // task as queued and holds no speed.
    const current = this.currentTask;
    this.post({ k: 'tasks', table: encodeTable(this.tasks), current: current?.id ?? null, speed: current?.speed ?? 0n });
  }

  /**
   * Without Web Locks there is no channel, and messages are dropped here.
   */
  private post(message: PageMessage): void {
    this.channel?.postMessage(message);
  }

  taskDirectory(task: DownloadTask | string): string {
    const id = typeof task === 'string' ? task : task.id;
    // The directory is the hex SHA-1 of the id: 40 characters fit for any file system, whatever
    // the id contains, and the same for the same id after a restart.
    return `${this.root ?? ''}/${bytesToHex(sha1(new TextEncoder().encode(id)))}`;
  }

  /**
   * Can throw for a name that leads out of the task's directory; reconcile relies on that for
   * stored names.
   */
  fileInTask(task: DownloadTask, name: string): string {
    return taskFile(this.taskDirectory(task), name);
  }

  finishedFile(task: DownloadTask): string {
    return this.fileInTask(task, task.fileName);
  }

  /** Runs once it succeeds; never throws. Resolves once the runner has been started. */
  init(dataRoot: string): Promise<void> {
    if (this.root !== null) return Promise.resolve();
    // Calls during the start share its promise. It is cleared afterwards, so a start that failed
    // to create the directory can be tried again with a new call.
    return (this.initialising ??= this.start(dataRoot).finally(() => (this.initialising = null)));
  }

  private async start(dataRoot: string): Promise<void> {
    // Trailing slashes are dropped, so "/data/" and "/data" give the same directory and with it
    // the same lock name.
    const dir = `${dataRoot.replace(/\/+$/, '')}/downloads`;
    const files = platform().files;
    try {
      await files.mkdirp(dir);
    } catch (error) {
      TLog.error(`[download] cannot create ${dir}: ${messageOf(error)}`);
      return;
    }
    // Must be set before the table is read and checked, since every task path is built from it.
    this.root = dir;
    taskPaths.directoryOf = (id) => this.taskDirectory(id);
    // The order matters: reconcile corrects the stored statuses against the files, and the offline
    // index takes only tasks that are completed after that.
    this.readTable();
    await this.reconcile();
    this.rebuildOfflineIndex();
    const locks = webLocks();
    if (locks === null) return this.lead();
    // The directory is part of the name, so pages on different data directories neither compete
    // for the lock nor hear each other.
    const name = `tarlo-downloads:${dir}`;
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent<PageMessage>) => this.receive(event.data);
    const life = this.life.signal;
    const ended = new Promise<void>((resolve) => life.addEventListener('abort', () => resolve(), { once: true }));
    // Held for the manager's life: the browser lets it go when the page closes.
    const hold = (lock: Lock | null, got: (held: boolean) => void) => {
      // The browser keeps a lock until the callback's promise settles. Returning the pending
      // promise therefore holds it, while the caller learns the outcome at once through got.
      got(lock !== null);
      return lock === null ? undefined : ended;
    };
    // With ifAvailable the browser does not queue the request but passes null when another page
    // has the lock. A request that fails counts as not having it either.
    const first = await new Promise<boolean>((got) => void locks.request(name, { ifAvailable: true }, (lock) => hold(lock, got)).catch(() => got(false)));
    if (first) return this.lead();
    this.leading = false;
    TLog.info(`[download] another page runs the downloads; ${this.tasks.length} task(s) until it tells`);
    // Asks the leader to announce its tasks; until then the list read from the stored table is
    // shown.
    this.post({ k: 'hello' });
    // This request waits in the browser's queue and is granted once the leader's lock is released.
    // It is not awaited, so init can finish. Ending the manager aborts it, and that rejection is
    // not logged.
    void locks
      .request(name, { signal: life }, (lock) => hold(lock, (held) => held && void this.takeOver()))
      .catch((error: unknown) => life.aborted || TLog.error(`[download] cannot wait to run the downloads: ${messageOf(error)}`));
  }

  /** Starts running the transfers: the table is this page's to write from now on. */
  private async lead(): Promise<void> {
    this.leading = true;
    // Runs after the table has been read and reconciled: the sweep deletes each directory without
    // a task in the list.
    await this.sweepOrphans();
    TLog.info(`[download] ${this.tasks.length} task(s), ${this.offlineIndex.size} offline`);
    this.notify();
    // Not awaited: init resolves while the transfers go on.
    void this.run();
  }

  /** The runner's page closed: this one goes on from the tasks it last announced and their files. */
  private async takeOver(): Promise<void> {
    TLog.info('[download] taking over the downloads');
    // The announced current task was running on the page that closed. Nothing transfers it now, so
    // it goes back to queued, where nextQueued finds it.
    this.currentTask = null;
    for (const task of this.tasks) {
      if (task.status === 'downloading') task.status = 'queued';
      task.speed = 0n;
    }
    // The files may be ahead of the last announcement: a finished file makes its task completed,
    // and a partial one gives the byte count to go on from.
    await this.reconcile();
    this.rebuildOfflineIndex();
    // Set before save, which writes nothing while the page is a follower.
    this.leading = true;
    this.save();
    await this.lead();
  }

  private receive(message: PageMessage): void {
    // Every page hears every message. A follower acts on 'tasks' alone and leaves greetings and
    // commands to the leader; the leader in turn ignores 'tasks'.
    if (!this.leading) {
      if (message.k === 'tasks') this.follow(message.table, message.current, message.speed);
      return;
    }
    if (message.k === 'hello') return this.announce();
    if (message.k === 'add') {
      this.enqueue(message.title, message.fileName, message.coverUrl, message.metaPrefix, message.source, message.totalBytes);
      return;
    }
    if (message.k !== 'do') return;
    // Commands without an id concern the whole list.
    if (!('id' in message)) {
      if (message.m === 'startAll') this.startAll();
      else if (message.m === 'pauseAll') this.pauseAll();
      else void this.clearAll();
      return;
    }
    // Looks up this page's own object by id, because pause compares the task with currentTask by
    // identity. An id that has left the list in the meantime is ignored.
    const task = this.tasks.find((t) => t.id === message.id);
    if (task === undefined) return;
    if (message.m === 'pause') this.pause(task);
    else if (message.m === 'resume') this.resume(task);
    else void this.delete(task);
  }

  /** A follower takes the runner's tasks as it announced them. */
  private follow(table: string, current: string | null, speed: bigint): void {
    // Collected apart from the shown list, so an unreadable table leaves that list as it was.
    const tasks: DownloadTask[] = [];
    try {
      const list = parseTable(table);
      for (const entry of Array.isArray(list) ? list : []) {
        const task = isObject(entry) ? decodeTask(entry) : null;
        if (task) tasks.push(task);
      }
    } catch (error) {
      TLog.error(`[download] the running page's tasks could not be read: ${messageOf(error)}`);
      return;
    }
    // The task objects are replaced on each announcement, so a reference kept from before no
    // longer changes. Commands still reach the right task because they carry its id.
    this.tasks.splice(0, this.tasks.length, ...tasks);
    this.currentTask = tasks.find((t) => t.id === current) ?? null;
    // The table named this task as queued; its real state is restored here.
    if (this.currentTask !== null) {
      this.currentTask.status = 'downloading';
      this.currentTask.speed = speed;
    }
    this.rebuildOfflineIndex();
    this.notify();
  }

  private readTable(): void {
    let raw: string | null;
    try {
      raw = preferences.getString(downloadTasksKey);
    } catch (error) {
      TLog.error(`[download] corrupt task table dropped: ${messageOf(error)}`);
      return;
    }
    // Nothing stored yet, or an empty value: the list starts empty.
    if (raw === null || raw === '') return;
    try {
      const list = parseTable(raw);
      if (!Array.isArray(list)) throw new Error('the table is not an array');
      for (const entry of list) {
        if (!isObject(entry)) throw new Error('an entry is not an object');
        const task = decodeTask(entry);
        if (task) this.tasks.push(task);
      }
    } catch (error) {
      TLog.error(`[download] corrupt task table dropped: ${messageOf(error)}`);
    }
  }

  private async reconcile(): Promise<void> {
    const files = platform().files;
    // Walks a copy, because removeFromList shortens the list on the way.
    for (const task of [...this.tasks]) {
      let finished: string;
      try {
        finished = this.finishedFile(task);
      } catch {
        // A stored name that points outside its directory: nothing of it is looked at.
        if (task.status === 'completed') this.removeFromList(task.id);
        continue;
      }
      // A failed stat counts as no file.
      const file = await files.stat(finished).catch(() => null);
      // A file under its final name is complete, since fetches write to the ".part" name and
      // rename at the end. So even a task stored as queued becomes completed, with its size taken
      // from the disk.
      if (file?.type === 'file') {
        task.status = 'completed';
        task.downloadedBytes = task.totalBytes = BigInt(file.size);
      } else if (task.status === 'completed') {
        // The finished file is gone: the record is dropped, not queued again.
        this.removeFromList(task.id);
      } else {
        const part = await files.stat(`${finished}.part`).catch(() => null);
        // The size of the partial file is where the next fetch resumes: 1000 bytes on disk give
        // 1000n, no partial file gives 0n.
        task.downloadedBytes = BigInt(part?.type === 'file' ? part.size : 0);
        task.speed = 0n;
      }
    }
  }

  private removeFromList(id: string): void {
    // Runs backwards so that a splice does not shift entries still to be looked at; duplicates of
    // the id go too.
    for (let i = this.tasks.length - 1; i >= 0; i--) if (this.tasks[i]!.id === id) this.tasks.splice(i, 1);
  }

  private rebuildOfflineIndex(): void {
    this.offlineIndex.clear();
    for (const task of this.tasks) if (task.status === 'completed') this.offlineIndex.set(task.id, task);
  }

  /** Directories under "downloads" that no task owns; plain files and links are left alone. */
  private async sweepOrphans(): Promise<void> {
    const root = this.root!;
    const owned = new Set(this.tasks.map((t) => this.taskDirectory(t)));
    try {
      for (const entry of await platform().files.list(root)) {
        const path = `${root}/${entry.name}`;
        if (entry.type !== 'directory' || owned.has(path)) continue;
        TLog.info(`[download] sweeping orphan ${path}`);
        await platform().files.deleteTree(path);
      }
    } catch (error) {
      TLog.error(`[download] orphan sweep failed: ${messageOf(error)}`);
    }
  }

  private save(): void {
    // Two pages writing the table would overwrite each other's changes, so a follower leaves it
    // alone.
    if (this.root === null || !this.leading) return;
    try {
      const text = encodeTable(this.tasks);
      // The write is not awaited. A failure, thrown or rejected, is logged and the list in memory
      // stays in use.
      preferences.setString(downloadTasksKey, text).catch((error: unknown) => TLog.error(`[download] persist failed: ${messageOf(error)}`));
    } catch (error) {
      TLog.error(`[download] persist failed: ${messageOf(error)}`);
    }
  }

  // --- state changes ------------------------------------------------------------------------

  enqueue(title: string, fileName: string, coverUrl: string, metaPrefix: string, source: DownloadSource, totalBytes?: bigint | number): DownloadTask {
    // The id comes from the source, so asking for the same source twice finds the first task
    // instead of adding another.
    const id = downloadTaskId(source);
    const existing = this.tasks.find((t) => t.id === id);
    if (!this.leading) {
      this.post({ k: 'add', title, fileName, coverUrl, metaPrefix, source, totalBytes });
      // Shown as queued until the runner's answer replaces it.
      return existing ?? new DownloadTask(id, title, coverUrl, metaPrefix, 'queued', 0n, BigInt(totalBytes ?? 0), source, sanitizeDownloadFileName(fileName), Date.now());
    }
    if (existing) {
      // A paused or failed task is queued again with its old title and file name; a completed or
      // running one is returned untouched.
      if (existing.status !== 'completed' && existing.status !== 'downloading') {
        existing.status = 'queued';
        this.save();
        this.notify();
        void this.run();
      }
      return existing;
    }
    // A missing size is stored as 0n, which means unknown: the notice then shows no definite
    // progress until the server names a total.
    const task = new DownloadTask(id, title, coverUrl, metaPrefix, 'queued', 0n, BigInt(totalBytes ?? 0), source, sanitizeDownloadFileName(fileName), Date.now());
    this.tasks.push(task);
    this.save();
    this.notify();
    void this.run();
    return task;
  }

  enqueueLibraryItem(args: { coverUrl: string; fileName: string; itemId: string; libraryId: bigint; mediaSourceId: string; metaPrefix: string; title: string; totalBytes?: bigint | number }): DownloadTask {
    const source: DownloadSource = { kind: 'library', libraryId: args.libraryId, itemId: args.itemId, mediaSourceId: args.mediaSourceId, remoteName: '', fileObject: '', sidecars: [] };
    return this.enqueue(args.title, args.fileName, args.coverUrl, args.metaPrefix, source, args.totalBytes);
  }

  /** Stops the running transfer; the runner settles its task as paused. */
  private cancelTransfer(): void {
    // The flag is set before the abort so that fetchPart's catch sees it. When no transfer exists
    // yet, for instance while the url is resolved, the flag alone is enough: fetchPart aborts its
    // new controller on seeing it.
    this.cancelled = true;
    this.transfer?.abort();
  }

  pause(task: DownloadTask): void {
    if (task.status === 'completed') return;
    if (!this.leading) return this.post({ k: 'do', m: 'pause', id: task.id });
    // The status is not touched here: the runner still holds the task and sets it to paused, saves
    // and notifies once the transfer has ended.
    if (this.currentTask === task) {
      this.cancelTransfer();
      return;
    }
    task.status = 'paused';
    task.speed = 0n;
    this.save();
    this.notify();
  }

  resume(task: DownloadTask): void {
    if (task.status === 'completed' || task.status === 'downloading') return;
    if (!this.leading) return this.post({ k: 'do', m: 'resume', id: task.id });
    task.status = 'queued';
    this.save();
    this.notify();
    void this.run();
  }

  /**
   * A completed task matches neither case and is left as it is.
   */
  toggle(task: DownloadTask): void {
    if (task.status === 'queued' || task.status === 'downloading') this.pause(task);
    else if (task.status === 'paused' || task.status === 'failed') this.resume(task);
  }

  startAll(): void {
    if (!this.leading) return this.post({ k: 'do', m: 'startAll' });
    let changed = false;
    for (const task of this.tasks) {
      if (task.status === 'paused' || task.status === 'failed') {
        task.status = 'queued';
        changed = true;
      }
    }
    if (!changed) return;
    this.save();
    this.notify();
    void this.run();
  }

  pauseAll(): void {
    if (!this.leading) return this.post({ k: 'do', m: 'pauseAll' });
    // The waiting tasks are paused before the running one is stopped; otherwise the runner would
    // go on to the next queued task.
    for (const task of this.tasks) {
      if (task.status === 'queued') {
        task.status = 'paused';
        task.speed = 0n;
      }
    }
    if (this.currentTask === null) {
      this.save();
      this.notify();
    } else {
      // No save here: runTask saves and notifies when the stopped task is settled, and that covers
      // the tasks paused above.
      this.cancelTransfer();
    }
  }

  async delete(task: DownloadTask): Promise<void> {
    if (!this.leading) return this.post({ k: 'do', m: 'delete', id: task.id });
    const wasCurrent = this.currentTask?.id === task.id;
    if (wasCurrent) this.cancelTransfer();
    // Taken off the list before the runner settles the task: settleCancelled then finds no entry
    // and does not mark it paused.
    this.removeFromList(task.id);
    this.offlineIndex.delete(task.id);
    this.save();
    this.notify();
    if (wasCurrent) {
      // Gives the runner time to end before the directory is removed. The wait is bounded, and the
      // deletion follows in either case.
      for (let i = 0; i < DELETE_WAIT_STEPS && this.currentTask !== null; i++) await sleep(DELETE_WAIT_STEP_MS);
    }
    await this.deleteTaskDirectory(task);
  }

  /** Empties the table; does not wait for a running transfer to end. */
  async clearAll(): Promise<void> {
    if (!this.leading) return this.post({ k: 'do', m: 'clearAll' });
    // Copied first: the directories are still to be deleted after the list is emptied.
    const copy = [...this.tasks];
    if (this.currentTask !== null) this.cancelTransfer();
    this.tasks.length = 0;
    this.offlineIndex.clear();
    this.save();
    this.notify();
    for (const task of copy) await this.deleteTaskDirectory(task);
  }

  private async deleteTaskDirectory(task: DownloadTask): Promise<void> {
    if (this.root === null) return;
    const dir = this.taskDirectory(task);
    try {
      await platform().files.deleteTree(dir);
    } catch (error) {
      TLog.error(`[download] cannot delete ${dir}: ${messageOf(error)}`);
    }
  }

  // --- the runner ---------------------------------------------------------------------------

  /** Starts the runner unless it runs; resolves once no queued task is left. */
  run(): Promise<void> {
    // While the runner is busy, callers get its promise. Before init and on a follower there is
    // nothing to run and the call resolves at once.
    if (this.running || this.root === null || !this.leading) return this.runner ?? Promise.resolve();
    // Set before loop() is called, because loop runs synchronously into the first task and its
    // listeners may call run() again.
    this.running = true;
    this.runner = this.loop();
    return this.runner;
  }

  private async loop(): Promise<void> {
    try {
      // The queue is searched anew after each task, so tasks added, paused or deleted meanwhile
      // count. runTask catches a download's errors, so one failed task does not stop the rest.
      for (let task = this.nextQueued(); task !== null; task = this.nextQueued()) await this.runTask(task);
    } finally {
      this.running = false;
      this.runner = null;
      this.currentTask = null;
      // With no current task this withdraws the host's notice.
      this.updateNotification();
      this.notify();
    }
  }

  nextQueued(): DownloadTask | null {
    let next: DownloadTask | null = null;
    // The oldest createdAt wins, and on a tie the one earlier in the list: with 5, 3, 3 the second
    // task is chosen.
    for (const task of this.tasks) if (task.status === 'queued' && (next === null || task.createdAt < next.createdAt)) next = task;
    return next;
  }

  private async runTask(task: DownloadTask): Promise<void> {
    this.currentTask = task;
    this.cancelled = false;
    task.status = 'downloading';
    task.speed = 0n;
    // Starts from the bytes already on disk, so that the first tick counts what is newly fetched
    // and not the resumed part.
    this.lastTickBytes = task.downloadedBytes;
    this.updateNotification();
    this.notify();
    try {
      const url = await this.resolveDownloadUrl(task);
      if (!url) throw new DownloadError('no stream url');
      const finished = this.finishedFile(task);
      await platform().files.mkdirp(this.taskDirectory(task));
      await this.downloadToFile(finished, url, (bytes, total) => {
        task.downloadedBytes = bytes;
        // A total of 0n means the server named none; the size known so far is kept.
        if (total > 0n) task.totalBytes = total;
      });
      // A paused transfer returns normally instead of throwing, so the flag has to be looked at
      // before the task can count as complete.
      if (this.cancelled) {
        this.settleCancelled(task);
      } else {
        // Comes before the status changes, so the task still shows as downloading while its
        // sidecars are fetched. Their failures do not reach this method.
        await this.downloadSidecars(task);
        const file = await platform().files.stat(finished);
        // The size on disk replaces both counts, so a wrong or missing total from the server does
        // not remain.
        task.downloadedBytes = task.totalBytes = BigInt(file?.type === 'file' ? file.size : 0);
        task.speed = 0n;
        task.status = 'completed';
        this.offlineIndex.set(task.id, task);
        TLog.info(`[download] completed ${task.title} → ${finished}`);
      }
    } catch (error) {
      // A pause may also surface as an error, for example when resolving the url fails after the
      // flag was set; it still ends as paused.
      if (this.cancelled) {
        this.settleCancelled(task);
      } else {
        // A failed task is not retried by the runner, which looks for queued ones only; resume,
        // startAll or a new enqueue brings it back.
        task.status = 'failed';
        task.speed = 0n;
        TLog.error(`[download] failed ${task.title}: ${messageOf(error)}`);
      }
    } finally {
      this.stopSpeedTimer();
      this.transfer?.abort();
      this.transfer = null;
      this.currentTask = null;
      // Saved after the outcome is set, whichever branch was taken.
      this.save();
      this.notify();
    }
  }

  private settleCancelled(task: DownloadTask): void {
    // A task deleted during its transfer is no longer in the list and gets no new status.
    if (this.tasks.some((t) => t.id === task.id)) {
      task.status = 'paused';
      task.speed = 0n;
    }
    this.cancelled = false;
  }

  private async resolveDownloadUrl(task: DownloadTask): Promise<string | null> {
    const source = task.source;
    if (source.kind === 'remote') {
      // A url is asked for on every run and is not kept in the table. A good answer without one
      // gives null, which runTask turns into a failure.
      const answer = await CoreApi.getFileStreamUrl({ name: source.remoteName, file: fileObjectMessage(source) });
      if (!answer.ok) throw new DownloadError(answer.error || 'stream url failed');
      return answer.value?.url ?? null;
    }
    const answer = await CoreApi.getPlaybackInfo({ libraryId: source.libraryId, itemId: source.itemId });
    const sources = answer.value?.playbackInfo?.mediaSources ?? [];
    // If the stored media source is no longer offered, the first one is taken.
    const chosen = sources.find((s) => s.id === source.mediaSourceId) ?? sources[0];
    if (!chosen) throw new DownloadError(answer.error || 'no media source');
    return chosen.streamUrl;
  }

  /**
   * Fetches `url` into `<file>.part` from the bytes already there, then renames it to `file`.
   * A pause aborts the host's transfer; the partial file stays for the next try.
   */
  private async downloadToFile(file: string, url: string, onProgress: ((bytes: bigint, total: bigint) => void) | null): Promise<void> {
    for (let step = 0; ; step++) {
      try {
        // The await is needed: a bare return would let the rejection pass the catch below, and the
        // retry would not happen.
        return await this.fetchPart(file, url, onProgress);
      } catch (error) {
        // A runner that took over may find the old runner's transfer still closing the file.
        if (!isBusy(error) || this.cancelled || step >= BUSY_WAIT_STEPS) throw error;
      }
      await sleep(BUSY_WAIT_STEP_MS);
    }
  }

  private async fetchPart(file: string, url: string, onProgress: ((bytes: bigint, total: bigint) => void) | null): Promise<void> {
    const files = platform().files;
    const part = `${file}.part`;
    const existing = await files.stat(part);
    // The partial file's size is the resume offset; without such a file the fetch starts at 0 and
    // asks for no range.
    const offset = existing?.type === 'file' ? existing.size : 0;
    const transfer = new AbortController();
    // Published so that cancelTransfer can reach it.
    this.transfer = transfer;
    // Covers a pause that came before this controller existed.
    if (this.cancelled) transfer.abort();
    if (onProgress) this.startSpeedTimer();
    try {
      const result = await platform().http.download(url, part, {
        rangeStart: offset > 0 ? offset : undefined,
        append: offset > 0,
        signal: transfer.signal,
        onProgress: onProgress
          ? (received, length, status) => {
              // Status 206 means the server continues from the offset; otherwise it sends the
              // whole file and counting starts at 0. With 1000 bytes on disk, 200 received and a
              // length of 4000, a 206 reports 1200 of 5000, a 200 reports 200 of 4000.
              const base = status === 206 ? offset : 0;
              onProgress(BigInt(base + received), length !== null && length >= 1 ? BigInt(base + length) : 0n);
            }
          : undefined,
      });
      // The server answers 416 when the range starts at or past the end, as it does when the
      // partial file already holds everything.
      if (result.status === 416) {
        // Complete only when the server's total, if it names one, is what is on disk.
        const total = /^bytes \*\/(\d+)$/.exec(result.headers['content-range'] ?? '');
        if (total !== null && Number(total[1]) !== offset) {
          await files.delete(part);
          throw new DownloadError('HTTP 416');
        }
      } else if (result.status !== 200 && result.status !== 206) {
        throw new DownloadError(`HTTP ${result.status}`);
      }
    } catch (error) {
      // A wanted stop ends quietly with the partial file in place. Other errors go up, where
      // downloadToFile retries a busy file.
      if (isAbort(error) && this.cancelled) return;
      throw error;
    } finally {
      if (onProgress) this.stopSpeedTimer();
      if (this.transfer === transfer) this.transfer = null;
    }
    // A pause may arrive just as the last byte does. The file then keeps its ".part" name, and the
    // next try can finish it through the 416 case.
    if (this.cancelled) return;
    await this.finishPartFile(file);
  }

  private async finishPartFile(file: string): Promise<void> {
    const files = platform().files;
    const part = `${file}.part`;
    if ((await files.stat(part))?.type !== 'file') throw new DownloadError('partial file vanished');
    // The old file makes way just before the rename, which comes last: the final name is what
    // reconcile takes as proof of a complete download.
    await files.delete(file);
    await files.rename(part, file);
  }

  private async downloadSidecars(task: DownloadTask): Promise<void> {
    if (task.source.kind !== 'remote') return;
    const files = platform().files;
    // Each sidecar has its own try: one that fails is logged and skipped, and the main download
    // still completes.
    for (const sidecar of sidecarFiles(task.source)) {
      if (this.cancelled) break;
      try {
        const target = this.fileInTask(task, sanitizeDownloadFileName(sidecar.name));
        // Already there from an earlier run.
        if ((await files.stat(target)) !== null) continue;
        const answer = await CoreApi.getFileStreamUrl({ name: task.source.remoteName, file: sidecar });
        const url = answer.ok ? (answer.value?.url ?? '') : '';
        // Passing null for progress keeps the sidecar's bytes out of the task's counts and starts
        // no speed timer. A good answer without a url is passed over silently.
        if (url !== '') await this.downloadToFile(target, url, null);
        else if (!answer.ok) throw new DownloadError(answer.error || 'stream url failed');
      } catch (error) {
        TLog.info(`[download] sidecar ${sidecar.name} skipped: ${messageOf(error)}`);
      }
    }
    // A pause while the sidecars came only ends this step: the main file is complete.
    this.cancelled = false;
  }

  // --- speed and the host's notice ------------------------------------------------------------

  private startSpeedTimer(): void {
    // Clears a timer still running, so that two never tick at once.
    this.stopSpeedTimer();
    this.speedTimer = setInterval(() => {
      const task = this.currentTask;
      if (task === null) return;
      const growth = task.downloadedBytes - this.lastTickBytes;
      this.lastTickBytes = task.downloadedBytes;
      // Scales the growth of one tick to a second: 1000000 bytes in 500 ms give 2000000 bytes per
      // second. A count that fell, as when the server restarts the file from 0, gives 0.
      task.speed = growth > 0n ? (growth * 1000n) / BigInt(SPEED_TICK_MS) : 0n;
      this.updateNotification();
      this.notify();
    }, SPEED_TICK_MS);
  }

  private stopSpeedTimer(): void {
    if (this.speedTimer !== null) clearInterval(this.speedTimer);
    this.speedTimer = null;
  }

  private updateNotification(): void {
    const task = this.currentTask;
    if (task !== null && task.status === 'downloading') {
      this.noticeShown = true;
      // A whole percentage kept within 0 to 100, so a byte count above the stated total still
      // shows 100.
      const progress = Math.min(100, Math.max(0, Math.round(task.progress * 100)));
      const queued = this.tasks.filter((t) => t.status === 'queued').length;
      this.invokeDownloadChannel('update', { title: task.title, progress, indeterminate: task.totalBytes <= 0n, queued });
    } else if (this.noticeShown) {
      this.noticeShown = false;
      this.invokeDownloadChannel('stop');
    }
  }

  private invokeDownloadChannel(method: string, args?: unknown): void {
    // The notice is a side matter: if the host refuses the call, that is logged and the download
    // goes on.
    platform()
      .channels.invoke(DOWNLOAD_CHANNEL, method, args)
      .catch((error: unknown) => TLog.info(`[download] foreground service ${method} failed: ${messageOf(error)}`));
  }
}
