import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { TFocusable, useFocusValue } from '../focus/focusable';
import type { FocusKeyHandler, FocusNode } from '../focus/focus_node';
import type { PointerDetails, PressCallback } from '../focus/press';
import { IconShadow, SvgIcon } from './icons';
import { MinTouchArea } from './touch_area';
import { useKit, usePopRoute } from './kit';
import { cssColor } from '../paint/color';
import { type Gradient, gradientToCss } from '../paint/gradient';
import { GlowBackgroundPainter } from '../paint/painters';
import { rect, type Size } from '../paint/geometry';
import { GradientFill } from '../decoration/decorated_box';
import type { DesignTokens } from '../tokens/design_tokens';
import { shadow } from './style';

/** i) the blue focus ring sweep. */
export const blueRingCss = 'conic-gradient(from 90deg, #6F98FF 0turn, #79BDFA 0.3333turn, #4382FF 0.6667turn, #76BBFA 1turn)';
/** l) the red ring sweep. */
export const redRingCss = 'conic-gradient(from 90deg, #FF6F6F 0.1933turn, #FA7979 0.4089turn, #FF4343 0.529turn, #FA7676 1turn)';

const glowPainter = new GlowBackgroundPainter(0);
/** The glow fill of focus rings and selected cards, as GlowBackgroundPainter paints it for a box size. */
export const glowFillLayers = (size: Size) => glowPainter.layers(size);

export const phoneRingBlur = 3.9641;

/** A ring of `width` along the box's rounded edge, painted with `paint`. */
function ringMask(width: number): CSSProperties {
  const m = 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)';
  return {
    padding: width,
    boxSizing: 'border-box',
    mask: m,
    WebkitMask: m,
    maskComposite: 'exclude',
    WebkitMaskComposite: 'xor',
  };
}

/** A border layer's paint: CSS (drawn the same at any aspect, like a sweep) or a gradient laid over the measured box. */
export type BorderPaint = string | Gradient;

/** The two-layer gradient border: a sharp stroke and, on a phone, a blurred copy for the glow. */
export function GradientBorderLayers({ paints, width, radius, blurOnPhone = true }: { paints: readonly [BorderPaint, BorderPaint]; width: number; radius: number; blurOnPhone?: boolean }) {
  const { isTv } = useKit();
  const layer = (paint: BorderPaint, blur: boolean, key: string) => {
    const style: CSSProperties = {
      position: 'absolute',
      left: width / 2,
      top: width / 2,
      width: `calc(100% - ${width}px)`,
      height: `calc(100% - ${width}px)`,
      borderRadius: Math.max(0, radius - width / 2),
      ...ringMask(width),
      pointerEvents: 'none',
    };
    // Laid over the border's whole rectangle, as the painter's stroke shader is.
    const over = (size: Size) => [{ gradient: paint as Gradient, rect: rect(-width / 2, -width / 2, size.width + width, size.height + width) }];
    const stroke = typeof paint === 'string' ? <div style={{ ...style, background: paint }} /> : <GradientFill gradients={over} style={style} />;
    // The blur goes on a layer around the masked stroke: a filter on the masked element itself
    // runs before its mask, which would cut the glow back to the stroke.
    return blur ? (
      <div key={key} style={{ ...fill, filter: `blur(${phoneRingBlur}px)` }}>
        {stroke}
      </div>
    ) : (
      <Fragment key={key}>{stroke}</Fragment>
    );
  };
  return (
    <>
      {layer(paints[0], false, 'a')}
      {layer(paints[1], blurOnPhone && !isTv, 'b')}
    </>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** The first gradient of the glass pair alone (the focus glow's fill). */
const glassFirst = (t: DesignTokens) => t.gradients.glassPair.slice(0, 1);

/** White at 8% that fades out as focus arrives. */
export function RestingFill() {
  const { scale: s } = useKit();
  const f = useFocusValue();
  return <div style={{ ...fill, borderRadius: 16 * s, background: 'rgba(255,255,255,0.08)', opacity: 1 - f }} />;
}

/** The glass pair, faded in by focus. */
export function FocusedFill() {
  const { scale: s, tokens: t } = useKit();
  const f = useFocusValue();
  return (
    <div style={{ ...fill, opacity: f }}>
      <GradientFill gradients={t.gradients.glassPair} style={{ borderRadius: 16 * s }} />
    </div>
  );
}

/** The blue two-layer border over the first glass gradient (the fill only when `filled`), faded in by focus. */
export function FocusGlowFrame({ filled = true }: { filled?: boolean }) {
  const { scale: s, tokens: t } = useKit();
  const f = useFocusValue();
  return (
    <div data-testid="focus-glow" style={{ ...fill, opacity: f, borderRadius: 16 * s }}>
      {filled && <GradientFill gradients={glassFirst(t)} style={{ borderRadius: 16 * s }} />}
      <GradientBorderLayers paints={[blueRingCss, blueRingCss]} width={2 * s} radius={16 * s} />
    </div>
  );
}

/**
 * A kit piece for the screens still to be built.
 * @public
 */
export function FocusGlowBorder() {
  return <FocusGlowFrame filled />;
}

/**
 * The card focus ring: GlowBackgroundPainter's fill over the whole box, clipped to a 2 × scale
 * ring; on a phone a blurred copy under it gives the glow, a TV shows the sharp ring alone.
 */
export function FocusRing({ radius }: { radius: number }) {
  const { scale: s, isTv } = useKit();
  const f = useFocusValue();
  const ring = <GradientFill gradients={glowFillLayers} style={{ borderRadius: radius, ...ringMask(2 * s) }} />;
  return (
    <div data-testid="focus-ring" data-focus={f > 0 ? 'on' : 'off'} style={{ ...fill, opacity: f }}>
      {ring}
      {!isTv && <div style={{ ...fill, filter: `blur(${phoneRingBlur}px)` }}>{ring}</div>}
    </div>
  );
}

/**
 * A frame for custom focusable tiles: fills under the child, the glow frame over it.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TileFrame({ withRestingFill, withFocusedFill, children }: { withRestingFill: boolean; withFocusedFill: boolean; children?: ReactNode }) {
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}>
      {withFocusedFill && <FocusedFill />}
      {withRestingFill && <RestingFill />}
      <div style={{ position: 'relative' }}>{children}</div>
      <FocusGlowFrame filled={withFocusedFill} />
    </div>
  );
}

export interface TCardProps {
  children?: ReactNode;
  focusNode?: FocusNode | null;
  initialFocus?: boolean;
  focusScale?: number;
  /** Design units; without one the card takes its parent's width. */
  width?: number;
  /** Design units. */
  height: number;
  /** Logical pixels; the 16 × scale token unless told. */
  radius?: number;
  /** ARGB resting fill; white at 8% unless told. */
  color?: number;
  /** ARGB focused fill; without one the glass pair. */
  focusedColor?: number;
  /** Two CSS paints: an always-visible two-layer border instead of the focus ring. */
  borderGradients?: readonly [string, string];
  onRawTap?: (d: PointerDetails) => void;
  onKey?: FocusKeyHandler;
  onPressed?: PressCallback;
  onLongPress?: PressCallback;
  style?: CSSProperties;
  testId?: string;
  /** Makes the card a button announced with this name. */
  label?: string;
  /** With a label, makes the card a switch in this state instead of a button. */
  checked?: boolean;
  /** With a label, makes the card a named group instead (a card around a field, which a button may not hold). */
  group?: boolean;
}

/** The focusable glass card most TV rows, menu entries and dialog options are made of. */
export function TCard(props: TCardProps) {
  return (
    <TFocusable
      focusNode={props.focusNode}
      autofocus={props.initialFocus}
      focusScale={props.focusScale}
      onTap={props.onRawTap}
      onKey={props.onKey}
      onPressed={props.onPressed}
      onLongPress={props.onLongPress}
      role={props.label === undefined ? undefined : props.group ? 'group' : props.checked === undefined ? 'button' : 'switch'}
      aria-checked={props.label === undefined ? undefined : props.checked}
      aria-label={props.label}
      data-testid={props.testId ?? 'card'}
      data-tk-tap="true"
      style={{ outline: 'none', ...props.style }}
    >
      <CardBody {...props} />
    </TFocusable>
  );
}

function CardBody(props: TCardProps) {
  const { scale: s, tokens: t } = useKit();
  const f = useFocusValue();
  const r = props.radius ?? 16 * s;
  const resting = props.color ?? 0x14ffffff;
  return (
    <div
      data-focused={f >= 1 ? 'true' : undefined}
      style={{
        position: 'relative',
        width: props.width !== undefined ? props.width * s : '100%',
        height: props.height * s,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...fill, borderRadius: r, background: cssColor(resting), opacity: 1 - f }} />
      <div style={{ ...fill, opacity: f }}>
        {props.focusedColor !== undefined ? (
          <div data-testid="card-focused-fill" style={{ ...fill, borderRadius: r, background: cssColor(props.focusedColor) }} />
        ) : (
          <GradientFill testId="card-focused-fill" gradients={t.gradients.glassPair} style={{ borderRadius: r }} />
        )}
      </div>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minWidth: 0 }}>
        {props.children}
      </div>
      {props.borderGradients ? (
        <div data-testid="card-border" style={fill}>
          <GradientBorderLayers paints={props.borderGradients} width={2 * s} radius={r} />
        </div>
      ) : (
        <FocusRing radius={r} />
      )}
    </div>
  );
}

export interface RoundIconButtonProps {
  icon: ReactNode;
  /** Design units; the button is max(size, 36) × scale square. */
  size: number;
  focusScale: number;
  resting: CSSProperties;
  focused: CSSProperties;
  onPressed?: PressCallback;
  testId?: string;
  /** Makes the button announced with this name. */
  label?: string;
}

/** A round focusable icon button: resting look, focused look faded in, the icon with a shadow. */
export function RoundIconButton(props: RoundIconButtonProps) {
  return (
    <TFocusable
      focusScale={props.focusScale}
      autofocus={false}
      onPressed={props.onPressed}
      role={props.label === undefined ? undefined : 'button'}
      aria-label={props.label}
      data-testid={props.testId ?? 'round-icon-button'} data-tk-tap="true" style={{ outline: 'none', flex: 'none' }}>
      <RoundIconBody {...props} />
    </TFocusable>
  );
}

function RoundIconBody(props: RoundIconButtonProps) {
  const { scale: s, isTv } = useKit();
  const f = useFocusValue();
  const side = roundIconSide(props.size, s);
  return (
    <div style={{ position: 'relative', width: side, height: side }}>
      <MinTouchArea />
      <div style={{ ...fill, ...props.resting }} />
      <div style={{ ...fill, ...props.focused, opacity: f }} />
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconShadow color="rgba(0,0,0,0.4)" dy={4} blur={8}>
          {isTv ? (
            <div style={{ width: 36 * s, height: 36 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.icon}</div>
          ) : (
            props.icon
          )}
        </IconShadow>
      </div>
    </div>
  );
}

const roundIconSide = (size: number, scale: number): number => Math.max(size, 36) * scale;

/** Back buttons and bar icons: a shadowed pill at rest, the blue orb when focused. */
export function PlainIconButton({ icon, size, focusScale, onPressed, testId, label }: { icon: ReactNode; size: number; focusScale: number; onPressed?: PressCallback; testId?: string; label?: string }) {
  const { scale: s, tokens: t } = useKit();
  const side = roundIconSide(size, s);
  return (
    <RoundIconButton
      icon={icon}
      size={size}
      focusScale={focusScale}
      onPressed={onPressed}
      testId={testId}
      label={label}
      resting={{ borderRadius: 9999, boxShadow: shadow('rgba(0,0,0,0.12)', 0, 2, 8, -6) }}
      focused={{ borderRadius: 9999, background: gradientToCss(t.gradients.blueOrb, side, side) ?? undefined }}
    />
  );
}

/** A red round button that lifts with the card shadows when focused. */
export function DangerIconButton({ icon, onPressed }: { icon: ReactNode; onPressed?: PressCallback }) {
  const { tokens: t } = useKit();
  return (
    <RoundIconButton
      icon={icon}
      size={36}
      focusScale={1.3}
      onPressed={onPressed}
      testId="danger-icon-button"
      resting={{ borderRadius: '50%', background: cssColor(t.colors.errorRed) }}
      focused={{ borderRadius: 9999, boxShadow: [shadow('rgba(0,0,0,0.07)', 0, 20, 25), shadow('rgba(0,0,0,0.13)', 0, 13, 23), shadow('rgba(0,0,0,0.11)', 0, 7, 20)].join(', ') }}
    />
  );
}

/** Adds a back button over the child where the device shows back buttons (in neither edition). */
export function BackButtonOverlay({ children, showBackButtons: given }: { children?: ReactNode; showBackButtons?: boolean }) {
  const { scale: s, tokens } = useKit();
  const showBackButtons = given ?? tokens.profile.showBackButtons;
  const pop = usePopRoute();
  if (!showBackButtons) return <>{children}</>;
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      {children}
      <div style={{ position: 'absolute', left: 48 * s, top: 32 }}>
        <PlainIconButton icon={<SvgIcon name="icon-page-back-button.svg" size={28 * s} />} size={48} focusScale={1.1} onPressed={() => pop()} />
      </div>
    </div>
  );
}
