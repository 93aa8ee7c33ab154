// The focusable row card of the TV source pages and its small label.
import type { ReactNode } from 'react';
import { TCard } from '../ui/controls/card';
import { useKit } from '../ui/controls/kit';
import { clampLines, gradientJCss, white } from '../ui/controls/style';
import { cssColor } from '../ui/paint/color';
import type { PressCallback } from '../ui/focus/press';
import type { FocusNode } from '../ui/focus/focus_node';

export interface SourceCardTvProps {
  /**
   * Used only when there is no poster. Its 36-unit box stays even when no icon is given, so titles
   * of cards without posters line up.
   */
  icon?: ReactNode;
  poster?: ReactNode | null;
  /**
   * Null leaves the title out and lets the subtitle take the larger title size. An empty string is
   * not null: the subtitle then keeps its small size.
   */
  title?: string | null;
  /**
   * Rendered as given, without wrappers or keys, so the caller sets a key on each element. The
   * card adds no space between them; `SourceBadgeTv` brings its own right margin.
   */
  badges?: readonly ReactNode[];
  subtitle?: string | null;
  /** Spacing units between the title and the second line. */
  lineSpacing?: number;
  /** Design height handed to the card. */
  height?: number;
  titleLines?: number;
  onPressed?: PressCallback | null;
  onLongPress?: PressCallback | null;
  focusNode?: FocusNode | null;
  testId?: string;
}

/**
 * A truthy poster fills the left edge at full height in place of the icon box, and the text column
 * then gains left padding, which the icon's margin provides otherwise.
 */
export function SourceCardTv(props: SourceCardTvProps) {
  const { scale: s, tokens: t } = useKit();
  const u = t.spacing.unit;
  // Stays in design units because the card receives it unscaled; only the poster multiplies it by
  // `s`. The default 84 gives a 16:9 poster about 149 units wide.
  const height = props.height ?? 84;
  const badges = props.badges ?? [];
  const title = props.title ?? null;
  const subtitle = props.subtitle ?? null;
  // Null and empty parts are dropped before joining, so a card with only a title has no trailing
  // comma. With neither part the label is an empty string, and badges do not add to it.
  const label = [title, subtitle].filter((x) => x !== null && x !== '').join(', ');
  return (
    <TCard
      height={height}
      focusNode={props.focusNode}
      initialFocus={false}
      onPressed={props.onPressed ?? undefined}
      onLongPress={props.onLongPress ?? undefined}
      label={label}
      testId={props.testId ?? 'source-card'}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
        {props.poster ? (
          <div style={{ width: (height * 16 * s) / 9, height: height * s, flex: 'none', overflow: 'hidden', borderTopLeftRadius: 16 * s, borderBottomLeftRadius: 16 * s }}>{props.poster}</div>
        ) : (
          <div aria-hidden style={{ width: 36 * s, height: 36 * s, margin: `${6 * u}px ${4.5 * u}px`, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.icon}</div>
        )}
        <div style={{ flex: 1, minWidth: 0, paddingRight: 4.5 * u, paddingLeft: props.poster ? 4.5 * u : 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: (props.lineSpacing ?? 2) * u }}>
          {title !== null && <span style={{ color: '#fff', fontSize: t.fontSizes.f18, fontWeight: 500, maxWidth: '100%', ...clampLines(props.titleLines ?? 1) }}>{title}</span>}
          {(badges.length > 0 || subtitle) && (
            <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
              {badges}
              {subtitle && <span style={{ color: white(0.5), fontSize: title !== null ? t.fontSizes.f14 : t.fontSizes.f18, minWidth: 0, ...clampLines(2) }}>{subtitle}</span>}
            </div>
          )}
        </div>
      </div>
    </TCard>
  );
}

/** A small label of a TV card ("Current", a kind): accent-filled with dark text, or outlined. */
export function SourceBadgeTv({ text, highlighted = false }: { text: string; highlighted?: boolean }) {
  // The right margin sits on an outer span, outside the painted box, and separates the badge from
  // the next badge or the subtitle. `flex: 'none'` keeps the badge at full width, so a long
  // subtitle gives way instead.
  const { tokens: t } = useKit();
  const u = t.spacing.unit;
  return (
    <span style={{ marginRight: 2 * u, flex: 'none', display: 'inline-flex' }}>
      <span
        data-testid="source-badge"
        data-highlighted={highlighted ? 'true' : undefined}
        style={{
          borderRadius: t.radius.r4,
          padding: `${0.5 * u}px ${u}px`,
          background: highlighted ? gradientJCss : undefined,
          border: highlighted ? undefined : `1px solid ${white(0.5)}`,
          color: highlighted ? cssColor(t.colors.pageBackground) : white(0.5),
          fontWeight: 700,
          fontSize: t.fontSizes.f10,
        }}
      >
        {text}
      </span>
    </span>
  );
}
