import { ValueNotifier } from '../../../common/base/notifier';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let notifier: ValueNotifier<ScreenSize> | null = null;

const read = (): ScreenSize =>
  typeof window === 'undefined' ? { width: 1280, height: 720 } : { width: window.innerWidth, height: window.innerHeight };

/** The page's viewport size, kept current on resize and rotation (app-wide, created at first use). */
export function screenSize(): ValueNotifier<ScreenSize> {
  if (notifier) return notifier;
  const n = new ValueNotifier<ScreenSize>(read());
  notifier = n;
  if (typeof window !== 'undefined') {
    const update = () => {
      const next = read();
      if (next.width !== n.value.width || next.height !== n.value.height) n.value = next;
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
  }
  return n;
}
