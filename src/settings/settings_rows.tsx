// The phone's settings pieces: the value and switch rows, the option picker sheet, the full-page
// option list with its check mark, the colour swatches and the text-size preview.
import { useState, type ReactNode } from 'react';
import { TButton } from '../ui/controls/button';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { TSwitch } from '../ui/controls/rows';
import { TSheetSurface } from '../ui/controls/small_controls';
import { clampLines, montserrat, sfProText, white } from '../ui/controls/style';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { closeRoute, showBottomSheet } from '../ui/overlays/routes';
import { cssColor } from '../ui/paint/color';
import { SubPageScaffold } from '../sources/source_form_scaffold';
import type { ArgbColor, SubtitleSize } from '../services/prefs/settings_store';
import { sameValue, type SettingsOption } from './settings_options';
import { sizePreviewSentence } from './settings_texts';

/** The row's trailing arrow, at 40 %. */
export function SettingsRowArrow() {
  const { scale: s } = useKit();
  return <SvgIcon name="icon-item-arrow.svg" width={16 * s} height={28 * s} opacity={0.4} style={{ flex: 'none' }} />;
}

function RowLabel({ children, weight = 500, size = 16, color = '#fff' }: { children: ReactNode; weight?: number; size?: number; color?: string }) {
  const { scale: s } = useKit();
  return <span style={{ flex: 1, minWidth: 0, fontFamily: sfProText, fontWeight: weight, fontSize: size * s, color, ...clampLines(2) }}>{children}</span>;
}

/** A whole-row ghost button of the given height holding one line of content. */
function GhostRow({ height, onTap, children, testId, inset = 0, role = 'button', checked }: { height: number; onTap: () => void; children: ReactNode; testId: string; inset?: number; role?: string; checked?: boolean }) {
  const { scale: s } = useKit();
  return (
    <TButton variant="ghost" onTap={onTap} testId={testId}>
      <div role={role} aria-checked={checked} style={{ height: height * s, padding: `0 ${inset * s}px`, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
        {children}
      </div>
    </TButton>
  );
}

/** A setting's label with its current value; a tap runs `onTap`. */
export function SettingsValueRow({ label, value, onTap, testId = 'settings-value-row' }: { label: string; value: string; onTap: () => void; testId?: string }) {
  const { scale: s } = useKit();
  return (
    <GhostRow height={64} onTap={onTap} testId={testId}>
      <RowLabel>{label}</RowLabel>
      <span data-testid="settings-row-value" style={{ marginLeft: 12 * s, fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, color: white(0.5), flex: 'none' }}>
        {value}
      </span>
      <div style={{ width: 12 * s, flex: 'none' }} />
      <SettingsRowArrow />
    </GhostRow>
  );
}

/** A setting's label with a switch; a tap anywhere asks for the negated value. */
export function SettingsSwitchRow({ label, value, onChanged, testId = 'settings-switch-row' }: { label: string; value: boolean; onChanged: (value: boolean) => void; testId?: string }) {
  const { scale: s } = useKit();
  return (
    <GhostRow height={64} onTap={() => onChanged(!value)} testId={testId} role="switch" checked={value}>
      <RowLabel>{label}</RowLabel>
      <div style={{ width: 12 * s, flex: 'none' }} />
      <TSwitch value={value} />
    </GhostRow>
  );
}

function CheckMark() {
  const { scale: s } = useKit();
  return <SvgIcon name="icon-check-mark.svg" size={28 * s} testId="settings-check-mark" style={{ flex: 'none' }} />;
}

/** A choice of the picker sheet, with the check mark when selected. */
export function OptionPickerRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const { scale: s } = useKit();
  return (
    <GhostRow height={64} inset={24} onTap={onTap} testId={selected ? 'option-picker-row-selected' : 'option-picker-row'}>
      <RowLabel>{label}</RowLabel>
      {selected && (
        <>
          <div style={{ width: 12 * s, flex: 'none' }} />
          <CheckMark />
        </>
      )}
    </GhostRow>
  );
}

/**
 * Opens the choices in a bottom sheet. A choice closes the sheet first and then runs `onSelect`;
 * the dimmed area or back closes it without one. Completes once the sheet is gone.
 */
export function showOptionPicker<V>(navigator: NavigatorState, title: string, options: readonly SettingsOption<V>[], onSelect: (value: V) => void, current: V): Promise<void> {
  return showBottomSheet<unknown>(navigator, (route) => <OptionPickerSheet title={title} options={options} current={current} onChoose={(v) => {
    closeRoute(route);
    onSelect(v);
  }} />).then(() => undefined);
}

function OptionPickerSheet<V>({ title, options, current, onChoose }: { title: string; options: readonly SettingsOption<V>[]; current: V; onChoose: (v: V) => void }) {
  const { scale: s } = useKit();
  return (
    <div data-testid="option-picker" role="dialog" aria-label={title} style={{ width: '100vw' }}>
      <TSheetSurface>
        <div style={{ height: 64 * s, padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, color: white(0.5) }}>{title}</div>
        {options.map((o, i) => (
          <OptionPickerRow key={i} label={o.label} selected={sameValue(o.value, current)} onTap={() => onChoose(o.value)} />
        ))}
        <div style={{ height: viewPaddingOf().bottom }} />
      </TSheetSurface>
    </div>
  );
}

export interface OptionListPageProps<V> {
  title: string;
  options: readonly SettingsOption<V>[];
  initialValue: V;
  onSelect: (value: V) => void;
  leading?: (value: V) => ReactNode;
  underLine?: (value: V) => ReactNode;
}

/** A full page of choices; a tap moves the check mark at once and runs `onSelect`; the page stays open. */
export function OptionListPage<V>({ title, options, initialValue, onSelect, leading, underLine }: OptionListPageProps<V>) {
  const { scale: s } = useKit();
  const [current, setCurrent] = useState<V>(initialValue);
  return (
    <SubPageScaffold title={title} testId="option-list-page">
      {options.map((o, i) => {
        const selected = sameValue(o.value, current);
        return (
          <GhostRow
            key={i}
            height={underLine ? 80 : 64}
            testId={selected ? 'option-list-row-selected' : 'option-list-row'}
            onTap={() => {
              setCurrent(o.value);
              onSelect(o.value);
            }}
          >
            {leading && <div style={{ width: 36 * s, height: 36 * s, marginRight: 18 * s, flex: 'none' }}>{leading(o.value)}</div>}
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: underLine ? 4 * s : 0 }}>
              <RowLabel weight={400} size={14} color={underLine ? white(128 / 255) : '#fff'}>
                {o.label}
              </RowLabel>
              {underLine?.(o.value)}
            </div>
            {selected && <CheckMark />}
          </GhostRow>
        );
      })}
    </SubPageScaffold>
  );
}

/** A filled circle; ringed (1 px, white at 40 %) when there is no colour or when asked. */
export function subtitleColorSwatch(color: ArgbColor | null, ringed = false): ReactNode {
  return (
    <div
      data-testid="color-swatch"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: color === null ? undefined : cssColor(color),
        boxShadow: color === null || ringed ? `inset 0 0 0 1px ${white(0.4)}` : undefined,
      }}
    />
  );
}

export const ringedColorSwatch = (color: ArgbColor | null): ReactNode => subtitleColorSwatch(color, true);

const previewSizes: Record<SubtitleSize | 'none', number> = { small: 12, normal: 16, large: 18, extraLarge: 20, none: 16 };

/** The preview sentence in the size of a choice; Extra Large is heavier. */
export function textSizePreview(size: SubtitleSize | null): ReactNode {
  return <TextSizePreview size={size} />;
}

function TextSizePreview({ size }: { size: SubtitleSize | null }) {
  const { scale: s } = useKit();
  return (
    <span data-testid="text-size-preview" style={{ fontFamily: sfProText, color: '#fff', fontSize: previewSizes[size ?? 'none'] * s, fontWeight: size === 'extraLarge' ? 500 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {sizePreviewSentence}
    </span>
  );
}
