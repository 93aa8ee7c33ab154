import { useRef, type CSSProperties, type ReactNode } from 'react';
import { SvgIcon, GradientTint } from '../controls/icons';
import { useKit } from '../controls/kit';
import { capitalizeFirst } from '../../services/l10n/title_case';
import { minTouchExtent, touchExtentSlack } from '../controls/metrics';
import { clampLines, montserrat } from '../controls/style';
import type { AppLocalizations } from '../../services/l10n/app_localizations';
import { TFocusable, useFocusState } from '../focus/focusable';
import { useAnimatedStyle, useDisposable } from '../lifecycle/hooks';
import { ScrollController } from '../list/scroll_controller';
import { ScrollView } from '../list/scroll_view';
import { useDesignTokens } from '../tokens/tokens_scope';

/** The header's "More" link in the current language, through the label transform the browse pages use. */
export function moreLabel(l10n: AppLocalizations): string {
  return capitalizeFirst(l10n.msg('more'));
}

export interface TSectionHeaderProps {
  title: string;
  onMore?: () => void;
}

/** A section's title row, with a "More" link when the section has more to show. */
export function TSectionHeader(props: TSectionHeaderProps) {
  const t = useDesignTokens();
  const { l10n } = useKit();
  const s = t.scale;
  const slack = touchExtentSlack(s);
  return (
    <div data-testid="section-header" style={{ height: minTouchExtent(s), display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: `${slack}px ${props.onMore ? 0 : 24 * s}px ${12 * s}px ${24 * s}px`,
          color: '#fff',
          fontSize: t.fontSizes.f16,
          fontWeight: 600,
          fontFamily: montserrat,
          ...clampLines(1),
        }}
      >
        {props.title}
      </div>
      {props.onMore && (
        <TFocusable
          autofocus={false}
          focusScale={1.0}
          onPressed={() => props.onMore?.()}
          role="button"
          data-testid="section-more"
          style={{ outline: 'none', cursor: 'pointer', minHeight: minTouchExtent(s), display: 'flex', alignItems: 'center' }}
        >
          <div style={{ padding: `${slack}px ${24 * s}px ${12 * s}px ${16 * s}px` }}>
            <GradientTint>
              <span style={{ fontSize: t.fontSizes.f14, fontWeight: 500, fontFamily: montserrat }}>{moreLabel(l10n)}</span>
            </GradientTint>
          </div>
        </TFocusable>
      )}
    </div>
  );
}

export interface TSectionRailProps {
  title: string;
  onMore?: () => void;
  children: ReactNode[];
}

/**
 * A titled horizontal row of widgets.
 * A rail of the home screens.
 * @public
 */
export function TSectionRail(props: TSectionRailProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const { isTv } = useKit();
  const controller = useDisposable(() => new ScrollController());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <TSectionHeader title={props.title} onMore={props.onMore} />
      <ScrollView controller={controller} axis="horizontal" mode={isTv ? 'transform' : 'native'} padding={`0 ${24 * s}px`} testId="section-rail">
        <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', gap: 18 * s }}>{props.children}</div>
      </ScrollView>
    </div>
  );
}

export interface TitleLinkProps {
  title: string;
  textStyle?: CSSProperties;
  onTap: () => void;
}

function TitleLinkRow({ title, textStyle }: { title: string; textStyle?: CSSProperties }) {
  const t = useDesignTokens();
  const s = t.scale;
  const focus = useFocusState();
  const textRef = useRef<HTMLSpanElement | null>(null);
  const iconRef = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(textRef, focus, (el, a) => {
    el.style.textShadow = a > 0 ? `0 0 5px rgba(255,255,255,${0.5 * a})` : '';
  });
  useAnimatedStyle(iconRef, focus, (el, a) => {
    el.style.filter = a > 0 ? `drop-shadow(0 0 5px rgba(255,255,255,${0.5 * a}))` : '';
  });
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span ref={textRef} style={textStyle}>
        {title}
      </span>
      <div style={{ width: t.spacing.units(2) }} />
      <div ref={iconRef}>
        <SvgIcon name="icon-item-arrow.svg" size={28 * s} />
      </div>
    </div>
  );
}

/** A title that opens more: focusable, with an arrow, glowing while focused. */
export function TitleLink(props: TitleLinkProps) {
  return (
    <TFocusable autofocus={false} focusScale={1.0} onPressed={() => props.onTap()} data-testid="title-link" style={{ outline: 'none', display: 'inline-block', cursor: 'pointer' }}>
      <TitleLinkRow title={props.title} textStyle={props.textStyle} />
    </TFocusable>
  );
}

export interface TRailSectionProps {
  title: string;
  /** Logical pixels. */
  railHeight: number;
  /** As a rule a `THorizontalRail`. */
  rail: ReactNode;
  onTitleTap?: () => void;
  /** Logical pixels. */
  leadingInset?: number;
}

/** A rail under its title; the title opens more when it can be tapped. */
export function TRailSection(props: TRailSectionProps) {
  const t = useDesignTokens();
  const style: CSSProperties = { color: '#fff', fontSize: t.fontSizes.f20, fontWeight: 600, fontFamily: montserrat };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-testid="rail-section">
      <div style={{ paddingLeft: props.leadingInset ?? 0 }}>
        {props.onTitleTap ? <TitleLink title={props.title} textStyle={style} onTap={props.onTitleTap} /> : <span style={style}>{props.title}</span>}
      </div>
      <div style={{ height: t.spacing.units(3) }} />
      <div style={{ height: props.railHeight, width: '100%' }}>{props.rail}</div>
    </div>
  );
}
