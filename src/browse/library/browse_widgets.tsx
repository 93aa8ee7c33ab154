// Small widgets of the library pages: the TV rows of chips, the phone filter bar with its
// active-filter dot, the faded header picture, the pill of the filter sheet and the phone
// text buttons. Each shows what its owner passes and reports taps through callbacks.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { ValueNotifier } from '../../../common/base/notifier';
import type { PMediaItem } from '../../../common/core/messages';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { TButton } from '../../ui/controls/button';
import { GradientTint, SvgIcon } from '../../ui/controls/icons';
import { useKit, useValue } from '../../ui/controls/kit';
import { clampLines, gradientJCss, montserrat, sfProText, shadow, white } from '../../ui/controls/style';
import { ROW_ATTR, type FocusNode } from '../../ui/focus/focus_node';
import { TFocusable } from '../../ui/focus/focusable';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { ScrollView } from '../../ui/list/scroll_view';
import { coverMaxDecodePx, decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { GlowTab } from '../../ui/menus/glow_tab';
import { TSelectionList } from '../../ui/overlays/selection_list';
import { cssColor } from '../../ui/paint/color';

export interface ChipOption {
  readonly key: string;
  readonly label: string;
}

/**
 * A TV row of chips 128 × 42 and 16 apart bound to a notifier: choosing a chip writes its key.
 * A row that does not fit scrolls sideways; a centred row does not scroll.
 */
export function TvChipRow(props: { notifier: ValueNotifier<string>; options: readonly ChipOption[]; centred?: boolean; testId: string; focusNodeFor?: (key: string) => FocusNode | undefined }) {
  const { scale: s, isTv } = useKit();
  const controller = useDisposable(() => new ScrollController());
  const chosen = useValue(props.notifier);
  const labels = new Map(props.options.map((o) => [o.key, o.label]));
  const gap = 16 * s;
  return (
    <div data-testid={props.testId} role="group" {...{ [ROW_ATTR]: '' }} style={{ height: 42 * s }}>
      <TSelectionList<string>
        notifier={props.notifier as ValueNotifier<string | null>}
        items={props.options.map((o) => ({
          value: o.key,
          child: (
            <div style={{ width: 128 * s, height: 42 * s }}>
              <GlowTab label={o.label} selected={o.key === chosen} horizontalPadding={8 * s} />
            </div>
          ),
        }))}
        focusNodeFor={props.focusNodeFor}
        itemAttributes={(key, selected) => ({ role: 'button', 'aria-label': labels.get(key), 'aria-pressed': selected, 'data-testid': `${props.testId}-${key}`, 'data-selected': selected ? 'true' : undefined })}
        layoutBuilder={(children) =>
          props.centred ? (
            <div style={{ display: 'flex', justifyContent: 'center', gap, height: '100%' }}>{children}</div>
          ) : (
            <ScrollView controller={controller} axis="horizontal" mode={isTv ? 'transform' : 'native'} style={{ width: '100%', height: '100%' }} contentStyle={{ display: 'flex', gap, height: '100%' }}>
              {children}
            </ScrollView>
          )
        }
      />
    </div>
  );
}

/**
 * The one vertical scroll view of a listing page, filling it: moved by a transform on its own
 * layer on a TV, scrolled natively on a phone.
 */
export function PageScrollView(props: { controller: ScrollController; testId: string; padding: string; children?: ReactNode }) {
  const { isTv } = useKit();
  return (
    <ScrollView controller={props.controller} axis="vertical" mode={isTv ? 'transform' : 'native'} testId={props.testId} style={{ position: 'absolute', inset: 0 }} padding={props.padding}>
      {props.children}
    </ScrollView>
  );
}

/**
 * A phone text button: a focusable with the button role named by its label, at least 48 × 48
 * to the touch.
 */
export function TextButton(props: { label: string; onPressed: () => void; testId?: string; pressed?: boolean; style?: CSSProperties; children?: ReactNode }) {
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable
        role="button"
        aria-label={props.label}
        aria-pressed={props.pressed}
        onPressed={props.onPressed}
        data-testid={props.testId}
        style={{ outline: 'none', minWidth: 48, minHeight: 48, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', ...props.style }}
      >
        {props.children}
      </TFocusable>
    </TButton>
  );
}

export const filterDotTestId = 'p_media_collection_filter_dot';

/**
 * The bar over the cells of the phone grid: the sort label with its arrow (when the listing
 * can be sorted) and the "Filter" button, lit with a red dot while a filter is chosen.
 */
export function FilterBar(props: { sortLabel: string | null; onSort: () => void; filterActive: boolean; filterLabel: string; onFilter: () => void }) {
  const { scale: s, tokens } = useKit();
  const h = Math.max(48, 42 * s);
  const label: CSSProperties = { fontFamily: sfProText, fontWeight: 500, fontSize: 14 * s, color: white(0.5), whiteSpace: 'nowrap' };
  const filterText: CSSProperties = { fontFamily: montserrat, fontWeight: 500, fontSize: 14 * s, whiteSpace: 'nowrap' };
  return (
    <div data-testid="filter-bar" style={{ height: h, display: 'flex', alignItems: 'center' }}>
      {props.sortLabel !== null && (
        <TextButton label={props.sortLabel} onPressed={props.onSort} testId="sort-label" style={{ height: h, padding: `${12 * s}px ${16 * s}px ${12 * s}px ${24 * s}px` }}>
          <span style={label}>{props.sortLabel}</span>
          <span style={{ width: 8 * s }} />
          <SvgIcon name="icon-arrow-expanded-2.svg" size={16 * s} tint={white(0.4)} />
        </TextButton>
      )}
      <div style={{ flex: 1 }} />
      <TextButton label={props.filterLabel} onPressed={props.onFilter} testId="filter-button" pressed={props.filterActive} style={{ height: h, padding: `${12 * s}px ${24 * s}px ${12 * s}px ${16 * s}px` }}>
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          {props.filterActive ? (
            <GradientTint>
              <span style={filterText}>{props.filterLabel}</span>
            </GradientTint>
          ) : (
            <span style={{ ...filterText, color: white(0.5) }}>{props.filterLabel}</span>
          )}
          {props.filterActive && (
            <span
              data-testid={filterDotTestId}
              aria-hidden
              style={{
                position: 'absolute',
                right: -12 * s + 2 * s,
                top: -6 * s,
                width: 12 * s,
                height: 12 * s,
                boxSizing: 'border-box',
                borderRadius: '50%',
                background: '#C1292E',
                border: `2px solid ${cssColor(tokens.colors.pageBackground)}`,
              }}
            />
          )}
        </span>
      </TextButton>
    </div>
  );
}

/** The picture of a backdrop header: the first backdrop (tag 24), else the primary image (tag 23); none without either. */
export function backdropImage(item: PMediaItem, height: number, width: number): TNetworkImage | null {
  const url = item.posterUrls[0] ?? (item.imageUrl !== '' ? item.imageUrl : null);
  if (!url) return null;
  return new TNetworkImage(sizedImageUrl(url, height, { maxWidth: width }), { scale: 1, maxDecodePx: coverMaxDecodePx });
}

/** A picture filling its box that fades out towards its lower edge; nothing when there is none. */
export function FadedImage({ image, style, testId }: { image: TNetworkImage | null; style?: CSSProperties; testId?: string }) {
  const picture = useMemo(() => (image ? decorationImageOf({ kind: 'network', image }) : null), [image]);
  if (!picture) return null;
  const mask = 'linear-gradient(to bottom, #000, transparent)';
  return <CoverPicture image={picture} testId={testId ?? 'faded-image'} style={{ maskImage: mask, WebkitMaskImage: mask, ...style }} />;
}

/**
 * A pill of the filter sheet, 42 high: the accent fill with a blue glow while selected, else
 * white at 10 %.
 */
export function FilterPill(props: { label: string; selected: boolean; onPressed: () => void; width: number; testId?: string }) {
  const { scale: s, tokens } = useKit();
  return (
    <TextButton label={props.label} onPressed={props.onPressed} pressed={props.selected} testId={props.testId} style={{ width: props.width * s, height: Math.max(48, 42 * s) }}>
      <span
        style={{
          width: '100%',
          height: 42 * s,
          borderRadius: 9999,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: props.selected ? gradientJCss : white(0.1),
          boxShadow: props.selected ? shadow('rgba(89,150,233,0.25)', 0, 0, 2 * 12) : undefined,
          color: props.selected ? cssColor(tokens.colors.pageBackground) : '#fff',
          fontFamily: montserrat,
          fontWeight: 600,
          fontSize: 14 * s,
          padding: `0 ${8 * s}px`,
          boxSizing: 'border-box',
          ...clampLines(1),
        }}
      >
        {props.label}
      </span>
    </TextButton>
  );
}
