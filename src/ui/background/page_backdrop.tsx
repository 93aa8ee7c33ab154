// The background behind every page: the shared adaptive background, then what the page
// publishes through its notifier scope (a blurred picture and two decorations).
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { type IDisposable, DisposableStore } from '../../../common/base/disposable';
import { type ValueNotifier } from '../../../common/base/notifier';
import { blurRadiusToSigma } from '../paint/color';
import { AnimationController } from '../lifecycle/animation';
import { useDisposable } from '../lifecycle/hooks';
import { afterFrame } from '../lifecycle/frames';
import { type Decoration, BoxDecoration, OuterShadowDecoration } from '../decoration/decoration';
import { DecoratedBox, useAnimationValue } from '../decoration/decorated_box';
import { useMaybeUiNotifierScope } from '../overlays/scopes';
import { pageBackdropLayers } from './background_layers';
import { TAdaptiveBackground } from './adaptive_background';
import { useKit } from '../controls/kit';

type Holder<T> = Pick<ValueNotifier<T>, 'value' | 'on'>;

/** The holders of a page's notifier scope that the backdrop reads. */
export interface BackdropHolders {
  readonly widget: Holder<ReactNode | null>;
  /** Target blur radius of the picture. */
  readonly number: Holder<number | null>;
  readonly decoration: Holder<unknown | null>;
  readonly secondDecoration: Holder<unknown | null>;
  /** Target opacity of the second decoration. */
  readonly secondNumber: Holder<number | null>;
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
const FADE_MS = 200;

const asDecoration = (v: unknown): Decoration | null => (v instanceof BoxDecoration || v instanceof OuterShadowDecoration ? v : null);

function useHolder<T>(h: Holder<T> | undefined, fallback: T): T {
  const [v, setV] = useState(() => (h ? h.value : fallback));
  useEffect(() => {
    if (!h) return;
    setV(() => h.value);
    const d = h.on((next) => setV(() => next));
    return () => d.dispose();
  }, [h]);
  return h ? v : fallback;
}

/** Fades between successive children over 200 ms, the outgoing under the incoming. */
function FadeSwitcher({ child, blurSigma }: { child: ReactNode | null; blurSigma: number }) {
  const [entries, setEntries] = useState<{ id: number; node: ReactNode; leaving: boolean }[]>(() => (child ? [{ id: 0, node: child, leaving: false }] : []));
  const next = useRef(1);
  const seen = useRef<ReactNode | null>(child);
  const timers = useDisposable(() => new DisposableStore());
  useEffect(() => {
    if (Object.is(seen.current, child)) return;
    seen.current = child;
    const id = next.current++;
    setEntries((list) => [...list.map((e) => ({ ...e, leaving: true })), ...(child ? [{ id, node: child, leaving: false }] : [])]);
    timers.timeout(() => setEntries((list) => list.filter((e) => !e.leaving)), FADE_MS);
  }, [child, timers]);
  return (
    <div style={{ ...fill, overflow: 'hidden' }}>
      {entries.map((e) => (
        <FadeLayer key={e.id} visible={!e.leaving} blurSigma={blurSigma}>
          {e.node}
        </FadeLayer>
      ))}
    </div>
  );
}

function FadeLayer({ visible, blurSigma, children }: { visible: boolean; blurSigma: number; children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = el.current;
    if (!node || typeof node.animate !== 'function') return;
    const a = node.animate(visible ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' });
    return () => a.cancel();
  }, [visible]);
  return (
    <div ref={el} style={{ ...fill, opacity: visible ? 1 : 0, filter: blurSigma > 0 ? `blur(${blurSigma}px)` : undefined, contain: 'paint' }}>
      {children}
    </div>
  );
}

/** Page background: shared backdrop layers, then the page's picture and decorations. */
export function PageBackdrop({ holders, isTv }: { holders?: BackdropHolders; isTv?: boolean }) {
  const kit = useKit();
  const tv = isTv ?? kit.isTv;
  const scope = useMaybeUiNotifierScope() as BackdropHolders | null;
  const h = holders ?? scope ?? undefined;
  const layers = useMemo(() => pageBackdropLayers(), []);
  const [ctl] = useState(() => {
    const store = new DisposableStore();
    return {
      store,
      // The blur has no upper bound: every change takes the whole duration.
      blur: store.add(new AnimationController({ durationMs: FADE_MS, upperBound: Number.MAX_VALUE })),
      opacity: store.add(new AnimationController({ durationMs: FADE_MS })),
    };
  });
  useEffect(() => () => ctl.store.dispose(), [ctl]);
  useEffect(() => {
    ctl.blur.durationMs = FADE_MS;
    ctl.opacity.durationMs = FADE_MS;
    if (!h) return;
    const subs: IDisposable[] = [];
    // Listen from after the first frame, as the page's holders may be set while it builds.
    const start = afterFrame(() => {
      const blurTo = (v: number | null) => void ctl.blur.animateTo(v ?? 0, { durationMs: FADE_MS });
      blurTo(h.number.value);
      ctl.opacity.animateTo(h.secondNumber.value ?? 0);
      subs.push(h.number.on(blurTo));
      subs.push(h.secondNumber.on((v) => ctl.opacity.animateTo(v ?? 0)));
    });
    return () => {
      start.dispose();
      for (const s of subs) s.dispose();
    };
  }, [h, ctl]);

  const widget = useHolder(h?.widget, null);
  const first = asDecoration(useHolder(h?.decoration, null));
  const second = asDecoration(useHolder(h?.secondDecoration, null));
  const blurRadius = useAnimationValue(ctl.blur);
  const opacity = useAnimationValue(ctl.opacity);

  return (
    <div style={{ ...fill, overflow: 'hidden' }} data-testid="page-backdrop">
      <TAdaptiveBackground layers={layers} isTv={tv} />
      <FadeSwitcher child={widget} blurSigma={blurRadiusToSigma(blurRadius)} />
      <DecoratedBox decoration={first} isTv={tv} style={fill} />
      <div style={{ ...fill, opacity }}>
        <DecoratedBox decoration={second} isTv={tv} style={fill} />
      </div>
    </div>
  );
}
