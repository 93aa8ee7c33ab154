import { ValueNotifier } from '../../../common/base/notifier';
import { useValue } from '../controls/kit';
import { lazyComponent, useIdlePrefetch } from '../page/lazy';

// A banner's code loads once the page is idle, or with a banner shown before that.
const TransientBanner = lazyComponent(() => import('./transient_banner').then((m) => m.TransientBanner));

interface BannerEntry {
  readonly id: number;
  readonly text: string;
}

/** The overlay's entries: banners shown over everything, each removing itself when done. */
const entries = new ValueNotifier<readonly BannerEntry[]>([]);
let nextEntry = 0;

/**
 * Shows a one-line message in the middle of the screen that fades in, stays 1600 ms and fades
 * out; returns at once. The layer lives in the toast host above the navigator.
 */
export function showOverlayBanner(text: string): void {
  const entry = { id: nextEntry++, text };
  // Shown once its code is there, never through a placeholder.
  TransientBanner.prefetch().then(
    () => (entries.value = [...entries.value, entry]),
    () => undefined,
  );
}

function removeEntry(id: number): void {
  entries.value = entries.value.filter((e) => e.id !== id);
}

/** Where the transient banners are drawn (placed by `ToastHost`). */
export function OverlayBannerLayer() {
  const list = useValue(entries);
  useIdlePrefetch(TransientBanner.prefetch);
  return (
    <>
      {list.map((e) => (
        <TransientBanner key={e.id} text={e.text} onFinished={() => removeEntry(e.id)} />
      ))}
    </>
  );
}
