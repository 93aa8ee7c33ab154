import { Children, type CSSProperties, type ReactNode } from 'react';
import { withSeparator } from '../overlays/selection_model';
import { GradientTint, SvgIcon } from './icons';
import { useKit } from './kit';
import { useTitledDialog } from './a11y';
import { cssColor, withOpacity, type Argb } from '../paint/color';
import { gradientToCss } from '../paint/gradient';
import { backdropBlur, black, gradientJCss, montserrat, shadow, white } from './style';

/** A glass column, as narrow as its widest child, blurred behind on both editions. */
export function GlassPanel({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const { tokens: t } = useKit();
  return (
    <div
      data-testid="glass-panel"
      style={{
        borderRadius: 16,
        boxShadow: [shadow(cssColor(0x12000000), 0, 20, 25), shadow(cssColor(0x21000000), 0, 13.33, 23), shadow(cssColor(0x1c000000), 0, 6.67, 20)].join(', '),
        ...style,
      }}
    >
      <div
        style={{
          borderRadius: 16,
          overflow: 'hidden',
          background: cssColor(t.colors.glassFill),
          ...backdropBlur(12.047),
          display: 'inline-flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The kit's titled column: a 112 × scale title band over the body; `dialog` when it is a modal's content. */
export function TitledPanel({ title, body, maxWidth, dialog: isDialog = false }: { title: string; body?: ReactNode; maxWidth?: number; dialog?: boolean }) {
  const { dialog, titleId } = useTitledDialog(isDialog);
  const { isTv, scale: s, tokens: t } = useKit();
  // A TV draws no live blur: a dialog's panel is the glass colour made opaque, so the rows
  // beneath never show through its text.
  const backing: CSSProperties = isDialog && isTv ? { background: cssColor(withOpacity(t.colors.glassFill, 1)), borderRadius: t.radius.r16, padding: `0 ${24 * s}px ${24 * s}px` } : {};
  return (
    <div {...dialog} data-testid="titled-panel" style={{ maxWidth, display: 'flex', flexDirection: 'column', alignItems: 'center', ...backing }}>
      <PanelTitle title={title} id={titleId} />
      {body}
    </div>
  );
}

function PanelTitle({ title, id }: { title: string; id?: string }) {
  const { scale: s } = useKit();
  return (
    <div style={{ height: 112 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div id={id} style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s, color: '#fff', textAlign: 'center' }}>{title}</div>
    </div>
  );
}

/**
 * The body of an option sheet: a title and items, centred in a scroll view at least a screen tall.
 * A kit piece for the screens still to be built.
 * @public
 */
export function MenuSheetBody({
  title,
  items,
  maxWidth,
  minItemsWidth,
  bottomGap = 0,
}: {
  title: string;
  items: ReactNode[];
  maxWidth: number;
  minItemsWidth?: number;
  bottomGap?: number;
}) {
  const { scale: s } = useKit();
  const { dialog, titleId } = useTitledDialog();
  const list = withSeparator(items, null).map((el, i) =>
    el === null ? <div key={i} style={{ height: 4 * 4 * s, flex: 'none' }} /> : <div key={i}>{el}</div>,
  );
  return (
    <div {...dialog} style={{ height: '100vh', overflowY: 'auto' }} onClick={(e) => e.stopPropagation()}>
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ maxWidth, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <PanelTitle title={title} id={titleId} />
          {minItemsWidth !== undefined ? (
            <div style={{ minWidth: minItemsWidth, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{list}</div>
          ) : (
            list
          )}
          {bottomGap > 0 && <div style={{ height: bottomGap }} />}
        </div>
      </div>
    </div>
  );
}

/** A small framed text badge ("HDR"); blurs its backdrop on a phone only. White at 60%: at 50% the text read below 4.5:1 on its fill. */
export function TextBadge({ text, compact = false }: { text: string; compact?: boolean }) {
  const { scale: s, isTv } = useKit();
  return (
    <div data-testid="text-badge" style={badgeFrame(s, compact, isTv)}>
      <span style={{ color: white(0.6), fontFamily: montserrat, fontWeight: 700, fontSize: (compact ? 9 : 12) * s }}>{text}</span>
    </div>
  );
}

/** A badge holding a picture of "assets/svg/" at half opacity. */
export function IconBadge({ icon, compact = false }: { icon: string; compact?: boolean }) {
  const { scale: s, isTv } = useKit();
  return (
    <div data-testid="icon-badge" style={badgeFrame(s, compact, isTv)}>
      <SvgIcon name={icon} height={compact ? 11 * s : undefined} opacity={0.5} style={{ width: 'auto' }} />
    </div>
  );
}

function badgeFrame(s: number, compact: boolean, isTv: boolean): CSSProperties {
  const unit = 4 * s;
  return {
    height: (compact ? 16 : 22) * s,
    boxSizing: 'border-box',
    padding: `0 ${compact ? 4.5 * s : 1.5 * unit}px`,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: white(0.12),
    borderRadius: 5 * s,
    overflow: 'hidden',
    ...(isTv ? {} : backdropBlur(6.2735)),
  };
}

/** A text in an outline of `color` (default white at 50%). */
export function OutlineChip({ text, color, testId }: { text: string; color?: string; testId?: string }) {
  const { scale: s } = useKit();
  const unit = 4 * s;
  const c = color ?? white(0.5);
  return (
    <div
      data-testid={testId ?? 'outline-chip'}
      style={{
        display: 'inline-flex',
        padding: `${unit}px ${1.5 * unit}px`,
        border: `${2 * s}px solid ${c}`,
        borderRadius: 5 * s,
        color: c,
        fontFamily: montserrat,
        fontWeight: 700,
        fontSize: 12 * s,
      }}
    >
      {text}
    </div>
  );
}

/** A state in a word, its outline and text in the colour (ARGB) of that state. */
export function StatusChip({ text, color, testId }: { text: string; color: Argb; testId?: string }) {
  return <OutlineChip text={text} color={cssColor(color)} testId={testId} />;
}

/** The visibility toggle of password fields. */
export function RevealIcon({ obscured, size }: { obscured: boolean; size: number }) {
  return (
    <GradientTint paint={gradientJCss}>
      <SvgIcon name={obscured ? 'icon-hide.svg' : 'menu-icon-watched.svg'} size={size} testId="reveal-icon" />
    </GradientTint>
  );
}

/**
 * A pill outlined by a blue sweep gradient, holding a gradient text.
 * A kit piece for the screens still to be built.
 * @public
 */
export function GradientOutlinePill({ width, children }: { width: number; children?: ReactNode }) {
  const { scale: s } = useKit();
  const border = 'conic-gradient(from 76deg, #5996E9, #9FC9EF, #5996E9)';
  return (
    <div
      style={{
        width,
        boxSizing: 'border-box',
        borderRadius: 9999,
        border: '2px solid transparent',
        background: `linear-gradient(transparent, transparent) padding-box, ${border} border-box`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
        padding: `0 ${16 * s}px`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The sweep glow of the switch and the focused panels, clipped to `radius`.
 * A kit piece for the screens still to be built.
 * @public
 */
export function SweepGlow({ blur, radius }: { blur: number; radius: CSSProperties['borderRadius'] }) {
  return (
    <div style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'repeating-conic-gradient(from 180deg, #5D9AEA 0turn, #5996E9 0.033turn, #9FD2FF 0.46turn, #5D9AEA 1turn)',
          filter: blur > 0 ? `blur(${blur}px)` : undefined,
        }}
      />
    </div>
  );
}

/**
 * The focused glow layer of the player's controls; a TV draws it without blurs.
 * A kit piece for the screens still to be built.
 * @public
 */
export function AmbientGlowPanel({ width, height }: { width: number; height: number }) {
  const { isTv, tokens: t } = useKit();
  const d = Math.hypot(width, height);
  const sweep = gradientToCss(t.gradients.blueSweep, width, height) ?? undefined;
  const tvStops = [81, 81, 79, 73, 61, 42, 23, 9, 3, 1, 0].map((a, i) => `rgba(19, 25, 178, ${a / 255}) ${i * 10}%`).join(', ');
  return (
    <div data-testid="ambient-glow" style={{ position: 'relative', width, height }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 9999,
          background: sweep,
          boxShadow: [shadow(black(0.04), 0, 23, 23), shadow(black(0.08), 0, 15, 21), shadow(black(0.06), 0, 8, 19)].join(', '),
        }}
      />
      {!isTv && <div style={{ position: 'absolute', inset: 0, borderRadius: 9999, background: sweep, filter: `blur(${(d / 60) * 5}px)` }} />}
      {isTv ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 9999,
            overflow: 'hidden',
            background: `radial-gradient(circle ${0.74583 * Math.min(width, height)}px at ${(1 - 0.21667) * 50}% ${(1 - 0.2) * 50}%, ${tvStops})`,
          }}
        />
      ) : (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: width * 0.78333,
            height: height * 0.8,
            borderRadius: 9999,
            background: 'rgba(19, 25, 178, 0.32)',
            filter: `blur(${(d / 60) * 7}px)`,
          }}
        />
      )}
    </div>
  );
}

/**
 * A flex line whose children are kept `gap` apart.
 * A kit piece for the screens still to be built.
 * @public
 */
export function SpacedFlex({
  direction,
  mainAxisSize = 'max',
  crossAxisAlignment = 'center',
  gap = 0,
  children,
}: {
  direction: 'row' | 'column';
  mainAxisSize?: 'min' | 'max';
  crossAxisAlignment?: CSSProperties['alignItems'];
  gap?: number;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        display: mainAxisSize === 'min' ? 'inline-flex' : 'flex',
        flexDirection: direction,
        justifyContent: 'flex-start',
        alignItems: crossAxisAlignment,
        gap: gap !== 0 ? gap : undefined,
        overflow: 'visible',
      }}
    >
      {Children.toArray(children)}
    </div>
  );
}

/**
 * The child in a box exactly the size of the screen.
 * A kit piece for the screens still to be built.
 * @public
 */
export function ScreenSizedBox({ children }: { children?: ReactNode }) {
  return <div style={{ width: '100vw', height: '100vh', overflow: 'hidden' }}>{children}</div>;
}

/**
 * While hidden the child takes no pointer input and is kept out of focus traversal.
 * A kit piece for the screens still to be built.
 * @public
 */
export function InertWhenHidden({ visible, children }: { visible: boolean; children?: ReactNode }) {
  return (
    <div style={{ pointerEvents: visible ? undefined : 'none', display: 'contents' }} {...(visible ? {} : { inert: true })}>
      {children}
    </div>
  );
}

/**
 * The kind picture at the top of the phone's source forms: 180 × scale square, centred.
 * A kit piece for the screens still to be built.
 * @public
 */
export function ImageBox({ image }: { image: ReactNode }) {
  const { scale: s } = useKit();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}>
      <div style={{ width: 180 * s, height: 180 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{image}</div>
    </div>
  );
}

/** A titled column of form pieces; TV only. */
export function FormSection({ title, children }: { title: string; children?: ReactNode }) {
  const { scale: s, isTv } = useKit();
  if (!isTv) throw new Error('FormSection is built on a TV only');
  return (
    <div data-testid="form-section" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={{ height: 112 * s, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <div style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s, textAlign: 'center' }}>{title}</div>
      </div>
      <div style={{ height: 4 * 4 * s, flex: 'none' }} />
      {children}
    </div>
  );
}

/**
 * A titled group of settings rows.
 * A kit piece for the settings screens.
 * @public
 */
export function SettingsGroup({ title, items }: { title: string; items: ReactNode[] }) {
  const { scale: s } = useKit();
  const unit = 4 * s;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 36 * s, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 20 * s }}>{title}</div>
      {items.map((it, i) => (
        <div key={i} style={{ paddingBottom: 4 * unit }}>
          {it}
        </div>
      ))}
      <div style={{ height: 3 * unit }} />
    </div>
  );
}

/**
 * Builds its child unchanged; the rows of source lists carry their menu builder through it.
 * A kit piece for the screens still to be built.
 * @public
 */
export function RowMenuCarrier({ children }: { children?: ReactNode; menuBuilder?: () => ReactNode }) {
  useKit();
  return <>{children}</>;
}

/**
 * Builds its child unchanged; cards carry their item through it.
 * A kit piece for the screens still to be built.
 * @public
 */
export function ItemCarrier({ children }: { item?: unknown; children?: ReactNode; flag?: boolean }) {
  return <>{children}</>;
}
