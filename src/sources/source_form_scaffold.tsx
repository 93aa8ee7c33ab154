// The page frame of the phone source forms: a blurred header with back, title and the
// Save/Add action over the form's rows, and the rows' building pieces.
import type { ReactNode } from 'react';
import { ValueNotifier } from '../../common/base/notifier';
import { TButton } from '../ui/controls/button';
import { GradientTint, SvgIcon } from '../ui/controls/icons';
import { useKit, usePopRoute, useValue, viewPaddingOf } from '../ui/controls/kit';
import { TIconButton } from '../ui/controls/small_controls';
import { TSpinner } from '../ui/controls/spinner';
import { backdropBlur, clampLines, montserrat, sfProText, white } from '../ui/controls/style';
import { AmbientBackdrop } from '../ui/paint/custom_paint';
import { useMessageTable } from '../services/l10n/app_localizations';
import { sourcesTexts } from './sources_texts';

/** The enabled flag of forms that pass none: always true. */
export const alwaysEnabledNotifier: ValueNotifier<boolean> = new ValueNotifier(true);

/**
 * Only `title`, `editing` and `busy` are required. The frame fills in the rest when it renders: a
 * missing `enabled` becomes the shared always-true notifier and a missing `onSave` becomes null.
 */
export interface SourceFormScaffoldProps {
  title: string;
  titleTrailing?: ReactNode;
  editing: boolean;
  scrollable?: boolean;
  /**
   * In unscaled units: multiplied by the kit's scale and added to the bottom inset, so the last
   * row can scroll clear of that much space.
   */
  extraBottomSpace?: number;
  /**
   * Unscaled units taken off the 24-unit right padding, for rows that need to reach closer to the
   * edge. 10 leaves 14, and 30 leaves 0 because the result is clamped at zero.
   */
  rightInsetReduction?: number;
  enabled?: ValueNotifier<boolean> | null;
  /**
   * Has a visible effect only together with `onSave`, since the spinner is drawn inside the
   * action.
   */
  busy: boolean;
  /**
   * Null or absent removes the action from the header altogether, rather than showing it dimmed;
   * dimming is what `enabled` does.
   */
  onSave?: (() => void) | null;
  children?: ReactNode;
  testId?: string;
}

/**
 * The header comes after the scrolling area in the tree, so it paints over it, and rows scrolled
 * upwards pass beneath its blur.
 */
export function SourceFormScaffold(props: SourceFormScaffoldProps) {
  const { scale: s, tokens: t } = useKit();
  const insets = viewPaddingOf();
  // The header is positioned absolutely and takes no room in the flow, so the top padding has to
  // repeat its height: inset plus bar, then a gap of 24 scaled units. With an inset of 40, a bar
  // of 60 and scale 1 the rows start at 124px. If the header's height changes, this sum must
  // change with it.
  const padding = `${insets.top + t.layout.topBarHeight + 24 * s}px ${Math.max(0, 24 * s - (props.rightInsetReduction ?? 0) * s)}px ${insets.bottom + (props.extraBottomSpace ?? 0) * s}px ${24 * s}px`;
  return (
    <div data-testid={props.testId ?? 'source-form'} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <div aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <AmbientBackdrop />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflowY: props.scrollable === false ? 'hidden' : 'auto' }}>
        <div style={{ padding, display: 'flex', flexDirection: 'column' }}>{props.children}</div>
      </div>
      <SourceFormHeader title={props.title} titleTrailing={props.titleTrailing} editing={props.editing} enabled={props.enabled ?? alwaysEnabledNotifier} busy={props.busy} onSave={props.onSave ?? null} />
    </div>
  );
}

/**
 * The title block is centred over the full bar, 64 units in from both sides, independent of how
 * wide the action is. It ignores pointer events so that it can't take taps meant for the controls
 * in the bar. The empty flex child pushes the action to the right edge.
 */
export function SourceFormHeader({ title, titleTrailing, editing, enabled, busy, onSave }: { title: string; titleTrailing?: ReactNode; editing: boolean; enabled: ValueNotifier<boolean>; busy: boolean; onSave: (() => void) | null }) {
  const { scale: s, tokens: t } = useKit();
  const pop = usePopRoute();
  // Applied as padding inside the header, so the blur also covers the inset above the bar.
  const top = viewPaddingOf().top;
  return (
    <header data-testid="source-form-header" style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: top, ...backdropBlur(12 * s) }}>
      <div style={{ position: 'relative', height: t.layout.topBarHeight, display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'absolute', left: 64 * s, right: 64 * s, top: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 * s, pointerEvents: 'none' }}>
          <h1 style={{ margin: 0, color: '#fff', fontFamily: montserrat, fontWeight: 600, fontSize: 18 * s, textAlign: 'center', ...clampLines(2) }}>{title}</h1>
          {titleTrailing}
        </div>
        <TIconButton icon="icon-page-back-button.svg" onPressed={() => pop()} testId="source-form-back" />
        <div style={{ flex: 1 }} />
        {onSave && <SaveAction editing={editing} enabled={enabled} busy={busy} onSave={onSave} />}
      </div>
    </header>
  );
}

/**
 * Has three states: a spinner while busy, a dimmed button without a handler while `enabled` is
 * false, and the working button otherwise.
 */
function SaveAction({ editing, enabled, busy, onSave }: { editing: boolean; enabled: ValueNotifier<boolean>; busy: boolean; onSave: () => void }) {
  const { scale: s, tokens: t } = useKit();
  const l10n = useMessageTable();
  // Read before the early return for `busy`, because React needs the same hooks in the same order
  // on every render.
  const on = useValue(enabled);
  const label = editing ? l10n.msg('save') : l10n.text(sourcesTexts.add);
  // The spinner takes the button's place, so a second tap can't start another save while one is
  // running.
  if (busy) {
    return (
      <div data-testid="source-form-busy" style={{ padding: 12 * s, marginRight: 12 * s }}>
        <TSpinner size={t.fontSizes.f24} color="#fff" />
      </div>
    );
  }
  // When off, the handler is withheld as well as the look dimmed, and `aria-disabled` is set only
  // in that case.
  return (
    <div style={{ marginRight: 12 * s, opacity: on ? 1 : 0.3 }}>
      <TButton variant="ghost" onTap={on ? onSave : undefined} testId="source-form-save">
        <div role="button" aria-label={label} aria-disabled={on ? undefined : true} style={{ padding: `0 ${12 * s}px`, minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <GradientTint>
            <span style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, textTransform: 'uppercase' }}>{label}</span>
          </GradientTint>
        </div>
      </TButton>
    </div>
  );
}

/** A section title; with `onTap` a button with the expand arrow, turned while expanded. */
export function FormSectionHeader({ title, onTap, expanded = false }: { title: string; onTap?: () => void; expanded?: boolean }) {
  const { scale: s } = useKit();
  // Shared by both forms below. The zero minimum width lets a long title shrink and wrap instead
  // of pushing the arrow out of the row.
  const text = <h2 style={{ margin: 0, flex: 1, minWidth: 0, color: '#fff', fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s }}>{title}</h2>;
  // Without a handler the title is plain text: no button role and no expanded state are announced.
  // Both forms are 64 scaled units high.
  if (!onTap) return <div style={{ height: 64 * s, display: 'flex', alignItems: 'center' }}>{text}</div>;
  return (
    <TButton variant="ghost" onTap={onTap} testId="form-section-toggle">
      <div role="button" aria-expanded={expanded} style={{ height: 64 * s, display: 'flex', alignItems: 'center' }}>
        {text}
        <SvgIcon name="button-expand.svg" size={24 * s} tint={white(0.4)} style={{ transform: expanded ? 'rotate(180deg)' : undefined }} />
      </div>
    </TButton>
  );
}

/** A card grouping rows. */
export function FormGroup({ children }: { children?: ReactNode }) {
  const { tokens: t } = useKit();
  return <div style={{ display: 'flex', flexDirection: 'column', background: white(0.08), borderRadius: t.radius.r16 }}>{children}</div>;
}

/** A label with its value on the right. */
export function FormValueRow({ label, value }: { label: string; value: string }) {
  const { scale: s } = useKit();
  // The label keeps its full width, so a long value is the one that gives way, cut to a single
  // line.
  const text = { fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s } as const;
  return (
    <div data-testid="form-value-row" style={{ height: 60 * s, padding: `0 ${18 * s}px`, display: 'flex', alignItems: 'center', gap: 12 * s }}>
      <span style={{ ...text, color: '#fff', flex: 'none' }}>{label}</span>
      <span style={{ ...text, color: white(0.5), flex: 1, minWidth: 0, textAlign: 'right', ...clampLines(1) }}>{value}</span>
    </div>
  );
}

/** A phone sub-page: the form frame's header with back and title, without an action. */
export function SubPageScaffold({ title, scrollable, extraBottomSpace, children, testId }: { title: string; scrollable?: boolean; extraBottomSpace?: number; children?: ReactNode; testId?: string }) {
  // No `onSave` is passed, so the header draws no action; `editing` and `busy` are given only
  // because the frame requires them.
  return (
    <SourceFormScaffold title={title} editing={false} busy={false} scrollable={scrollable} extraBottomSpace={extraBottomSpace} testId={testId ?? 'sub-page'}>
      {children}
    </SourceFormScaffold>
  );
}
