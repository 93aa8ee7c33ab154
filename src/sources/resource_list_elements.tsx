// The display elements of the phone pages that list sources. They hold no data: each shows
// what its owner passes and calls the owner's actions.
import type { ReactNode } from 'react';
import { TButton } from '../ui/controls/button';
import { GradientTint, SvgIcon } from '../ui/controls/icons';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { minTouchPadding } from '../ui/controls/metrics';
import { assetUrl } from '../ui/controls/assets';
import { backdropBlur, clampLines, montserrat, sfProText, white } from '../ui/controls/style';
import { TFocusable } from '../ui/focus/focusable';
import { useMessageTable } from '../services/l10n/app_localizations';
import { sourcesTexts } from './sources_texts';

/** The page title over a blurred band; `extension` units of the blur reach below the header. */
export function PageTitleHeader({ title, onPressed, leading, trailing, extension = 0 }: { title: string; onPressed?: () => void; leading?: ReactNode; trailing?: ReactNode; extension?: number }) {
  // Plain numbers here are design units and become pixels when multiplied by `s`. The blur band is
  // absolutely positioned from the top edge and takes no pointer events, so it lies behind the
  // title without adding height or blocking presses.
  const { scale: s } = useKit();
  // This allowance comes off the paddings above and below the title, and off the right one only
  // when `trailing` is given. Each difference is clamped at 0 because CSS rejects negative
  // padding.
  const touch = minTouchPadding(28 * s);
  // Already in pixels, so it is added to the top padding without `s`. Only the title moves down by
  // it; the blur still starts at the very top.
  const top = viewPaddingOf().top;
  // A negative extension counts as 0. The same amount lowers the blur's bottom edge and is taken
  // off the bottom padding, so the header gets shorter while the blur ends at the same distance
  // below the title, as long as that padding stays above 0. At scale 2, an extension of 5 gives 10
  // pixels for both. `ResourcesPage` divides its inset by the scale before passing it, which this
  // multiplication undoes.
  const clipBottom = Math.max(0, extension) * s;
  return (
    <header data-testid="page-title-header" style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: -clipBottom, ...backdropBlur(12 * s), pointerEvents: 'none' }} />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          minHeight: Math.max(48 * s, 28 * s),
          display: 'flex',
          alignItems: 'center',
          paddingLeft: (leading ? 18 : 24) * s,
          paddingTop: Math.max(0, top + 24 * s - touch),
          paddingRight: Math.max(0, 24 * s - (trailing ? touch : 0)),
          paddingBottom: Math.max(0, 24 * s - touch - clipBottom),
        }}
      >
        <TButton variant="ghost" onTap={onPressed}>
          <div style={{ display: 'flex', alignItems: 'center', gap: leading ? 12 * s : 0 }}>
            {leading}
            <h1 style={{ margin: 0, color: '#fff', fontFamily: montserrat, fontWeight: 700, fontSize: 22 * s, lineHeight: 1.2727, ...clampLines(2) }}>{title}</h1>
          </div>
        </TButton>
      </div>
      {trailing}
    </header>
  );
}

/** A list's count title with its "ADD" action. */
export function SourceListHeader({ title, onAdd }: { title: string; onAdd: () => void }) {
  const { scale: s } = useKit();
  // The same message serves as the accessible name and the visible word; capitals come from CSS,
  // so the name keeps the message's own case. The 48 pixel minimum around the word is not scaled,
  // so a small scale does not shrink it.
  const l10n = useMessageTable();
  return (
    <div data-testid="source-list-header" style={{ height: 64 * s, display: 'flex', alignItems: 'center', gap: 16 * s }}>
      <h2 data-testid="source-list-count" style={{ margin: 0, flex: 1, minWidth: 0, color: '#fff', fontWeight: 600, fontSize: 18 * s, ...clampLines(1) }}>{title}</h2>
      <TButton variant="ghost" onTap={onAdd} testId="source-list-add">
        <div role="button" aria-label={l10n.text(sourcesTexts.add)} style={{ minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <GradientTint>
            <span style={{ fontWeight: 500, fontSize: 16 * s, textTransform: 'uppercase' }}>{l10n.text(sourcesTexts.add)}</span>
          </GradientTint>
        </div>
      </TButton>
    </div>
  );
}

export interface SourceRowProps {
  /**
   * Drawn in a 36-unit square hidden from assistive technology. Without it the square and its
   * margin go too, and the title starts at the row's padding.
   */
  leading?: ReactNode;
  title: string;
  /**
   * Null, undefined and '' mean the same: no subtitle text, and an accessible label made of the
   * title alone.
   */
  subtitle?: string | null;
  /**
   * Placed before the subtitle and keyed by position, so state held inside a badge stays with its
   * place when the list is reordered.
   */
  badges?: readonly ReactNode[];
  trailing?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  testId?: string;
}

/** A source's row: icon, title, its badges and subtitle; pressable when given an action. */
export function SourceRow(props: SourceRowProps) {
  const { scale: s, tokens: t } = useKit();
  const badges = props.badges ?? [];
  const subtitle = props.subtitle ?? '';
  // Either action is enough: a row with only `onLongPress` is still announced as a button. With
  // neither, the role is dropped and the row is marked disabled.
  const enabled = props.onTap !== undefined || props.onLongPress !== undefined;
  // Title "NAS" with subtitle "Movies" gives "NAS, Movies". Badges are not part of this label, so
  // anything they alone say has to be in the title or subtitle to be announced.
  const label = subtitle !== '' ? `${props.title}, ${subtitle}` : props.title;
  const body = (
    <div
      style={{ height: 80 * s, boxSizing: 'border-box', padding: `0 ${18 * s}px`, display: 'flex', alignItems: 'center', borderRadius: t.radius.r16, background: white(0.08) }}
    >
      {props.leading && (
        <div aria-hidden style={{ width: 36 * s, height: 36 * s, marginRight: 18 * s, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {props.leading}
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, ...clampLines(1) }}>{props.title}</span>
        {(badges.length > 0 || subtitle !== '') && (
          <div style={{ marginTop: (badges.length > 0 ? 6 : 4) * s, display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {badges.map((b, i) => (
              <span key={i} style={{ marginRight: 8 * s, display: 'inline-flex' }}>
                {b}
              </span>
            ))}
            {subtitle !== '' && <span style={{ minWidth: 0, color: white(0.5), fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, ...clampLines(1) }}>{subtitle}</span>}
          </div>
        )}
      </div>
      {props.trailing && <div style={{ width: 24 * s, height: 24 * s, marginLeft: 18 * s, flex: 'none' }}>{props.trailing}</div>}
    </div>
  );
  // The focusable carries both actions. The button inside gets none and is `feedbackOnly`, there
  // for the press effect; giving it `onTap` as well could run the action twice for one press.
  return (
    <TFocusable
      autofocus={false}
      onPressed={props.onTap}
      onLongPress={props.onLongPress}
      role={enabled ? 'button' : undefined}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      data-testid={props.testId ?? 'source-row'}
      style={{ outline: 'none', display: 'block' }}
    >
      <TButton variant="ghost" feedbackOnly enabled={enabled}>
        {body}
      </TButton>
    </TFocusable>
  );
}

/**
 * The empty state of a list: a picture and a gradient-outlined button.
 * Kept for the locations and IPTV lists still to be built.
 * @public
 */
export function EmptySourcesBlock({ image, label, onPressed, topSpace, gap, minButtonWidth }: { image: string; label: string; onPressed: () => void; topSpace: number; gap: number; minButtonWidth: number }) {
  // `topSpace`, `gap` and `minButtonWidth` are design units. The spacer gives up the button's
  // touch padding and stops at 0: at scale 1, a gap of 32 with a padding of 4 leaves 28. The
  // button's outline is two stacked backgrounds under a transparent border: the dark one, listed
  // first and so on top, is clipped to the padding box, and the gradient shows only in the 2 pixel
  // border. Swapping their order would cover the dark centre.
  const { scale: s, tokens: t } = useKit();
  return (
    <div data-testid="empty-sources" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: topSpace * s }}>
      <SvgIcon name={image} size={108 * s} tint={white(0.4)} />
      <div style={{ height: Math.max(0, gap * s - minTouchPadding(40 * s)) }} />
      <TButton variant="ghost" onTap={onPressed} testId="empty-sources-button">
        <div
          role="button"
          aria-label={label}
          style={{
            minWidth: minButtonWidth * s,
            height: 42 * s - 2,
            boxSizing: 'border-box',
            borderRadius: 9999,
            border: '2px solid transparent',
            background: 'linear-gradient(#0d181f, #0d181f) padding-box, linear-gradient(to bottom right, #83B0F2, #5B98EA) border-box',
            padding: `0 ${t.spacing.units(4)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GradientTint>
            <span style={{ fontWeight: 600, fontSize: 16 * s }}>{label}</span>
          </GradientTint>
        </div>
      </TButton>
    </div>
  );
}

/** The card of an empty library list: the new-library picture with the "ADD LIBRARY" label. */
export function AddLibraryCard({ onPressed }: { onPressed: () => void }) {
  const { scale: s, tokens: t } = useKit();
  const l10n = useMessageTable();
  // One colour for both the picture's tint and the label, so they match on the background image.
  // It is the same value as `#0d181f`, the fill of the button in `EmptySourcesBlock`.
  const ink = 'rgb(13, 24, 31)';
  return (
    <div style={{ paddingTop: 48 * s }}>
      <TButton variant="ghost" onTap={onPressed} testId="add-library-card">
        <div
          role="button"
          aria-label={l10n.text(sourcesTexts.addLibrary)}
          style={{
            height: 180 * s,
            borderRadius: t.radius.r16,
            backgroundImage: `url("${assetUrl('assets/images/resource_pic_new_lib_bg.png')}")`,
            backgroundSize: 'cover',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SvgIcon name="bound.svg" size={108 * s} tint={ink} />
          <span style={{ marginTop: 14 * s, color: ink, fontWeight: 600, fontSize: 16 * s, textTransform: 'uppercase' }}>{l10n.text(sourcesTexts.addLibrary)}</span>
        </div>
      </TButton>
    </div>
  );
}


