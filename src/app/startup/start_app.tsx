import type { ReactElement, ReactNode } from 'react';
import { platform } from '../../../common/platform';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import type { PLibrary } from '../../../common/core/messages/library';
import { applySavedAppLanguage } from '../../settings/app_language';
import { TContentCache } from '../../services/cache/content_cache';
import { TImageCache } from '../../services/cache/image_cache';
import { ResumeFrameCache } from '../../services/cache/resume_frame_cache';
import { DeviceProfile, detectDeviceKind } from '../../services/device_profile';
import { printed } from '../../services/log/console';
import { print } from '../../services/log/print';
import { TLog } from '../../services/log/tlog';
import { obtainPreferences } from '../../services/prefs/preferences';
import { endStage, stageClock, timedStage } from '../../services/probes/startup_timeline';
import { AppRoot } from '../root';
import { BoxStore, openStateStore, setStateStore } from '../../services/state/box_store';
import { chooseShellRootContent, installAppWiring, type EditionRoot } from '../shell/root_content';
import { runApp } from './run_app';
import { afterPaint } from '../../ui/lifecycle/frames';
import { errorDetailLine, ToastService } from '../../ui/toast/toast_service';
import { currentAppLocalizations } from '../../services/l10n/app_localizations';
import { sourcesTexts } from '../../sources/sources_texts';
import { decodedImageCache, ensureToolkitBinding, setPreferredOrientations } from './toolkit';

const joinPath = (root: string, name: string) => `${root.replace(/\/+$/, '')}/${name}`;

/** Player caches a previous run may have left in the temporary directory. */
export const playbackTempDirs = ['tarlo_playback_mpv', 'videoCache', 'exo-media-cache'] as const;

export const stateDirectoryName = 'state';

/**
 * Creates the state holders' directory under the data root and opens their store there, the
 * box read while the directory is made. When the directory cannot be made the run goes on
 * with the holders' state kept in memory, unpersisted.
 */
export async function openPersistedStateStore(dataRoot: string): Promise<void> {
  const dir = joinPath(dataRoot, stateDirectoryName);
  const made = platform().files.mkdirp(dir);
  const [failure] = await Promise.all([
    made.then(
      () => null,
      (error: unknown) => ({ error }),
    ),
    openStateStore(dir, made.catch(() => undefined)),
  ]);
  if (failure) {
    print(`[startup] cannot open the state store: ${printed(failure.error)}`);
    setStateStore(BoxStore.memory());
  }
}

let tempRoot: string | null = null;

/** The application's private temporary directory, remembered for the sweep. */
export async function resolveTempRoot(): Promise<string> {
  const root = platform().env.tempRoot;
  if (!root) throw new Error('Unable to get temporary directory');
  tempRoot = root;
  return root;
}

export function resetTempRootForTests(): void {
  tempRoot = null;
}

/**
 * Deletes leftover player caches under the temporary root. Only real directories are
 * deleted (a link of that name is left alone, its target never touched); never fails,
 * logs nothing. The three are independent and go at once.
 */
export async function clearPlaybackTempDirs(): Promise<void> {
  const root = tempRoot;
  if (!root) return;
  const files = platform().files;
  await Promise.all(
    playbackTempDirs.map(async (name) => {
      const path = joinPath(root, name);
      try {
        const st = await files.stat(path);
        if (st?.type === 'directory') await files.deleteTree(path);
      } catch {
        // Left in place; start-up goes on.
      }
    }),
  );
}

let playbackTempSweep: Promise<void> = Promise.resolve();

/** Settles once start-up's sweep of leftover player caches is over: the player waits for it. */
export function playbackTempDirsCleared(): Promise<void> {
  return playbackTempSweep;
}

let downloadsStart: Promise<void> = Promise.resolve();

/** Settles once start-up has started the download manager (its runner resuming the table). */
export function downloadsStarted(): Promise<void> {
  return downloadsStart;
}

/** The error screen when the core failed, else the edition's root. */
export function chooseRootContent(coreError: string | null, root: EditionRoot): Promise<ReactNode> {
  installAppWiring();
  return chooseShellRootContent(coreError, root);
}

export interface StartAppOptions {
  /** The edition's root content (its shell), shown once the core has started. */
  root: EditionRoot;
  /** Where the finished root goes; the page's React root by default. */
  runApp?: (app: ReactElement) => void;
}

/**
 * The core's start, then (when it started) the library list the shells begin with. The list is
 * asked right behind the start-up calls, not once they are answered: the core answers in order,
 * and the list is read only when the start succeeded.
 */
async function startCore(dataRoot: string): Promise<{ coreError: string | null; libraries: readonly PLibrary[] | null; listError: string | null }> {
  const asked: { list?: ReturnType<typeof CoreApi.listLibraries> } = {};
  const coreError = await timedStage('initCore', initCore(dataRoot, () => (asked.list = timedStage('libraries', CoreApi.listLibraries()))));
  if (coreError !== null || !asked.list) return { coreError, libraries: null, listError: null };
  const result = await asked.list;
  if (result.ok) return { coreError, libraries: result.value?.libraries ?? null, listError: null };
  print(`[startup] cannot read library list: ${printed(result.error ?? '')}`);
  return { coreError, libraries: null, listError: result.error ?? '' };
}

/** The core's text when its store could not be read; it names the file, which it kept as it was. */
const storeUnreadable = /^the core's store cannot be read: /;

/**
 * Starts the app. What the first frame needs is asked for all at once, each step waiting only
 * for what it reads itself, since every step is a round trip to the host; the first frame
 * waits for all of them. What it does not need waits for the frame.
 */
export async function startApp(options: StartAppOptions): Promise<void> {
  ensureToolkitBinding();
  await detectDeviceKind();
  const profile = DeviceProfile.instance;
  decodedImageCache.maximumSize = 400;
  decodedImageCache.maximumSizeBytes = 67_108_864;

  const dataRoot = platform().env.dataRoot;
  if (!dataRoot) throw new Error('Unable to get application support directory');
  // The first frame does not wait for the log files: records wait in memory until they are open.
  void timedStage('log', TLog.init(joinPath(dataRoot, 'logs')));
  TLog.info(`app starting (dataRoot=${dataRoot})`);
  // The probes' code is no part of the first frame: it loads beside start-up.
  const probes = import('../../services/probes/install');
  const perfProbes = probes.then((m) => m.installPerfProbes());

  const core = startCore(dataRoot);
  const [{ coreError, libraries, listError }] = await Promise.all([
    core,
    profile.isPhone ? timedStage('orientation', setPreferredOrientations(['portraitUp'])) : null,
    timedStage('stateBox', openPersistedStateStore(dataRoot)),
    timedStage('prefs', obtainPreferences()).then(applySavedAppLanguage),
    timedStage('imageCache', TImageCache.init(joinPath(dataRoot, 'cache/images'))),
    timedStage('contentCache', TContentCache.init(joinPath(dataRoot, 'cache/content'))),
    timedStage('resumeFrames', ResumeFrameCache.init(joinPath(dataRoot, 'cache/resume_frames'))),
    resolveTempRoot(),
  ]);

  const rootContent = await chooseRootContent(coreError, options.root);
  const renderStart = stageClock();
  (options.runApp ?? runApp)(<AppRoot rootContent={rootContent} libraries={libraries} />);
  endStage('render', renderStart);
  // Not only a line in the log: the user learns that the sources are missing and where the file was kept.
  if (listError !== null && storeUnreadable.test(listError)) {
    ToastService.instance.showError(currentAppLocalizations().value.text(sourcesTexts.couldNotReadSources), { message: errorDetailLine(listError.replace(storeUnreadable, '')) });
  }
  // Leftover player caches, the download manager (its code, its table and its runner) and the
  // display probe (which lays out a probe element) are no business of the first frame.
  const firstFramePainted = new Promise<void>((resolve) => afterPaint(resolve));
  playbackTempSweep = firstFramePainted.then(() => timedStage('tempSweep', clearPlaybackTempDirs()));
  downloadsStart = firstFramePainted
    .then(() => timedStage('downloads', import('../../downloads/download_manager').then((m) => m.DownloadManager.init(dataRoot))))
    .catch((error: unknown) => TLog.error('[download] the manager did not start', { error }));
  void Promise.all([probes, perfProbes, firstFramePainted])
    .then(([m]) => m.installDisplayProbe())
    .catch((error: unknown) => TLog.error('PERF/probes failed to load', { error }));
}
