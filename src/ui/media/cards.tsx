import { useCurrentMenuLibrary } from './item_actions';
import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PFileObject } from '../../../common/core/gen/tarlo_core_pb';
import type { PMediaItem } from '../../../common/core/messages';
import { TButton } from '../controls/button';
import { blueRingCss, glowFillLayers, GradientBorderLayers } from '../controls/card';
import { DecoratedBox, GradientFill } from '../decoration/decorated_box';
import { BoxDecoration } from '../decoration/decoration';
import { borderRadiusCircular } from '../paint/geometry';
import { GradientTint, SvgIcon } from '../controls/icons';
import { clampLines, montserrat, sfProText, shadow } from '../controls/style';
import { cssColor } from '../paint/color';
import type { FocusNode } from '../focus/focus_node';
import { TFocusable, useFocusState } from '../focus/focusable';
import { FocusTween, useFocusFlag } from '../focus/focus_tween';
import { posterSheen, TPosterTile } from '../focus/poster_tile';
import type { PressCallback } from '../focus/press';
import { useMaybeNavigator } from '../nav/navigator';
import type { Rect } from '../overlays/popover_layout';
import { gradientToCss, rotateGradient, scaleGradientOpacity } from '../paint/gradient';
import { useDesignTokens } from '../tokens/tokens_scope';
import type { DesignTokens } from '../tokens/design_tokens';
import { CardProgressBar, PlayedShade, ViewedBadge } from './badges';
import { coverDecorationImage, currentImageEnv, decorationImageOf, driveFileCoverSource, posterCardLabel, ratingLabel, type CoverDecorationImage } from './cover_logic';
import { CoverPicture, cssUrl, useCoverSrc } from './cover_picture';
import { openItemMenu, openTvItemMenu, type ItemMenuRequest } from './item_menu';
import { useKit } from '../controls/kit';

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** Caption styles of every card: on a TV each line gets a fixed height of 1.3 times its size. */
function caption(isTv: boolean, size: number, title: boolean, family?: string): CSSProperties {
  return {
    color: title ? '#fff' : 'rgba(255,255,255,0.5)',
    fontWeight: title ? 500 : 400,
    fontSize: size,
    fontFamily: family,
    lineHeight: isTv ? 1.3 : 'normal',
    ...clampLines(1),
  };
}

/** The card-elevation shadows as CSS, each blur radius drawn as the painters draw it (CSS blur = 2σ). */
function shadowCss(t: DesignTokens): string {
  return t.shadows.cardElevation.map((s) => shadow(cssColor(s.color), s.offsetX, s.offsetY, s.blur, s.spread)).join(', ');
}

/**
 * Calls `apply` with whether the focusable around is focused (or hovered), each time its focus
 * animation turns; with `active` false, never.
 */
function useCardFocusFlag(ref: React.RefObject<HTMLElement | null>, apply: (el: HTMLElement, on: boolean, initial: boolean) => void, active = true): void {
  const state = useFocusState();
  useFocusFlag(ref, active ? state : null, apply);
}

/** A layer that fades in while the focusable around it is focused. */
function FocusLayer({ style, testId }: { style: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [tween] = useState(() => new FocusTween('opacity', (t) => String(t)));
  useCardFocusFlag(ref, (el, on, initial) => tween.run(el, on, initial));
  return <div ref={ref} data-testid={testId} style={{ ...fill, opacity: 0, ...style }} />;
}

/** The long press a card derives from its menu item: the TV item menu; none on a phone. */
function useDerivedLongPress(menuItem: PMediaItem | null | undefined, menuFlag: boolean, isTv: boolean): PressCallback | undefined {
  const navigator = useMaybeNavigator();
  const library = useCurrentMenuLibrary();
  if (!menuItem || !isTv) return undefined;
  return () => void openTvItemMenu(navigator, library, menuItem, menuFlag);
}

export interface TCoverImageProps {
  title: string;
  subtitle: string;
  image: CoverDecorationImage;
  onPressed?: PressCallback;
  /** Enables the TV long-press menu. */
  menuItem?: PMediaItem | null;
}

/** A 168 × 252 poster with a title and a subtitle under it; a button named by both. */
export function TCoverImage(props: TCoverImageProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const { isTv } = useKit();
  const longPress = useDerivedLongPress(props.menuItem, false, isTv);
  const src = useCoverSrc(props.image.source);
  const onPressed = props.onPressed ?? (() => {});
  const label = posterCardLabel(props.title, props.subtitle);
  if (isTv) return <TPosterTile title={props.title} subtitle={props.subtitle} label={label} image={src ?? ''} onPressed={onPressed} onLongPress={longPress} />;
  const button = props.onPressed ? { role: 'button', 'aria-label': label } : {};
  const sheen = gradientToCss(posterSheen, 168 * s, 252 * s);
  return (
    <TFocusable {...button} onPressed={props.onPressed} onLongPress={longPress} data-testid="cover-image" style={{ outline: 'none' }}>
      <div style={{ width: 168 * s, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', width: 168 * s, height: 252 * s, overflow: 'hidden', borderRadius: t.radius.r16 }}>
          <CoverPicture image={props.image} radius={t.radius.r16} style={fill} />
          <FocusLayer style={{ borderRadius: t.radius.r16, background: sheen ?? undefined, boxShadow: shadowCss(t) }} />
        </div>
        <div style={{ height: t.spacing.units(2) }} />
        <div style={caption(isTv, t.fontSizes.f18, true)}>{props.title}</div>
        <div style={{ height: t.spacing.unit }} />
        <div style={caption(isTv, t.fontSizes.f16, false)}>{props.subtitle}</div>
      </div>
    </TFocusable>
  );
}

export interface TMediaCardProps {
  /** Design values: the picture box is width × scale by height × scale. */
  width: number;
  height: number;
  title: string;
  subtitle?: string | null;
  picture: CoverDecorationImage;
  /** 0..1; 0 hides the bar. */
  progress?: number;
  onPressed?: PressCallback;
  onLongPress?: PressCallback;
  focusGlow?: boolean;
  titleGradient?: boolean;
  focusNode?: FocusNode | null;
  overlay?: ReactNode;
  menuItem?: PMediaItem | null;
  menuFlag?: boolean;
  viewed?: boolean;
  autofocus?: boolean;
  testId?: string;
  /** What the card is announced as; its title and subtitle unless told. */
  label?: string;
}

/** The TV focus highlight: the white fade at 117° with its alpha times 0.6, its opacity following focus. */
function highlightCss(t: DesignTokens, w: number, h: number): string | null {
  return gradientToCss(scaleGradientOpacity(rotateGradient(t.gradients.whiteFade, 117), 0.6), w, h);
}

/** The selected poster's glow box: radius 20 × scale and one deep-blue shadow blurred 28 × scale. */
function selectedGlow(s: number): BoxDecoration {
  return new BoxDecoration({ borderRadius: borderRadiusCircular(20 * s), boxShadow: [{ color: 0x801319b2, blurRadius: 28 * s }] });
}

/** An image card of any size with a progress bar, optional badges and a focus glow; pressable, it is a button named by its title and subtitle. */
export function TMediaCard(props: TMediaCardProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const { isTv } = useKit();
  const w = props.width * s;
  const h = props.height * s;
  const derived = useDerivedLongPress(props.menuItem, props.menuFlag ?? false, isTv);
  const highlight = useMemo(() => highlightCss(t, w, h), [t, w, h]);
  const title = <div style={caption(isTv, t.fontSizes.f18, true)}>{props.titleGradient ? <GradientTint>{props.title}</GradientTint> : props.title}</div>;
  return (
    <TFocusable
      focusNode={props.focusNode}
      autofocus={props.autofocus}
      // The zoom runs below as a compositor transition instead of a transform written every frame.
      focusScale={1.0}
      onPressed={props.onPressed}
      onLongPress={props.onLongPress ?? derived}
      role={props.onPressed ? 'button' : undefined}
      aria-label={props.onPressed ? (props.label ?? posterCardLabel(props.title, props.subtitle)) : undefined}
      data-testid={props.testId ?? 'media-card'}
      style={{ outline: 'none', width: w }}
    >
      <ZoomOnFocus scale={t.focus.scale} style={{ width: w, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', contain: isTv ? 'layout paint' : undefined }}>
        <div style={{ position: 'relative', width: w, height: h, overflow: 'hidden', borderRadius: t.radius.r16 }}>
          <CoverPicture image={props.picture} radius={t.radius.r16} style={fill}>
            <CardProgressBar progress={props.progress ?? 0} />
          </CoverPicture>
          {isTv ? (
            <FocusLayer testId="media-card-highlight" style={{ borderRadius: t.radius.r16, background: highlight ?? undefined }} />
          ) : (
            <FocusLayer testId="media-card-highlight" style={{ borderRadius: t.radius.r16, background: highlight ?? undefined, boxShadow: shadowCss(t) }} />
          )}
          {props.focusGlow && (
            <div data-testid="media-card-glow" style={fill}>
              <GradientBorderLayers paints={[blueRingCss, blueRingCss]} width={2 * t.stroke.width} radius={t.radius.r16} />
            </div>
          )}
          {props.viewed && (
            <div style={{ position: 'absolute', top: t.spacing.units(1.5), right: t.spacing.units(1.5) }}>
              <ViewedBadge />
            </div>
          )}
          {props.overlay && <OverlayFollowingFocus>{props.overlay}</OverlayFollowingFocus>}
        </div>
        <div style={{ height: t.spacing.units(2) }} />
        {title}
        {props.subtitle ? (
          <>
            <div style={{ height: t.spacing.unit }} />
            <div style={caption(isTv, t.fontSizes.f16, false)}>{props.subtitle}</div>
          </>
        ) : null}
      </ZoomOnFocus>
    </TFocusable>
  );
}

/** Zooms its content while the focusable around it is focused (1.0 leaves it as it is). */
function ZoomOnFocus({ scale, style, children }: { scale: number; style: CSSProperties; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [tween] = useState(() => new FocusTween('transform', () => ''));
  tween.css = (t) => `scale(${1 + (scale - 1) * t})`;
  useCardFocusFlag(ref, (el, on, initial) => tween.run(el, on, initial), scale !== 1);
  // The rest scale comes with the element, so a card mounts without a write. It stays at
  // rest: a transform that came and went with the focus made each turn restyle the card's paint.
  return (
    <div ref={ref} style={scale !== 1 ? { transform: 'scale(1)', ...style } : style}>
      {children}
    </div>
  );
}

function OverlayFollowingFocus({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [tween] = useState(() => new FocusTween('opacity', (t) => String(t)));
  useCardFocusFlag(ref, (el, on, initial) => tween.run(el, on, initial));
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0 }}>
      {children}
    </div>
  );
}

/** The anchor of an item menu: a picture box's top-left on screen and its design size times the scale. */
function anchorOf(el: HTMLElement | null, width: number, height: number): Rect | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.left + width, bottom: r.top + height };
}

/** A card's long press with an item menu: the menu over its picture of `width` × `height`; none without a request. */
function useItemMenuLongPress(picture: React.RefObject<HTMLElement | null>, width: number, height: number, src: string | null, request: ItemMenuRequest | null): PressCallback | undefined {
  const navigator = useMaybeNavigator();
  const library = useCurrentMenuLibrary();
  if (!request) return undefined;
  return () => {
    const anchor = anchorOf(picture.current, width, height);
    if (anchor) void openItemMenu(navigator, library, anchor, src ? cssUrl(src) : null, request);
  };
}

export interface TPosterCardProps {
  width: number;
  height: number;
  title: string;
  subtitle?: string | null;
  picture: CoverDecorationImage;
  progress?: number;
  selected?: boolean;
  playedShade?: boolean;
  centreOverlay?: ReactNode;
  onPressed?: PressCallback;
  menuRequest?: ItemMenuRequest | null;
  testId?: string;
}

/**
 * A poster with captions, a selection glow and an item menu.
 * A card of the browse screens.
 * @public
 */
export function TPosterCard(props: TPosterCardProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const { isTv } = useKit();
  const w = props.width * s;
  const h = props.height * s;
  const pictureRef = useRef<HTMLDivElement | null>(null);
  const src = useCoverSrc(props.picture.source);
  const request = props.menuRequest ?? null;
  const longPress = useItemMenuLongPress(pictureRef, w, h, src, request);
  const label = posterCardLabel(props.title, props.subtitle);
  const enabled = props.onPressed !== undefined || request !== null;
  return (
    <TButton variant="ghost" feedbackOnly enabled={enabled} hitTestBehavior="deferToChild">
      <TFocusable
        onPressed={props.onPressed}
        onLongPress={longPress}
        role={props.onPressed ? 'button' : undefined}
        aria-label={label}
        aria-pressed={props.onPressed ? (props.selected ?? false) : undefined}
        data-testid={props.testId ?? 'poster-card'}
        data-selected={props.selected ? 'true' : undefined}
        style={{ outline: 'none', width: w }}
      >
        <div style={{ width: w, display: 'flex', flexDirection: 'column' }}>
          <div ref={pictureRef} style={{ position: 'relative', width: w, height: h }}>
            {props.selected && (
              <DecoratedBox
                testId="poster-selected-glow"
                decoration={selectedGlow(s)}
                style={{ position: 'absolute', inset: -4 * s, borderRadius: 20 * s, pointerEvents: 'none' }}
              >
                <div style={{ position: 'absolute', inset: 0, borderRadius: 20 * s, overflow: 'hidden' }}>
                  <GradientFill gradients={glowFillLayers} />
                </div>
              </DecoratedBox>
            )}
            <CoverPicture image={props.picture} radius={t.radius.r16} style={{ position: 'absolute', inset: 0 }}>
              <CardProgressBar progress={props.progress ?? 0} />
            </CoverPicture>
            {props.playedShade && (
              <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
                <PlayedShade />
              </div>
            )}
            {props.centreOverlay && (
              <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.centreOverlay}</div>
            )}
          </div>
          <div style={{ height: t.spacing.units(1.5) }} />
          <div style={caption(isTv, t.fontSizes.f14, true, sfProText)}>{props.title}</div>
          {props.subtitle ? (
            <>
              <div style={{ height: t.spacing.units(1.5) }} />
              <div style={caption(isTv, t.fontSizes.f12, false, sfProText)}>{props.subtitle}</div>
            </>
          ) : null}
        </div>
      </TFocusable>
    </TButton>
  );
}

export interface TMediaRowProps {
  item: PMediaItem;
  /** Shown beside the rating. */
  secondary: string;
  onPressed?: () => void;
  menuRequest?: ItemMenuRequest | null;
}

/**
 * A list row: a small poster beside title, rating and overview; a button named by its title
 * and the secondary text.
 * A row of the browse screens.
 * @public
 */
export function TMediaRow(props: TMediaRowProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const { isTv } = useKit();
  const pictureRef = useRef<HTMLDivElement | null>(null);
  const picture = useMemo(() => coverDecorationImage(138, 92, props.item, { env: currentImageEnv(isTv) }), [props.item, isTv]);
  const src = useCoverSrc(picture.source);
  const request = props.menuRequest ?? null;
  const longPress = useItemMenuLongPress(pictureRef, 92 * s, 138 * s, src, request);
  const rating = ratingLabel(props.item);
  const played = props.item.userData?.played ?? false;
  const numbers: CSSProperties = { fontSize: t.fontSizes.f12, fontWeight: 600, fontFamily: montserrat };
  return (
    <TButton variant="ghost" feedbackOnly enabled={props.onPressed !== undefined || request !== null} hitTestBehavior="opaque" testId="media-row">
      <TFocusable
        autofocus={false}
        onPressed={props.onPressed}
        onLongPress={longPress}
        role={props.onPressed ? 'button' : undefined}
        aria-label={props.onPressed ? posterCardLabel(props.item.name, props.secondary) : undefined}
        style={{ outline: 'none' }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div ref={pictureRef} style={{ position: 'relative', width: 92 * s, height: 138 * s, flex: 'none' }}>
            <CoverPicture image={picture} radius={t.radius.r16} style={{ position: 'absolute', inset: 0 }} />
            {played && (
              <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
                <PlayedShade />
              </div>
            )}
          </div>
          <div style={{ width: t.spacing.units(3), flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, paddingTop: t.spacing.units(2), display: 'flex', flexDirection: 'column' }}>
            <div style={{ color: '#fff', fontSize: t.fontSizes.f14, fontWeight: 500, fontFamily: sfProText, ...clampLines(1) }}>{props.item.name}</div>
            <div style={{ height: t.spacing.units(2) }} />
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {rating !== null && (
                <>
                  <SvgIcon name="icon-rating-star.svg" size={12 * s} tint="#DD9121" />
                  <div style={{ width: t.spacing.units(1.5) }} />
                  <span data-testid="media-row-rating" style={{ ...numbers, color: '#F29028' }}>
                    {rating}
                  </span>
                  <div style={{ width: t.spacing.units(4.5) }} />
                </>
              )}
              <span style={{ ...numbers, color: 'rgba(255,255,255,0.5)', flex: 1, minWidth: 0, ...clampLines(1) }}>{props.secondary}</span>
            </div>
            {props.item.overview !== '' && (
              <>
                <div style={{ height: t.spacing.units(2.5) }} />
                <div style={{ color: 'rgba(255,255,255,0.5)', fontSize: t.fontSizes.f14, fontWeight: 400, lineHeight: 1.7142857142857142, fontFamily: sfProText, ...clampLines(3) }}>
                  {props.item.overview}
                </div>
              </>
            )}
          </div>
        </div>
      </TFocusable>
    </TButton>
  );
}

/**
 * A drive file's picture over a dark fill, without rounding.
 * The drive browser's file picture.
 * @public
 */
export function DriveFileCover({ file, style }: { file: PFileObject; style?: CSSProperties }) {
  const image = useMemo(() => decorationImageOf(driveFileCoverSource(file)), [file]);
  return <CoverPicture image={image} fill="#202A3A" style={style} testId="drive-file-cover" />;
}
