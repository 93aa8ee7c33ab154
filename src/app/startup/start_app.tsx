import type { ReactElement, ReactNode } from 'react';
import { platform } from '../../../common/platform';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import type { PLibrary } from '../../../common/core/messages/library';
import { DownloadManager } from '../../downloads/download_manager';
import { applySavedAppLanguage } from '../../settings/app_language';
import { TContentCache } from '../../services/cache/content_cache';
import { TImageCache } from '../../services/cache/image_cache';
import { ResumeFrameCache } from '../../services/cache/resume_frame_cache';
import { DeviceProfile, detectDeviceKind } from '../../services/device_profile';
import { printed } from '../../services/log/console';
import { print } from '../../services/log/print';
import { TLog } from '../../services/log/tlog';
import { obtainPreferences } from '../../services/prefs/preferences';
import { installDisplayProbe, installPerfProbes } from '../../services/probes/install';
import { endStage, stageClock, timedStage } from '../../services/probes/startup_timeline';
import { AppRoot } from '../root';
import { BoxStore, openStateStore, setStateStore } from '../../services/state/box_store';
import { chooseShellRootContent } from '../shell/root_content';
import { runApp } from './run_app';
import { decodedImageCache, ensureToolkitBinding, setPreferredOrientations } from './toolkit';

const joinPath = (root: string, name: string) => `${root.replace(/\/+$/, '')}/${name}`;

/** Player caches a previous run may have left in the temporary directory. */
export const playbackTempDirs = ['tarlo_playback_mpv', 'videoCache', 'exo-media-cache'] as const;

export const stateDirectoryName = 'state';

/**
 * Creates the state holders' directory under the data root and opens their store there.
 * When that fails the run goes on with a store that reads nothing and writes nowhere, so
 * the state holders still exist, unpersisted.
 */
export async function openPersistedStateStore(dataRoot: string): Promise<void> {
  const dir = joinPath(dataRoot, stateDirectoryName);
  try {
    await platform().files.mkdirp(dir);
    await openStateStore(dir);
  } catch (error) {
    print(`[startup] cannot open the state store: ${printed(error)}`);
    setStateStore(BoxStore.unavailable());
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
 * logs nothing.
 */
export async function clearPlaybackTempDirs(): Promise<void> {
  const root = tempRoot;
  if (!root) return;
  const files = platform().files;
  for (const name of playbackTempDirs) {
    const path = joinPath(root, name);
    try {
      const st = await files.stat(path);
      if (st?.type !== 'directory') continue;
      await files.deleteTree(path);
    } catch {
      // Left in place; start-up goes on.
    }
  }
}

/** The error screen when the core failed, else the shell of the device kind. */
export function chooseRootContent(coreError: string | null, profile: DeviceProfile): ReactNode {
  return chooseShellRootContent(coreError, profile);
}

export interface StartAppOptions {
  /** Where the finished root goes; the page's React root by default. */
  runApp?: (app: ReactElement) => void;
}

export async function startApp(options: StartAppOptions = {}): Promise<void> {
  ensureToolkitBinding();
  await detectDeviceKind();
  const profile = DeviceProfile.instance;
  if (profile.isPhone) await timedStage('orientation', setPreferredOrientations(['portraitUp']));
  decodedImageCache.maximumSize = 400;
  decodedImageCache.maximumSizeBytes = 67_108_864;

  const dataRoot = platform().env.dataRoot;
  if (!dataRoot) throw new Error('Unable to get application support directory');
  await timedStage('log', TLog.init(joinPath(dataRoot, 'logs')));
  TLog.info(`app starting (dataRoot=${dataRoot})`);
  void installPerfProbes().then(() => installDisplayProbe());

  const coreError = await timedStage('initCore', initCore(dataRoot));
  await timedStage('stateBox', openPersistedStateStore(dataRoot));
  await timedStage('prefs', obtainPreferences());
  applySavedAppLanguage();
  await timedStage('imageCache', TImageCache.init(joinPath(dataRoot, 'cache/images')));
  await timedStage('contentCache', TContentCache.init(joinPath(dataRoot, 'cache/content')));
  await timedStage('resumeFrames', ResumeFrameCache.init(joinPath(dataRoot, 'cache/resume_frames')));
  await timedStage('downloads', DownloadManager.init(dataRoot));
  await resolveTempRoot();
  await timedStage('tempSweep', clearPlaybackTempDirs());

  let libraries: readonly PLibrary[] | null = null;
  if (coreError === null) {
    const result = await timedStage('libraries', CoreApi.listLibraries());
    if (result.ok) libraries = result.value?.libraries ?? null;
    else print(`[startup] cannot read library list: ${printed(result.error ?? '')}`);
  }

  const rootContent = chooseRootContent(coreError, profile);
  const renderStart = stageClock();
  (options.runApp ?? runApp)(<AppRoot rootContent={rootContent} libraries={libraries} />);
  endStage('render', renderStart);
}
