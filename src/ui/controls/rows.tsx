import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { ValueNotifier } from '../../../common/base/notifier';
import { Focus } from '../focus/focus';
import { focusableDescendants, focusManager, type FocusNode } from '../focus/focus_node';
import { useFocusValue } from '../focus/focusable';
import { onActivationKeyUp } from '../focus/focusable_logic';
import { isArrowUpPress } from '../focus/keys';
import type { PressDetails } from '../focus/press';
import { useNavigator } from '../nav/navigator';
import { gradientToCss } from '../paint/gradient';
import { CustomPaint } from '../paint/custom_paint';
import { GlowDotPainter, RadialGlowPainter } from '../paint/painters';
import type { Route } from '../nav/route';
import { closeRoute } from '../overlays/routes';
import { DialogRoute } from '../nav/route';
import { TCard } from './card';
import { GradientTint, SvgIcon } from './icons';
import { useKit, useValue } from './kit';
import { useNotifier } from '../lifecycle/hooks';
import { TExpandableSection, useExpandableSectionOpen } from '../fields/expandable_section';
import { TitledPanel } from './panels';
import { TRevealingPanel } from '../overlays/revealing_panel';
import { backdropBlur, clampLines, montserrat, sfProText, white } from './style';

/** A menu row of glass menus: transparent at rest, its icon turning blue as it takes focus. */
export function GlassMenuRow({ icon, label, onPressed, compact = false }: { icon: string; label: string; onPressed?: () => void; compact?: boolean }) {
  return (
    <TCard height={compact ? 52 : 64} radius={compact ? 12 : 14} color={0x00000000} focusScale={1.0} initialFocus={false} onPressed={onPressed} testId="glass-menu-row">
      <GlassMenuRowContent icon={icon} label={label} compact={compact} />
    </TCard>
  );
}

function GlassMenuRowContent({ icon, label, compact }: { icon: string; label: string; compact: boolean }) {
  const f = useFocusValue();
  const side = compact ? 24 : 28;
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '0 24px', boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
        <SvgIcon name={icon} size={side} />
        <div style={{ position: 'absolute', inset: 0, opacity: f }}>
          <GradientTint angle={1}>
            <SvgIcon name={icon} size={side} />
          </GradientTint>
        </div>
      </div>
      <div style={{ width: compact ? 16 : 18, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, color: '#fff', fontWeight: 500, fontSize: compact ? 16 : 18, ...clampLines(1) }}>{label}</span>
    </div>
  );
}

/** The save button of forms: a pill card; while saving it reads "Saving…", dims and ignores presses. */
export function SaveButton({ onSave, label, saving = false }: { onSave: (d: PressDetails) => void; label?: string; saving?: boolean }) {
  const { scale: s, l10n } = useKit();
  const text = saving ? l10n.msg('saving') : (label ?? l10n.msg('save'));
  return (
    <div data-testid="save-button" data-saving={saving} style={{ opacity: saving ? 0.6 : 1 }}>
      <TCard
        height={48}
        radius={9999}
        initialFocus={false}
        onRawTap={saving ? undefined : (d) => onSave({ pointer: d })}
        onKey={saving ? undefined : onActivationKeyUp(onSave)}
        label={text}
      >
        <span style={{ color: '#fff', fontWeight: 500, fontSize: 18 * s }}>{text}</span>
      </TCard>
    </div>
  );
}

export interface ChoiceOption<V> {
  readonly value: V;
}

export interface ChoiceRowProps<V, O extends ChoiceOption<V>> {
  label: string;
  options: readonly O[];
  selection: ValueNotifier<V>;
  /** Design units. */
  optionHeight?: number;
  /** Logical pixels; a pill when none. */
  optionRadius?: number;
  labelOf: (option: O) => string;
  /** The content of an option card; the option's label as text unless given. */
  optionBuilder?: (option: O, selected: boolean) => ReactNode;
  valueBuilder?: (value: V) => ReactNode;
  showCheck?: boolean;
}

const selectedBlue = '#6285DC';

/** A settings row showing the current choice; pressing it opens the choices in a dialog. */
export function ChoiceRow<V, O extends ChoiceOption<V>>(props: ChoiceRowProps<V, O>) {
  const { scale: s } = useKit();
  const nav = useNavigator();
  const value = useValue(props.selection);
  const current = props.options.find((o) => Object.is(o.value, value));
  const open = () => {
    void nav.push(
      new DialogRoute<unknown>({
        settings: { name: 'choice' },
        barrierColor: 0x80000000,
        barrierDismissible: true,
        transitionMs: 200,
        layout: 'center',
        page: (r) => <ChoicePanel route={r as unknown as Route<unknown>} {...props} />,
      }),
    );
  };
  return (
    <TCard height={60} initialFocus={false} onPressed={open} testId="choice-row" label={`${props.label}, ${current ? props.labelOf(current) : '-'}`}>
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', padding: `0 ${18 * s}px`, boxSizing: 'border-box' }}>
        <span style={{ color: white(0.7), fontWeight: 500, fontSize: 18 * s }}>{props.label}</span>
        <div style={{ flex: 1 }} />
        {props.valueBuilder ? (
          props.valueBuilder(value)
        ) : (
          <span data-testid="choice-value" style={{ color: '#fff', fontWeight: 500, fontSize: 18 * s }}>
            {current ? props.labelOf(current) : '-'}
          </span>
        )}
      </div>
    </TCard>
  );
}

function ChoicePanel<V, O extends ChoiceOption<V>>(props: ChoiceRowProps<V, O> & { route: Route<unknown> }) {
  const { scale: s } = useKit();
  const value = props.selection.value;
  const height = props.optionHeight ?? 48;
  // With no current choice (a stored value outside the list) the first option takes the focus.
  const anySelected = props.options.some((o) => Object.is(o.value, value));
  // As tall as its options, up to 70 % of the screen; the options scroll in a kit list.
  const natural = props.options.length * height * s + Math.max(0, props.options.length - 1) * 16 * s + 16 * s;
  const body = (
    <div style={{ width: 720 * s }}>
      {/* Room at the sides for the focused card's zoom, which the list's clip would cut. */}
      <TRevealingPanel testId="choice-panel" height={`min(${natural}px, 70vh)`} gap={16 * s} padding={`${8 * s}px ${20 * s}px`}>
        {props.options.map((o, i) => {
          const selected = Object.is(o.value, value);
          const content = props.optionBuilder ? (
            props.optionBuilder(o, selected)
          ) : (
            <span style={{ color: selected && !props.showCheck ? selectedBlue : '#fff', fontWeight: 500, fontSize: 18 * s }}>{props.labelOf(o)}</span>
          );
          return (
            <TCard
              key={i}
              height={height}
              radius={props.optionRadius ?? 9999}
              initialFocus={selected || (!anySelected && i === 0)}
              testId={selected ? 'choice-option-selected' : 'choice-option'}
              onPressed={() => {
                props.selection.value = o.value;
                closeRoute(props.route);
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: props.showCheck ? 'space-between' : 'center', width: '100%', padding: `0 ${18 * s}px`, boxSizing: 'border-box' }}>
                {content}
                {props.showCheck && selected && (
                  <div style={{ paddingLeft: 18 * s }}>
                    <SvgIcon name="icon-check-mark.svg" size={42 * s} tint={selectedBlue} />
                  </div>
                )}
              </div>
            </TCard>
          );
        })}
      </TRevealingPanel>
    </div>
  );
  return <TitledPanel title={props.label} body={body} maxWidth={720 * s} dialog />;
}

/** The kit's switch; it takes no input itself, its row does. */
export function TSwitch({ value }: { value: boolean }) {
  const { scale: s, isTv, tokens: t } = useKit();
  const g = (isTv ? 28 / 24 : 1) * s;
  // The TV glow and the knob, as their painters draw them at this size.
  const glow = useMemo(() => new RadialGlowPainter({ dx: 21.5 * g, dy: 12 * g }, { sx: 15.5 * g, sy: 12 * g }), [g]);
  const dot = useMemo(() => new GlowDotPainter(2 * g, 2 * g, 2.5 * g, 0xffffffff, 0x33000000), [g]);
  const ease = '200ms cubic-bezier(0, 0, 0.58, 1)';
  const pill: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 9999 };
  return (
    <div data-testid="switch" data-on={value} style={{ position: 'relative', width: 48 * g, height: 24 * g, flex: 'none' }}>
      <div style={{ ...pill, background: 'rgba(225, 225, 225, 0.153)' }} />
      <div data-testid="switch-on-layer" style={{ ...pill, overflow: 'hidden', opacity: value ? 1 : 0, transition: `opacity ${ease}` }}>
        <div style={{ ...pill, background: gradientToCss(t.gradients.blueSweep, 48 * g, 24 * g) ?? undefined }} />
        {isTv ? (
          <>
            <div style={{ ...pill, background: 'repeating-conic-gradient(from 180deg, #5D9AEA 0turn, #5996E9 0.033turn, #9FD2FF 0.46turn, #5D9AEA 1turn)' }} />
            <CustomPaint painter={glow} style={pill} />
          </>
        ) : (
          <>
            <div style={{ ...pill, filter: 'blur(1.5px)', background: 'repeating-conic-gradient(from 180deg, #5D9AEA 0turn, #5996E9 0.033turn, #9FD2FF 0.46turn, #5D9AEA 1turn)' }} />
            <div style={{ position: 'absolute', left: 6 * g, right: 11 * g, top: 0, bottom: 0, borderRadius: '50%', background: 'rgba(19, 25, 178, 0.5)', filter: 'blur(3.5px)' }} />
          </>
        )}
      </div>
      <div
        data-testid="TSwitch.knob"
        style={{
          position: 'absolute',
          top: 7 * g,
          left: value ? 48 * g - 7 * g - 10 * g : 7 * g,
          width: 10 * g,
          height: 10 * g,
          opacity: value ? 1 : 0.7,
          transition: `left ${ease}, opacity ${ease}`,
        }}
      >
        <CustomPaint painter={dot} bleed={knobBleed * g} style={{ position: 'absolute', inset: 0 }} />
      </div>
    </div>
  );
}

/** How far the knob's blurred glow reaches beyond its box: offset plus three sigmas, in design units. */
const knobBleed = 2 + 3 * 2.5;

/** A labelled switch row bound to a boolean; a tap (phone) or a press of its card (TV) flips it. */
export function SwitchRow({ value, label, testId = 'switch-row' }: { value: ValueNotifier<boolean>; label?: string; testId?: string }) {
  const { scale: s, isTv } = useKit();
  const on = useValue(value);
  const toggle = () => (value.value = !value.value);
  const row = (labelStyle: CSSProperties) => (
    <div style={{ height: 60 * s, boxSizing: 'border-box', padding: `0 ${18 * s}px`, display: 'flex', alignItems: 'center', width: '100%' }}>
      {label !== undefined && <span style={{ paddingRight: 16 * s, ...labelStyle }}>{label}</span>}
      <div style={{ flex: 1 }} />
      <TSwitch value={on} />
    </div>
  );
  if (isTv) {
    return (
      <TCard height={60} initialFocus={false} onPressed={toggle} label={label} checked={label !== undefined ? on : undefined} testId={testId}>
        {row({ color: white(0.7), fontWeight: 500, fontSize: 18 * s })}
      </TCard>
    );
  }
  return (
    <div data-testid={testId} data-tk-tap="true" role="switch" aria-checked={on} aria-label={label} onClick={toggle} style={{ cursor: 'pointer' }}>
      {row({ color: '#fff', fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s })}
    </div>
  );
}

/** A section header with the expand arrow, turned while the section is closed. */
export function ExpandArrowHeader({ title, open: given, height = 54 }: { title: ReactNode; open?: boolean; height?: number }) {
  const { scale: s } = useKit();
  // The arrow follows the enclosing expandable section when there is one.
  const section = useNotifier(useExpandableSectionOpen());
  const open = section ?? given ?? false;
  return (
    <div style={{ height: height * s, padding: `0 ${8 * s}px`, display: 'flex', alignItems: 'center', boxSizing: 'border-box', width: '100%' }}>
      {title}
      <div style={{ flex: 1 }} />
      <SvgIcon name="icon-arrow-expanded-2.svg" size={28 * s} style={{ transform: open ? undefined : 'rotate(180deg)', transition: 'transform 200ms' }} />
      <div style={{ width: 12 * s }} />
    </div>
  );
}

/** A titled group that opens and closes under its header card; closed at first. */
export function CollapsibleGroup({ title, items, testId }: { title: string; items: ReactNode[]; testId?: string }) {
  const { scale: s } = useKit();
  return (
    <TExpandableSection
      testId={testId}
      header={<ExpandArrowHeader title={<span style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 20 * s }}>{title}</span>} />}
      content={
        <div data-testid="collapsible-items" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {items.map((it, i) => (
            <div key={i} style={{ paddingBottom: 16 * s, alignSelf: 'stretch' }}>
              {it}
            </div>
          ))}
        </div>
      }
    />
  );
}

/**
 * Calls `onTopReached` when Arrow Up is pressed on a control of the top row: no other control of
 * the scope lies above it while overlapping it horizontally.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TopRowUpHandler({ onTopReached, children }: { onTopReached: () => void; children?: ReactNode }) {
  return (
    <Focus canRequestFocus={false} skipTraversal onKey={(_node, e) => (isArrowUpPress(e) && atTopRow(onTopReached) ? 'handled' : 'ignored')}>
      {children}
    </Focus>
  );
}

/** Exposed for tests: whether the primary focus sits in the top row of its scope (and calls `reached` then). */
export function atTopRow(reached: () => void, primary: FocusNode | null = focusManager.primaryFocus): boolean {
  if (!primary) return false;
  const scope = primary.enclosingScope;
  if (!scope || !scope.descendantsAreFocusable) return false;
  const mine = primary.rect;
  if (!mine) return false;
  const blocked = focusableDescendants(scope).some((n) => {
    if (n === primary || !n.attached) return false;
    const r = n.rect;
    return !!r && r.top < mine.top && r.left < mine.right && r.right > mine.left;
  });
  if (blocked) return false;
  reached();
  return true;
}

/** On a TV the child gets its own paint layer; on a phone it stays as it is. */
export function TvBoundary({ children }: { children?: ReactNode }) {
  const { isTv } = useKit();
  if (!isTv) return <>{children}</>;
  return <div style={{ isolation: 'isolate', willChange: 'transform' }}>{children}</div>;
}

/** A backdrop blur of `sigma` on a phone; the child unchanged on a TV. */
export function MaybeBackdropBlur({ sigma, children, style }: { sigma: number; children?: ReactNode; style?: CSSProperties }) {
  const { isTv } = useKit();
  if (isTv) return <>{children}</>;
  return <div style={{ ...backdropBlur(sigma), ...style }}>{children}</div>;
}
