import type { IDisposable } from '../../../common/base/disposable';
import { AnimationController } from '../lifecycle/animation';
import type { Curve } from '../lifecycle/curves';

/** Animates an element's vertical scroll offset; disposing stops it where it is. */
export function animateScrollTop(el: HTMLElement, top: number, durationMs: number, curve: Curve): IDisposable {
  const from = el.scrollTop;
  const c = new AnimationController({ durationMs });
  const sub = c.on((t) => {
    el.scrollTop = from + (top - from) * t;
  });
  void c.animateTo(1, { durationMs, curve }).then(() => {
    sub.dispose();
    c.dispose();
  });
  return {
    dispose() {
      sub.dispose();
      c.dispose();
    },
  };
}
