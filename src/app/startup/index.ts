export { installErrorHandlers } from './error_handlers';
export { logZoneSpec, runGuardedStartup, type GuardedZoneSpec, type GuardEnv } from './zone';
export {
  startApp,
  openPersistedStateStore,
  resolveTempRoot,
  clearPlaybackTempDirs,
  playbackTempDirsCleared,
  chooseRootContent,
  playbackTempDirs,
  type StartAppOptions,
} from './start_app';
export { startupErrorTexts } from './startup_error_texts';
export { runApp } from './run_app';
export { decodedImageCache, setPreferredOrientations, toolkitErrorHook, setToolkitErrorHook, type ToolkitErrorDetails } from './toolkit';
