import { describe, expect, it } from 'vitest';
import { FocusTween, type TweenTarget } from './focus_tween';

interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
  progress: number | null;
  cancelled: boolean;
}

/** An element whose animations are plain records; a test moves their progress by hand. */
function fakeElement(withAnimate = true) {
  const style: Record<string, string> = {};
  const runs: FakeAnimation[] = [];
  const el: TweenTarget = { style: style as unknown as CSSStyleDeclaration };
  if (withAnimate) {
    el.animate = (keyframes, options) => {
      const run: FakeAnimation = { keyframes, options, playState: 'running', progress: 0, cancelled: false };
      runs.push(run);
      return {
        get playState() {
          return run.playState;
        },
        effect: { getComputedTiming: () => ({ progress: run.progress }) },
        cancel() {
          run.cancelled = true;
          run.playState = 'idle';
        },
      } as unknown as Animation;
    };
  }
  return { el, style, runs };
}

const zoom = () => new FocusTween('transform', (t) => (t === 0 ? '' : `scale(${1 + 0.05 * t})`));

describe('FocusTween', () => {
  it('jumps at mount and animates later turns over the full duration', () => {
    const { el, style, runs } = fakeElement();
    const tween = zoom();
    tween.run(el, false, true);
    expect(style.transform).toBe('');
    expect(runs).toHaveLength(0);

    tween.run(el, true);
    // The end value is the element's own style; the animation only carries the way there.
    expect(style.transform).toBe('scale(1.05)');
    expect(runs).toHaveLength(1);
    expect(runs[0]!.keyframes).toEqual([{ transform: 'none' }, { transform: 'scale(1.05)' }]);
    expect(runs[0]!.options).toEqual({ duration: 200, easing: 'linear' });
  });

  it.each([
    [0.25, 50],
    [0.5, 100],
    [0.9, 180],
  ])('a turn at progress %f runs back from there in %f ms', (progress, ms) => {
    const { el, style, runs } = fakeElement();
    const tween = zoom();
    tween.run(el, false, true);
    tween.run(el, true);
    runs[0]!.progress = progress;
    expect(tween.value).toBeCloseTo(progress);

    tween.run(el, false);
    expect(runs[0]!.cancelled).toBe(true);
    expect(style.transform).toBe('');
    expect(runs[1]!.options.duration).toBeCloseTo(ms);
    expect(runs[1]!.keyframes).toEqual([{ transform: `scale(${1 + 0.05 * progress})` }, { transform: 'none' }]);

    // Turning again half way back heads forward from where the reverse stands.
    runs[1]!.progress = 0.5;
    tween.run(el, true);
    expect(runs[2]!.options.duration).toBeCloseTo(200 * (progress / 2 + (1 - progress)));
  });

  it('keeps a running tween that is asked for the same end, and skips a tween with nothing to run', () => {
    const { el, runs } = fakeElement();
    const tween = zoom();
    tween.run(el, false, true);
    tween.run(el, true);
    runs[0]!.progress = 0.3;
    tween.run(el, true);
    expect(runs).toHaveLength(1);
    expect(runs[0]!.cancelled).toBe(false);

    runs[0]!.playState = 'finished';
    runs[0]!.progress = null;
    expect(tween.value).toBe(1);
    tween.run(el, true);
    expect(runs).toHaveLength(1);
  });

  it('writes no value the element already has: a card mounted at rest restyles nothing', () => {
    const { el, style } = fakeElement();
    const writes: string[] = [];
    const watched = new Proxy(style, {
      set: (target, key, value: string) => {
        writes.push(`${String(key)}=${value}`);
        target[key as string] = value;
        return true;
      },
    });
    const target: TweenTarget = { ...el, style: watched as unknown as CSSStyleDeclaration };
    watched.opacity = '0';
    writes.length = 0;
    const fade = new FocusTween('opacity', (t) => String(t));
    fade.run(target, false, true);
    fade.refresh(target);
    expect(writes).toEqual([]);
    fade.run(target, true, true);
    expect(writes).toEqual(['opacity=1']);
  });

  it('follows a changed css once settled and writes straight through without Web Animations', () => {
    const { el, style, runs } = fakeElement(false);
    const tween = new FocusTween('opacity', (t) => String(t * 0.5), 300);
    tween.run(el, true);
    expect(style.opacity).toBe('0.5');
    expect(runs).toHaveLength(0);
    tween.css = (t) => String(t);
    tween.refresh(el);
    expect(style.opacity).toBe('1');
  });
});
