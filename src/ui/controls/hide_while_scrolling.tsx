// Apart from the other small controls: the phone shell's first frame uses it.
import { useEffect, type ReactNode } from 'react';
import type { ValueNotifier } from '../../../common/base/notifier';
import { easeOut } from '../lifecycle/curves';
import { useAnimationController, useNotifier } from '../lifecycle/hooks';
import { useValue } from './kit';

/** Fades the child out (150 ms) and makes it ignore input while `activity` is set; back in 250 ms. */
export function HideWhileScrolling({ activity, children }: { activity: ValueNotifier<boolean>; children?: ReactNode }) {
  const scrolling = useValue(activity);
  const fade = useAnimationController({ durationMs: 250, value: scrolling ? 0 : 1 });
  useEffect(() => {
    void fade.animateTo(scrolling ? 0 : 1, { durationMs: scrolling ? 150 * fade.value : 250 * (1 - fade.value), curve: easeOut });
  }, [fade, scrolling]);
  const opacity = useNotifier(fade);
  return <div style={{ opacity, pointerEvents: scrolling ? 'none' : undefined }}>{children}</div>;
}
