import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../../host/inprocess';
import { setPlatform } from '../../../common/platform';
import { DownloadManager } from '../../downloads/download_manager';
import { PhoneRoot, TPageBody } from '../../ui/page/page_body';
import { resetDeviceProfileForTests, setEditionFlag } from '../../services/device_profile';
import { TLog } from '../../services/log/tlog';
import { preferences, resetPreferencesForTests } from '../../services/prefs/preferences';
import { resetProbesForTests } from '../../services/probes/install';
import { PhoneShell } from '../shell/phone_shell';
import { phoneRoot } from '../shell/phone_root';
import { tvRoot } from '../shell/tv_root';
import { installErrorHandlers } from './error_handlers';
import { downloadsStarted, playbackTempDirsCleared, resetTempRootForTests, startApp } from './start_app';
import { presentToolkitError, reportToolkitError, setToolkitErrorHook } from './toolkit';
import { logZoneSpec, runGuardedStartup } from './zone';
import { untracked } from '../../../testing/node/test_disposables';

const fakes = vi.hoisted(() => ({
  coreError: null as string | null,
  list: { ok: true, value: { libraries: [{ id: 1n }] } } as { ok: boolean; value?: { libraries: unknown[] }; error?: string },
  calls: [] as string[],
}));

vi.mock('../../core/bridge/init_core', () => ({
  // A core that opens sends what comes next right behind its start-up calls.
  initCore: async (dir: string, next?: () => void) => {
    fakes.calls.push(`initCore ${dir}`);
    if (fakes.coreError === null) next?.();
    return fakes.coreError;
  },
}));
vi.mock('../../core/core_api', () => ({
  CoreApi: {
    listLibraries: async () => {
      fakes.calls.push('listLibraries');
      return fakes.list;
    },
  },
}));
vi.mock('../../services/cache/image_cache', () => ({ TImageCache: { init: async (d: string) => void fakes.calls.push(`TImageCache ${d}`) } }));
vi.mock('../../services/cache/content_cache', () => ({ TContentCache: { init: async (d: string) => void fakes.calls.push(`TContentCache ${d}`) } }));
vi.mock('../../services/cache/resume_frame_cache', () => ({ ResumeFrameCache: { init: async (d: string) => void fakes.calls.push(`ResumeFrameCache ${d}`) } }));
vi.mock('../../services/state/box_store', () => ({
  openStateStore: async (d: string) => void fakes.calls.push(`openStateStore ${d}`),
  setStateStore: () => undefined,
  BoxStore: { unavailable: () => null },
}));
vi.mock('../root', () => ({
  AppRoot: (p: { rootContent: ReactNode; libraries: readonly unknown[] | null }) => p.rootContent,
}));

let dir: string;
let plat: InProcessPlatform;
let records: string[];

async function setUp(edition: 'phone' | 'tv'): Promise<void> {
  plat = await createInProcessPlatform({ dataDir: dir, edition, log: () => {} });
  setPlatform(plat);
  resetDeviceProfileForTests();
  setEditionFlag(edition === 'tv');
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'startup-'));
  fakes.coreError = null;
  fakes.list = { ok: true, value: { libraries: [{ id: 1n }] } };
  fakes.calls = [];
  records = [];
  TLog.resetForTests().mirror = (_l, text) => records.push(text.replace(/^\S+ /, ''));
  resetPreferencesForTests();
  resetProbesForTests();
  resetTempRootForTests();
  DownloadManager.resetForTests();
  setToolkitErrorHook(presentToolkitError);
  await setUp('phone');
});

afterEach(async () => {
  await plat.close();
  await rm(dir, { recursive: true, force: true });
});

interface Run {
  app: ReactElement<{ rootContent: ReactNode; libraries: readonly unknown[] | null }> | null;
  errors: Array<{ error: unknown; stack: string }>;
}

/** Runs start-up the way main does, with the page's globals left alone. */
async function runStartup(): Promise<Run> {
  const run: Run = { app: null, errors: [] };
  let zone: { dispose(): void } | null = null;
  await new Promise<void>((resolve) => {
    zone = runGuardedStartup(
      () => startApp({ root: plat.env.edition === 'tv' ? tvRoot : phoneRoot, runApp: (app) => ((run.app = app as Run['app']), resolve()) }),
      (error, stack) => {
        TLog.error('Uncaught (zone)', { error, stackTrace: stack });
        run.errors.push({ error, stack });
        resolve();
      },
      logZoneSpec,
      { events: null, console: null },
    );
  });
  zone!.dispose();
  await TLog.instance.flush();
  return run;
}

const rendered = (run: Run) => untracked(() => renderToStaticMarkup(<>{run.app!.props.rootContent}</>));
// The shells need the root's scopes to render, so the choice is read off the element.
/** The root content's frame: the phone frame holding the phone shell, or the TV page body showing its default content. */
const shellOf = (run: Run) => {
  const el = run.app!.props.rootContent as ReactElement<{ content?: ReactElement; scrolling?: boolean }>;
  if (el.type === PhoneRoot && el.props.content?.type === PhoneShell) return 'phone-root';
  if (el.type === TPageBody && el.props.content === undefined && !el.props.scrolling) return 'tv-page-body';
  return null;
};

describe('startApp', () => {
  it('goes on through every step when the core fails and shows its error', async () => {
    fakes.coreError = 'Failed to load dynamic library libtarlo_core.so: not found';
    const run = await runStartup();
    const root = plat.env.dataRoot;
    expect(run.errors).toEqual([]);
    expect(fakes.calls).toEqual([
      `initCore ${root}`,
      `openStateStore ${root}/state`,
      `TImageCache ${root}/cache/images`,
      `TContentCache ${root}/cache/content`,
      `ResumeFrameCache ${root}/cache/resume_frames`,
    ]);
    expect(run.app!.props.libraries).toBeNull();
    const html = rendered(run);
    expect(html).toContain("Couldn&#x27;t start Tarlo");
    expect(html).toContain('reinstall');
    expect(html.indexOf(fakes.coreError)).toBeGreaterThan(html.indexOf('reinstall'));
    // The first frame does not wait for the download manager.
    await downloadsStarted();
    expect((await stat(join(root, 'downloads'))).isDirectory()).toBe(true);
    expect((await stat(join(root, 'state'))).isDirectory()).toBe(true);
    const day = (await readdir(join(root, 'logs'))).find((n) => n.startsWith('tarlo.'))!;
    const log = await readFile(join(root, 'logs', day), 'utf8');
    expect(log).toContain(`[INFO] app starting (dataRoot=${root})\n`);
    expect(log.indexOf('logging to')).toBeLessThan(log.indexOf('app starting'));
  });

  it('shows the error screen in the saved language', async () => {
    fakes.coreError = 'boom';
    await writeFile(join(plat.env.dataRoot, 'prefs.json'), JSON.stringify({ version: 1, entries: { appLanguage: { t: 'text', v: 'traditionalChinese' } } }));
    await plat.close();
    await setUp('phone');
    const run = await runStartup();
    expect(preferences.getString('appLanguage')).toBe('traditionalChinese');
    expect(rendered(run)).toContain('無法啟動 Tarlo');
  });

  it('logs one line and starts the shell without a list when the list cannot be read', async () => {
    fakes.list = { ok: false, error: 'server said no' };
    const run = await runStartup();
    expect(fakes.calls).toContain('listLibraries');
    expect(run.app!.props.libraries).toBeNull();
    expect(records.filter((r) => r.includes('[startup] cannot read library list: '))).toEqual([
      '[INFO] [startup] cannot read library list: server said no',
    ]);
    expect(shellOf(run)).toBe('phone-root');
  });

  it.each([
    ['phone', 'phone-root', [['portrait-primary']]],
    ['tv', 'tv-page-body', []],
  ] as const)('hands the library list to the %s shell and locks %j', async (edition, testId, locks) => {
    await plat.close();
    await setUp(edition);
    const lock = vi.fn(async () => {
      throw new Error('not in fullscreen');
    });
    vi.stubGlobal('screen', { orientation: { lock, unlock: () => {} } });
    try {
      const run = await runStartup();
      expect(run.errors).toEqual([]);
      expect(run.app!.props.libraries).toEqual([{ id: 1n }]);
      expect(shellOf(run)).toBe(testId);
      expect(lock.mock.calls).toEqual(locks);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sweeps leftover player caches without following links and leaves the rest', async () => {
    const temp = plat.env.tempRoot;
    const outside = join(dir, 'keep');
    await mkdir(join(temp, 'videoCache', 'deep'), { recursive: true });
    await writeFile(join(temp, 'videoCache', 'deep', 'seg.ts'), 'x');
    await mkdir(outside, { recursive: true });
    await writeFile(join(outside, 'precious'), 'x');
    await symlink(outside, join(temp, 'exo-media-cache'));
    await writeFile(join(temp, 'tarlo_playback_mpv'), 'a file, not a directory');
    await mkdir(join(temp, 'other'));
    const run = await runStartup();
    // The sweep waits for the first frame, and the player for the sweep.
    await playbackTempDirsCleared();
    expect(run.errors).toEqual([]);
    expect((await readdir(temp)).sort()).toEqual(['exo-media-cache', 'other', 'tarlo_playback_mpv']);
    expect(await readdir(outside)).toEqual(['precious']);
  });

  it('stops with "Uncaught (zone)" when there is no data root', async () => {
    (plat.env as { dataRoot: string }).dataRoot = '';
    const run = await runStartup();
    expect(run.app).toBeNull();
    expect(String(run.errors[0].error)).toBe('Error: Unable to get application support directory');
    expect(records[0]).toMatch(/^\[ERROR\] Uncaught \(zone\)\n {2}error: Error: Unable to get application support directory\nError: Unable/);
  });
});

describe('error capture', () => {
  it('logs toolkit errors once and passes them on to the previous hook', () => {
    const previous = vi.fn();
    setToolkitErrorHook(previous);
    installErrorHandlers();
    const error = new Error('render failed');
    reportToolkitError({ kind: 'uncaught', exception: error, stack: 'at Widget' });
    expect(records).toEqual(['[ERROR] React error, the tree was unmounted: Error: render failed\n  error: Error: render failed\nat Widget']);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous.mock.calls[0][0].exception).toBe(error);
  });

  it('logs platform errors as handled', () => {
    installErrorHandlers();
    expect(plat.host.reportPlatformError(new Error('dispatcher'), 'at host')).toBe(true);
    expect(records).toEqual(['[ERROR] Uncaught (platform)\n  error: Error: dispatcher\nat host']);
  });

  it('logs printed lines and uncaught errors of the guarded context', async () => {
    const events = new EventTarget();
    const printed: unknown[][] = [];
    const fakeConsole = { log: (...a: unknown[]) => printed.push(a), info: () => {}, debug: () => {} };
    const errors: string[] = [];
    const zone = runGuardedStartup(
      async () => {
        await Promise.resolve();
        throw new Error('late');
      },
      (error, stack) => {
        errors.push(String(error));
        TLog.error('Uncaught (zone)', { error, stackTrace: stack });
      },
      logZoneSpec,
      { events, console: fakeConsole },
    );
    try {
      fakeConsole.log('hello', 42, { a: 1 });
      const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('lost') });
      events.dispatchEvent(rejection);
      expect(rejection.defaultPrevented).toBe(true);
      // The browser's resize-observer loop notices are no errors; a thrown message is one.
      for (const message of ['ResizeObserver loop completed with undelivered notifications.', 'ResizeObserver loop limit exceeded', 'Script error.']) {
        events.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message, error: null }));
      }
      await new Promise((r) => setTimeout(r, 0));
      expect(errors.sort()).toEqual(['Error: late', 'Error: lost', 'Script error.']);
      expect(records[0]).toBe('[INFO] hello 42 {"a":1}');
      expect(records.filter((r) => r.startsWith('[ERROR] Uncaught (zone)'))).toHaveLength(3);
      expect(records.find((r) => r.includes('lost'))).toMatch(/\n {2}error: Error: lost\nError: lost\n\s+at /);
    } finally {
      zone.dispose();
    }
  });
});
