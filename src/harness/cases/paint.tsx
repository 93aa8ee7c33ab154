// Harness cases of the painters, decorations and page backgrounds. The edition comes from
// "&edition=tv" and is passed to the components directly (the harness runs no start-up).
import { useEffect, useState, type CSSProperties } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';
import { CustomPaint, EdgeFade, LogoSpinner, AmbientBackdrop, CachedBottomShadow } from '../../ui/paint/custom_paint';
import { AmbientBackgroundPainter, GlowBackgroundPainter, ProgressRingPainter, RadialGlowPainter, SweepRingPainter } from '../../ui/paint/painters';
import { LinearGradient, SweepGradient, rotateGradient } from '../../ui/paint/gradient';
import { borderRadiusCircular } from '../../ui/paint/geometry';
import { withOpacity } from '../../ui/paint/color';
import { GradientBorder, BorderStack } from '../../ui/decoration/borders';
import { OuterShadowDecoration } from '../../ui/decoration/decoration';
import { ClipPath, CrossFadeStack, DecoratedBox, LayeredDecorationStack } from '../../ui/decoration/decorated_box';
import { RingClipper } from '../../ui/decoration/ring_clipper';
import { PageBackdrop } from '../../ui/background/page_backdrop';
import { SharedImageRegistry } from '../../ui/background/shared_image_registry';
import { backgroundPrerenderCount } from '../../ui/background/adaptive_background';
import { FocusRing } from '../../ui/controls/card';
import { FocusStateScope } from '../../ui/focus/focusable';
import { AnimationController } from '../../ui/lifecycle/animation';
import { DesignTokens } from '../../ui/tokens/design_tokens';
import { DesignTokensScope } from '../../ui/tokens/tokens_scope';
import { TargetPlatform } from '../../services/device_profile';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const isTv = params.get('edition') === 'tv';

const page: CSSProperties = { position: 'fixed', inset: 0, background: '#000', margin: 0 };
const at = (left: number, top: number, width: number, height: number): CSSProperties => ({ position: 'absolute', left, top, width, height });

const ringSweep = new SweepGradient({ colors: [0xff6f98ff, 0xff79bdfa, 0xff4382ff, 0xff76bbfa] });

/** Painters at known places: glow, radial glow, progress ring with a gap, sweep ring, the ambient backdrop beside its painter. */
function Painters() {
  return (
    <div style={page}>
      <CustomPaint painter={new GlowBackgroundPainter(0)} style={at(10, 10, 320, 42)} canvasTestId="glow-background" />
      <CustomPaint painter={new RadialGlowPainter({ dx: 50, dy: 50 }, { sx: 20, sy: 10 })} style={at(10, 70, 100, 100)} canvasTestId="radial-glow" />
      <CustomPaint
        painter={new ProgressRingPainter({ strokeWidth: 4, trackColor: withOpacity(0xff000000, 0.12), plainGlow: isTv, startAngle: 0, sweep: Math.PI })}
        style={at(130, 70, 120, 120)}
        canvasTestId="progress-ring"
      />
      <CustomPaint painter={new SweepRingPainter(0.25, undefined, 6)} style={at(270, 70, 80, 80)} canvasTestId="sweep-ring" />
      <div style={at(10, 200, 200, 300)}>
        <AmbientBackdrop />
      </div>
      <CustomPaint painter={new AmbientBackgroundPainter()} style={at(220, 200, 200, 300)} canvasTestId="ambient-painter" />
    </div>
  );
}

const tokens = new DesignTokens({ scale: 1, profile: { isTv, isPhone: !isTv, platform: TargetPlatform.android, showBackButtons: false } });

/** The kit's focus ring of a focused card, beside GlowBackgroundPainter's fill of the same size clipped to the same ring. */
function FocusRingCase() {
  const [focused] = useState(() => new AnimationController({ value: 1 }));
  useEffect(() => () => focused.dispose(), [focused]);
  return (
    <DesignTokensScope tokens={tokens}>
      <div style={page}>
        {[
          [20, 20, 200, 120],
          [20, 160, 320, 64],
        ].map(([x, y, w, h]) => (
          <div key={w}>
            <div style={at(x!, y!, w!, h!)} data-testid={`focus-ring-${w}`}>
              <FocusStateScope animation={focused}>
                <FocusRing radius={16} />
              </FocusStateScope>
            </div>
            <div style={at(x! + 360, y!, w!, h!)} data-testid={`glow-ring-${w}`}>
              <ClipPath clipper={new RingClipper(borderRadiusCircular(16), 2)} style={{ position: 'absolute', inset: 0 }}>
                <CustomPaint painter={new GlowBackgroundPainter(0)} style={{ width: '100%', height: '100%' }} />
              </ClipPath>
            </div>
          </div>
        ))}
      </div>
    </DesignTokensScope>
  );
}

/** A rail-like strip of white faded at both ends over black. */
function EdgeFadeCase() {
  const [fade] = useState(() => new ValueNotifier(Number(params.get('fade') ?? '1')));
  useEffect(() => {
    (window as unknown as { __setFade: (v: number) => void }).__setFade = (v) => (fade.value = v);
  }, [fade]);
  return (
    <div style={page}>
      <EdgeFade fade={fade} startFades={() => true} endFades={() => true} extent={100} style={at(0, 0, 400, 40)}>
        <div data-testid="edge-fade-child" style={{ width: 400, height: 40, background: '#fff' }} />
      </EdgeFade>
    </div>
  );
}

/** Glass boxes with outer shadows and gradient borders. */
function Decorations() {
  const glass = new OuterShadowDecoration({
    borderRadius: borderRadiusCircular(16),
    gradient: new LinearGradient({ colors: [0x33ffffff, 0x33ffffff] }),
    boxShadow: [{ color: 0xff000000, offset: { dx: 0, dy: 20 }, blurRadius: 10 }],
  });
  const bordered = new OuterShadowDecoration({
    borderRadius: borderRadiusCircular(16),
    border: new BorderStack([new GradientBorder({ gradient: ringSweep, width: 2 }), new GradientBorder({ gradient: ringSweep, width: 2, blur: isTv ? undefined : { sigma: 3.9641 } })]),
  });
  const [t, setT] = useState(0.5);
  useEffect(() => {
    (window as unknown as { __setCross: (v: number) => void }).__setCross = setT;
  }, []);
  const sheen = rotateGradient(new LinearGradient({ colors: [0x66ffffff, 0x00ffffff] }), 162);
  return (
    <div style={{ ...page, background: '#808080' }}>
      <DecoratedBox decoration={glass} isTv={isTv} style={at(40, 40, 200, 100)} testId="glass" />
      <DecoratedBox decoration={bordered} isTv={isTv} style={at(300, 40, 200, 100)} testId="bordered" />
      <div style={at(40, 200, 200, 100)} data-testid="layered">
        <LayeredDecorationStack decorations={[new OuterShadowDecoration({ gradient: sheen }), new OuterShadowDecoration({ borderRadius: borderRadiusCircular(8), gradient: new LinearGradient({ colors: [0xff2c528c, 0xff2c528c] }) })]} isTv={isTv} />
      </div>
      <div style={at(300, 200, 200, 100)} data-testid="cross-fade">
        <CrossFadeStack
          animation={t}
          from={0xffff0000}
          to={0xff0000ff}
          fit="expand"
          builder={(c) => <DecoratedBox decoration={new OuterShadowDecoration({ gradient: new LinearGradient({ colors: [c, c] }) })} style={{ width: '100%', height: '100%' }} isTv={isTv} />}
        />
      </div>
      <CachedBottomShadow radius={16} shadow={{ color: 0xff000000, offset: { dx: 0, dy: 8 }, blurRadius: 10 }} style={at(40, 340, 200, 100)}>
        <div style={{ width: 200, height: 100, background: '#fff', borderRadius: '0 0 16px 16px' }} />
      </CachedBottomShadow>
    </div>
  );
}

function Spinner() {
  return (
    <div style={page}>
      <div style={at(20, 20, 200, 200)}>
        <LogoSpinner size={100} ringWidth={4} isTv={isTv}>
          <div style={{ width: 50, height: 50, background: '#f5fbff', borderRadius: 25 }} />
        </LogoSpinner>
      </div>
    </div>
  );
}

interface RegistryStats {
  prerenders: number;
  images: string[];
  counts: Record<string, number>;
  pending: string[];
}
const stats = (): RegistryStats => ({
  prerenders: backgroundPrerenderCount(),
  images: [...SharedImageRegistry.images.keys()],
  counts: Object.fromEntries(SharedImageRegistry.useCounts),
  pending: [...SharedImageRegistry.pending],
});

/** Two pages of the same size side by side; `__paintPages(n)` keeps the first n. */
function BackdropPair() {
  const [pages, setPages] = useState(2);
  const [s, setS] = useState(stats);
  useEffect(() => {
    const w = window as unknown as { __paintPages: (n: number) => void; __paintStats: () => RegistryStats };
    w.__paintPages = setPages;
    w.__paintStats = stats;
    const sub = SharedImageRegistry.generation.on(() => setS(stats()));
    return () => sub.dispose();
  }, []);
  useEffect(() => setS(stats()), [pages]);
  return (
    <div style={page}>
      {Array.from({ length: pages }, (_, i) => (
        <div key={i} data-testid={`backdrop-page-${i}`} style={at(10 + i * 330, 10, 320, 180)}>
          <PageBackdrop isTv={isTv} />
        </div>
      ))}
      <pre id="paint-stats" style={{ ...at(10, 220, 600, 100), color: '#fff' }}>
        {JSON.stringify(s)}
      </pre>
    </div>
  );
}

export const cases = {
  'paint-painters': Painters,
  'paint-focus-ring': FocusRingCase,
  'paint-edge-fade': EdgeFadeCase,
  'paint-decorations': Decorations,
  'paint-spinner': Spinner,
  'paint-backdrop-pair': BackdropPair,
};
