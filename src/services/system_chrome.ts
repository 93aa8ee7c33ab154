// The toolkit's system-chrome service mapped onto the browser: preferred orientations onto
// the Screen Orientation API, the system UI modes onto fullscreen. Browsers refuse both
// often (a lock outside fullscreen, fullscreen without a user activation); a refusal is
// ignored and the page keeps what it had.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

const ORIENTATION_WAIT_MS = 1000;

/**
 * Maps the preferred orientations onto the Screen Orientation API. Browsers refuse the
 * lock outside fullscreen or installed apps; a refusal is ignored, and a lock that never
 * settles is not waited for beyond a second.
 */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  const so = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  if (!so || typeof so.lock !== 'function' || orientations.length === 0) return;
  const only = orientations.length === 1 ? orientations[0] : null;
  const lock =
    only === 'portraitUp' ? 'portrait-primary'
    : only === 'portraitDown' ? 'portrait-secondary'
    : only === 'landscapeLeft' ? 'landscape-primary'
    : only === 'landscapeRight' ? 'landscape-secondary'
    : orientations.every((o) => o.startsWith('landscape')) ? 'landscape'
    : orientations.every((o) => o.startsWith('portrait')) ? 'portrait'
    : null;
  if (lock === null) {
    try {
      so.unlock();
    } catch {
      // Nothing was locked.
    }
    return;
  }
  let handle: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([so.lock(lock), new Promise<void>((resolve) => (handle = setTimeout(resolve, ORIENTATION_WAIT_MS)))]);
  } catch {
    // Refused: the page keeps the device's orientation.
  } finally {
    clearTimeout(handle);
  }
}

/**
 * The system UI modes the player uses: immersive sticky hides the bars (fullscreen here),
 * manual with the overlays shows them again (fullscreen left).
 */
export type SystemUiMode = 'immersiveSticky' | 'manual';

/**
 * Fullscreen needs a user activation; without one the page stays as it is. Leaving only
 * leaves a fullscreen this page is in.
 */
export async function setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
  if (typeof document === 'undefined') return;
  try {
    if (mode === 'immersiveSticky') {
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (document.fullscreenElement || !document.fullscreenEnabled || activation?.isActive === false) return;
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } else if (document.fullscreenElement) {
      await document.exitFullscreen();
    }
  } catch {
    // Refused: the bars stay as they are.
  }
}
