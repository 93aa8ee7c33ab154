// The rows every player panel is made of: the TV's value row with its stepper, the phone's
// stepper row and its action bar, and the selection list of tracks, lines or versions. Also
// the panels' one way of following the kernel: a repeat-free value, listened to from the
// panel's first frame until it closes.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { textOf } from '../../services/l10n/app_localizations';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { clampLines, sfProText } from '../../ui/controls/style';
import { FocusNode } from '../../ui/focus/focus_node';
import { TFocusable, useFocusValue } from '../../ui/focus/focusable';
import { afterFrame } from '../../ui/lifecycle/frames';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { TCheckOptionRow } from '../../ui/list/check_option_row';
import { TSelectionList } from '../../ui/overlays/selection_list';
import type { KernelSnapshot, PlayerKernel } from '../player_kernel';
import { panelTexts } from './panel_texts';

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
const white = (a: number) => `rgba(255, 255, 255, ${a})`;

/**
 * One value of the kernel's snapshots: `initial` until the first frame, then the latest value,
 * redrawn only when it changes; `onValue` hears each new one. Stops listening on unmount.
 */
export function useSnapshotValue<T>(kernel: PlayerKernel, project: (s: KernelSnapshot) => T, initial: T, onValue?: (value: T) => void): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    let subscription: IDisposable | null = null;
    const frame = afterFrame(() => {
      let last = project(kernel.snapshot);
      setValue(() => last);
      onValue?.(last);
      subscription = kernel.snapshots.on((s) => {
        const next = project(s);
        if (Object.is(next, last)) return;
        last = next;
        setValue(() => next);
        onValue?.(next);
      });
    });
    return () => {
      frame.dispose();
      subscription?.dispose();
    };
    // The projection is fixed for a panel's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kernel]);
  return value;
}

/** The panel's selection and the node its current row holds, both dropped when it closes. */
export function usePanelChoice(initial: string | null): { selected: ValueNotifier<string | null>; focus: FocusNode } {
  const selected = useDisposable(() => new ValueNotifier<string | null>(initial));
  return { selected, focus: usePanelFocus() };
}

/** The node of the row a panel is entered at, dropped when it closes. */
export function usePanelFocus(): FocusNode {
  return useDisposable(() => new FocusNode({ debugLabel: 'playerPanelCurrent' }));
}

/** On TV, after the panel's first frame, the focus goes to the row of the current value. */
export function useFocusCurrentRow(focus: FocusNode): void {
  const { isTv } = useKit();
  useEffect(() => {
    if (!isTv) return;
    const frame = afterFrame(() => {
      if (focus.attached) focus.requestFocus();
    });
    return () => frame.dispose();
  }, [isTv, focus]);
}

/** A focusable stepper button; without an action, or disabled, it shows but neither focuses nor presses. */
function StepButton({ icon, action, enabled, name, testId, focusNode, children }: { icon: string; action: (() => void) | null; enabled: boolean; name: string; testId?: string; focusNode?: FocusNode; children: (focus: number) => ReactNode }) {
  if (!enabled) {
    return (
      <div aria-hidden="true" data-testid={testId} data-icon={icon} style={{ pointerEvents: 'none' }}>
        {children(0)}
      </div>
    );
  }
  return (
    <TFocusable focusNode={focusNode} autofocus={false} role="button" aria-label={name} aria-disabled={action ? undefined : true} data-testid={testId} data-tk-tap="true" onPressed={() => action?.()} style={{ outline: 'none' }}>
      <FocusValue>{children}</FocusValue>
    </TFocusable>
  );
}

function FocusValue({ children }: { children: (focus: number) => ReactNode }) {
  return <>{children(useFocusValue())}</>;
}

export interface StepperProps {
  value: string;
  onMinus: (() => void) | null;
  onPlus: (() => void) | null;
  /** False: drawn at 40 %, cannot take focus, ignores pointers. */
  enabled?: boolean;
  testId?: string;
  /** The node of its first button, for a panel that enters at this row. */
  focus?: FocusNode;
}

/** The TV stepper: minus, the value centred in a box of 80, plus. */
export function PanelStepper({ value, onMinus, onPlus, enabled = true, testId, focus }: StepperProps) {
  const { scale: s, l10n } = useKit();
  const plate = (icon: string) => (focus: number) => (
    <div style={{ ...centred, width: 44 * s, height: 44 * s, borderRadius: 9999, background: white(0.08 + 0.22 * focus), boxShadow: focus > 0 ? `0 0 0 ${2 * s}px rgba(91, 124, 216, ${focus})` : undefined }}>
      <SvgIcon name={icon} size={28 * s} />
    </div>
  );
  return (
    <div data-testid={testId} data-enabled={enabled ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', opacity: enabled ? 1 : 0.4, pointerEvents: enabled ? undefined : 'none' }}>
      <StepButton icon="button-icon-minus.svg" action={onMinus} enabled={enabled} name={textOf(l10n, panelTexts.decrease)} testId={testId && `${testId}_minus`} focusNode={focus}>
        {plate('button-icon-minus.svg')}
      </StepButton>
      <div data-testid={testId && `${testId}_value`} style={{ ...centred, width: 80 * s, color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 18 * s, fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </div>
      <StepButton icon="button-icon-add.svg" action={onPlus} enabled={enabled} name={textOf(l10n, panelTexts.increase)} testId={testId && `${testId}_plus`}>
        {plate('button-icon-add.svg')}
      </StepButton>
    </div>
  );
}

/** The TV's row of a label and, on the right, a stepper or the caller's element. */
export function PanelValueRow({ label, stepper, trailing, testId, dimmed = false }: { label: string; stepper?: StepperProps; trailing?: ReactNode; testId?: string; dimmed?: boolean }) {
  const { scale: s } = useKit();
  return (
    <div data-testid={testId} style={{ height: 80 * s, display: 'flex', alignItems: 'center', padding: `0 ${24 * s}px`, boxSizing: 'border-box', opacity: dimmed ? 0.4 : 1 }}>
      <div style={{ flex: 1, minWidth: 0, color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 18 * s, ...clampLines(1) }}>{label}</div>
      {stepper ? <PanelStepper {...stepper} /> : trailing}
    </div>
  );
}

/** The phone's row of a label and, on the right, round minus and plus buttons around the value, or the caller's element. */
export function PanelStepperRow({ label, value, onMinus, onPlus, trailing, testId }: { label: string; value?: string; onMinus?: (() => void) | null; onPlus?: (() => void) | null; trailing?: ReactNode; testId?: string }) {
  const { scale: s, l10n } = useKit();
  // The circle is drawn smaller than the 48 × 48 it answers to.
  const circle = (icon: string) => () => (
    <div style={{ ...centred, width: 48 * s, height: 48 * s }}>
      <div style={{ ...centred, width: 32 * s, height: 32 * s, borderRadius: 9999, background: white(0.2) }}>
        <SvgIcon name={icon} size={28 * s} />
      </div>
    </div>
  );
  return (
    <div data-testid={testId} style={{ height: 64 * s, display: 'flex', alignItems: 'center', padding: `0 ${8 * s}px 0 ${16 * s}px`, boxSizing: 'border-box' }}>
      <div style={{ flex: 1, minWidth: 0, color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, ...clampLines(1) }}>{label}</div>
      {trailing !== undefined ? (
        trailing
      ) : (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <StepButton icon="button-icon-minus.svg" action={onMinus ?? null} enabled name={textOf(l10n, panelTexts.decrease)} testId={testId && `${testId}_minus`}>
            {circle('button-icon-minus.svg')}
          </StepButton>
          <div data-testid={testId && `${testId}_value`} style={{ ...centred, width: 64 * s, color: white(0.7), fontFamily: sfProText, fontSize: 14 * s, fontVariantNumeric: 'tabular-nums' }}>
            {value}
          </div>
          <StepButton icon="button-icon-add.svg" action={onPlus ?? null} enabled name={textOf(l10n, panelTexts.increase)} testId={testId && `${testId}_plus`}>
            {circle('button-icon-add.svg')}
          </StepButton>
        </div>
      )}
    </div>
  );
}

/** The phone's action bar: 42 high, fully rounded, in a tap target of 48. */
export function PanelActionButton({ label, onPressed, testId }: { label: string; onPressed: () => void; testId?: string }) {
  const { scale: s } = useKit();
  return (
    <div style={{ padding: `${4 * s}px ${16 * s}px` }}>
      <TFocusable autofocus={false} role="button" aria-label={label} data-testid={testId} data-tk-tap="true" onPressed={onPressed} style={{ outline: 'none', display: 'block' }}>
        <div style={{ ...centred, height: 48 * s }}>
          <div style={{ ...centred, width: '100%', height: 42 * s, borderRadius: 21 * s, background: white(0.2), color: '#fff', fontFamily: sfProText, fontWeight: 600, fontSize: 16 * s }}>{label}</div>
        </div>
      </TFocusable>
    </div>
  );
}

export interface PanelOption<X> {
  readonly value: X;
  readonly title: string;
  readonly detail?: string | null;
  readonly secondLine?: ReactNode;
  readonly trailing?: ReactNode;
  readonly testId: string;
}

/**
 * The single-choice list of a panel: one check row per option, the selected one marked; the
 * row current at opening holds `focus` (the node the TV moves to when the panel opens).
 */
export function PanelChoiceList<X>({ notifier, options, onChosen, focus }: { notifier: ValueNotifier<X | null>; options: readonly PanelOption<X>[]; onChosen: (value: X) => void; focus: FocusNode }) {
  const { scale: s } = useKit();
  const selected = useNotifier(notifier);
  // The node stays with the row that was current when the panel opened: moving it to a newly
  // chosen row would take the focus from the row being pressed.
  const [focusedValue] = useState(() => notifier.value);
  return (
    <TSelectionList<X>
      notifier={notifier}
      onSelect={(v) => v !== null && onChosen(v)}
      focusNodeFor={(v) => (Object.is(v, focusedValue) ? focus : null)}
      items={options.map((o) => ({
        value: o.value,
        child: (
          <div style={{ position: 'relative' }}>
            <TCheckOptionRow title={o.title} subtitle={o.detail} secondLine={o.secondLine} selected={Object.is(o.value, selected)} />
            {o.trailing && <div style={{ position: 'absolute', top: 0, bottom: 0, right: 72 * s, display: 'flex', alignItems: 'center' }}>{o.trailing}</div>}
          </div>
        ),
      }))}
      itemAttributes={(v, chosen) => {
        const o = options.find((x) => Object.is(x.value, v));
        return { role: 'radio', 'aria-checked': chosen, 'aria-label': o ? [o.title, o.detail].filter(Boolean).join(', ') : undefined, 'data-testid': o?.testId };
      }}
      layoutBuilder={(children) => (
        <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      )}
    />
  );
}
