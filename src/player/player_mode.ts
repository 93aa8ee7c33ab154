// Player mode: while a full-screen player is shown the system bars are hidden, and a phone
// turns to landscape and allows picture-in-picture. Each enter is paired with one leave.
import { landscapeHoldCount } from '../services/landscape_hold';
import { setPipEnabled } from '../services/channels/platform_channels';
import { setEnabledSystemUIMode, setPreferredOrientations } from '../services/system_chrome';
import { frameScheduler } from '../ui/lifecycle/frame_scheduler';

/** A change made while a frame is being built lands right after that frame. */
function changeLandscapeHold(delta: number): void {
  const apply = () => {
    landscapeHoldCount.value += delta;
  };
  if (frameScheduler.inFrame) queueMicrotask(apply);
  else apply();
}

/** The platform calls are not awaited. */
export function enterPlayerMode(isTv: boolean): void {
  if (!isTv) void setPipEnabled(true);
  // A browser locks the orientation only in fullscreen, so the lock follows it.
  const immersive = setEnabledSystemUIMode('immersiveSticky');
  if (!isTv) {
    void immersive.then(() => setPreferredOrientations(['landscapeLeft', 'landscapeRight']));
    changeLandscapeHold(1);
  }
}

export function leavePlayerMode(isTv: boolean): void {
  if (!isTv) {
    void setPipEnabled(false);
    void setPreferredOrientations(['portraitUp']);
  }
  void setEnabledSystemUIMode('manual');
  if (!isTv) changeLandscapeHold(-1);
}
