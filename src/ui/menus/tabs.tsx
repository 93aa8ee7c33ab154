import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ValueNotifier } from '../../../common/base/notifier';
import { useFocusValue } from '../focus/focusable';
import { useAnimationController, useDisposable, useNotifier } from '../lifecycle/hooks';
import { afterFrame } from '../lifecycle/frames';
import { easeOutCubic } from '../lifecycle/curves';
import { ScrollController } from '../list/scroll_controller';
import { centerInScrollViews, ScrollView } from '../list/scroll_view';
import { TButton } from '../controls/button';
import { MinTouchArea } from '../controls/touch_area';
import { GradientBorderLayers, redRingCss, TCard } from '../controls/card';
import { GradientFill } from '../decoration/decorated_box';
import { GradientTint } from '../controls/icons';
import { useKit, useValue } from '../controls/kit';
import { capitalizeFirst } from '../../services/l10n/title_case';
import { MaybeBackdropBlur } from '../controls/rows';
import { montserrat, shadow, white } from '../controls/style';
import { useMaybeUiNotifierScope, useSelectionListScope } from '../overlays/scopes';
import { TSelectionList } from '../overlays/selection_list';

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** A single-choice bar of chips over the selected index. */
export function TChoiceBar({
  labels,
  scrollable = false,
  padding = 0,
  notifier,
  onSelect,
  tabs = false,
  gap = 0,
  testId = 'choice-bar',
}: {
  labels: readonly string[];
  scrollable?: boolean;
  padding?: number;
  /** Design value: the space between the chips of a scrollable bar. */
  gap?: number;
  notifier: ValueNotifier<number | null>;
  onSelect?: (index: number | null) => void;
  /** The chips are tabs: a tab list of tabs named by their labels. */
  tabs?: boolean;
  testId?: string;
}) {
  const { scale: s, isTv } = useKit();
  const controller = useDisposable(() => new ScrollController());
  return (
    <div data-testid={testId} role={tabs ? 'tablist' : undefined} style={{ height: Math.max(48, 32 * s), display: 'flex', alignItems: 'center' }}>
      <TSelectionList<number>
        notifier={notifier}
        onSelect={onSelect}
        deselectable={false}
        itemAttributes={tabs ? (i, selected) => ({ role: 'tab', 'aria-label': labels[i], 'aria-selected': selected }) : undefined}
        items={labels.map((label, i) => ({ value: i, child: <TChoiceChip label={label} index={i} compact={scrollable} scrollable={scrollable} /> }))}
        layoutBuilder={(children) =>
          scrollable ? (
            // The kit's scroll view: on a TV the row moves by a transform, never by the browser.
            <ScrollView controller={controller} axis="horizontal" mode={isTv ? 'transform' : 'native'} padding={`0 ${padding * s}px`} style={{ width: '100%', height: '100%' }} contentStyle={{ display: 'flex', alignItems: 'center', height: '100%', gap: gap * s }} testId="choice-bar-row">
              {children}
            </ScrollView>
          ) : (
            <div style={{ display: 'flex', width: '100%' }}>
              {children.map((c, i) => (
                <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
                  {c}
                </div>
              ))}
            </div>
          )
        }
      />
    </div>
  );
}

const choiceChipCenterMs = 200;

/** One chip of a choice bar: lit and tinted while its index is the bar's choice. */
export function TChoiceChip({ label, index, compact, scrollable = false }: { label: string; index: number; compact: boolean; scrollable?: boolean }) {
  const { scale: s } = useKit();
  const scope = useSelectionListScope<number>();
  const selected = useValue(scope) === index;
  const ref = useRef<HTMLDivElement>(null);
  const synced = useRef(false);
  // The first sync is without motion (once the row knows its size, after the first frame);
  // later changes animate the chip to the middle of the row over 200 ms, ease-out cubic.
  useLayoutEffect(() => {
    const first = !synced.current;
    synced.current = true;
    if (!selected || !scrollable) return;
    if (!first) {
      if (ref.current) centerInScrollViews(ref.current, 'horizontal', choiceChipCenterMs, easeOutCubic);
      return;
    }
    const d = afterFrame(() => {
      if (ref.current) centerInScrollViews(ref.current, 'horizontal', 0);
    });
    return () => d.dispose();
  }, [selected, scrollable]);
  const transition = synced.current ? 'opacity 200ms' : undefined;
  const text: CSSProperties = { fontFamily: montserrat, fontWeight: 600, fontSize: 14 * s, whiteSpace: 'nowrap' };
  return (
    <TButton variant="ghost" feedbackOnly enabled testId="choice-chip">
      <div
        ref={ref}
        data-selected={selected}
        style={{
          position: 'relative',
          height: 32 * s,
          padding: compact ? `0 ${22 * s}px` : undefined,
          width: compact ? undefined : '100%',
          boxSizing: 'border-box',
          borderRadius: 8 * s,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MinTouchArea />
        <div style={{ ...fill, borderRadius: 8 * s, background: white(0.08), opacity: selected ? 1 : 0, transition }} />
        <span style={{ ...text, color: white(0.5), opacity: selected ? 0 : 1, transition }}>{label}</span>
        {/* The selected look's copy of the label: read once, from the plain one. */}
        <div aria-hidden style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: selected ? 1 : 0, transition }}>
          <GradientTint>
            <span style={text}>{label}</span>
          </GradientTint>
        </div>
      </div>
    </TButton>
  );
}

/** A stadium label: glass while selected, the focus gradient while focused (inside a focusable). */
export function TGlassLabel({ label, selected }: { label: string; selected: boolean }) {
  const { scale: s, tokens: t } = useKit();
  const f = useFocusValue();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);
  const sel = selected ? 1 : 0;
  const transition = mounted.current ? 'opacity 200ms, color 200ms, text-shadow 200ms' : undefined;
  return (
    <div data-testid="glass-label" data-selected={selected} style={{ position: 'relative', overflow: 'hidden', borderRadius: 9999, display: 'inline-flex' }}>
      <div style={{ ...fill, borderRadius: 9999, background: 'linear-gradient(90deg, #5996E9, #A5CDF0)', opacity: f }} />
      <div style={{ ...fill, opacity: Math.min(sel, 1 - f), transition }}>
        <MaybeBackdropBlur sigma={13.490375} style={{ position: 'absolute', inset: 0, borderRadius: 9999 }}>
          <div style={{ ...fill, borderRadius: 9999, boxShadow: shadow('rgba(0,0,0,0.12)', 0, 2, 4) }}>
            <GradientFill gradients={t.gradients.glassPair} style={{ borderRadius: 9999 }} />
            <GradientBorderLayers paints={[t.gradients.glassSheen, 'transparent']} width={1} radius={9999} blurOnPhone={false} />
          </div>
        </MaybeBackdropBlur>
      </div>
      <span
        style={{
          position: 'relative',
          padding: `${12 * s}px ${28 * s}px`,
          fontFamily: montserrat,
          fontWeight: 600,
          fontSize: 18 * s,
          color: selected ? '#fff' : white(0.7),
          textShadow: selected ? 'none' : `0 3px ${2 * (0.57735 * 8 + 0.5)}px rgba(0,0,0,0.4)`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          transition,
        }}
      >
        {capitalizeFirst(label)}
      </span>
    </div>
  );
}

/**
 * Fades its child to the popup level of the nearest `UiNotifierScope` (fully shown when none).
 * A kit piece for the screens still to be built.
 * @public
 */
export function PopupLevelFade({ children }: { children?: ReactNode }) {
  const scope = useMaybeUiNotifierScope();
  const controller = useAnimationController({ durationMs: 200, value: 1 });
  useEffect(() => {
    if (!scope) return;
    let sub: { dispose(): void } | null = null;
    const t = setTimeout(() => {
      sub = scope.popupLevel.on((level) => void controller.animateTo(level ?? 1.0));
    }, 0);
    return () => {
      clearTimeout(t);
      sub?.dispose();
    };
  }, [scope, controller]);
  const opacity = useNotifier(controller);
  return <div style={{ opacity }}>{children}</div>;
}

/** An option card of sheets, red throughout when it stands for a dangerous action. */
export function DangerOptionCard({ label, onPressed, danger = false }: { label: string; onPressed?: () => void; danger?: boolean }) {
  const { scale: s, tokens: t } = useKit();
  return (
    <div style={{ padding: `${8 * s}px 0` }}>
      <TCard
        height={48}
        initialFocus={false}
        onPressed={onPressed}
        color={danger ? t.colors.errorRed : undefined}
        focusedColor={danger ? t.colors.errorRed : undefined}
        borderGradients={danger ? [redRingCss, redRingCss] : undefined}
        testId={danger ? 'danger-option' : 'option-card'}
      >
        <span style={{ color: '#fff', fontSize: 18 * s, fontWeight: 500 }}>{label}</span>
      </TCard>
    </div>
  );
}

/**
 * The titled content of an option sheet, centred in a scroll view at least a screen tall.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TitledSheetContent({
  title,
  rows,
  maxWidth,
  maxRowWidth,
  bottomGap = 0,
}: {
  title: string;
  rows: ReactNode[];
  maxWidth: number;
  maxRowWidth?: number;
  bottomGap?: number;
}) {
  const { scale: s } = useKit();
  const list = rows.map((r, i) => (
    <div key={i} style={{ marginTop: i === 0 ? 0 : 16 * s }}>
      {r}
    </div>
  ));
  return (
    <div style={{ maxHeight: '100vh', overflowY: 'auto' }}>
      <div style={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ maxWidth, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 112 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span style={{ color: '#fff', fontSize: 24 * s, fontWeight: 600, fontFamily: montserrat }}>{title}</span>
          </div>
          {maxRowWidth !== undefined ? (
            <div style={{ maxWidth: maxRowWidth, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{list}</div>
          ) : (
            list
          )}
          {bottomGap > 0 && <div style={{ height: bottomGap }} />}
        </div>
      </div>
    </div>
  );
}

