import type { CSSProperties } from 'react';
import { useFocusValue } from '../focus/focusable';
import { GradientBorderLayers, blueRingCss } from '../controls/card';
import { GradientFill } from '../decoration/decorated_box';
import { GradientTint } from '../controls/icons';
import { useKit } from '../controls/kit';
import { shadow, white } from '../controls/style';
import './glow_tab.css';

// Apart from the other tabs and chips: the TV's top bar is drawn with it in the first frame.

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** How long a glow tab takes to light up or dim when its selection changes. */
export const glowTabSelectionMs = 200;

/**
 * A tab label with a focus glow; lit while selected or focused. It reads the focus of the
 * focusable around it. Its selection runs as a CSS transition of a registered number, so the
 * layers combine it with the focus (max and min) in the style engine, with no script per frame.
 */
export function GlowTab({
  label,
  selected,
  textStyle,
  minWidth,
  width,
  horizontalPadding,
  singleLine = true,
}: {
  label: string;
  selected: boolean;
  textStyle?: CSSProperties;
  minWidth?: number;
  width?: number;
  horizontalPadding?: number;
  singleLine?: boolean;
}) {
  const { scale: s, isTv, tokens: t } = useKit();
  const f = useFocusValue();
  const hi = 'max(var(--tk-glow-selection), var(--tk-glow-focus))';
  const selOnly = 'min(var(--tk-glow-selection), 1 - var(--tk-glow-focus))';
  const r = 8 * s;
  const label16: CSSProperties = {
    fontSize: 16 * s,
    fontWeight: 500,
    ...textStyle,
    ...(singleLine ? { whiteSpace: 'nowrap' } : {}),
  };
  const elevation = [shadow('rgba(0,0,0,0.07)', 0, 20, 25), shadow('rgba(0,0,0,0.13)', 0, 13, 23), shadow('rgba(0,0,0,0.11)', 0, 7, 20)].join(', ');
  return (
    <div
      data-testid="glow-tab"
      data-selected={selected}
      style={{
        position: 'relative',
        width,
        minWidth: width === undefined ? (minWidth ?? 0) : undefined,
        padding: `0 ${horizontalPadding ?? 28 * s}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        ['--tk-glow-selection' as string]: selected ? 1 : 0,
        ['--tk-glow-focus' as string]: f,
        transition: `--tk-glow-selection ${glowTabSelectionMs}ms linear`,
      }}
    >
      <div data-testid="glow-tab-focus" style={{ ...fill, opacity: f }}>
        <div style={{ ...fill, borderRadius: r, boxShadow: isTv ? undefined : elevation }}>
          <GradientFill gradients={t.gradients.glassPair} style={{ borderRadius: r }} />
          <GradientBorderLayers paints={[blueRingCss, blueRingCss]} width={2 * s} radius={r} />
        </div>
      </div>
      <div data-testid="glow-tab-selection" style={{ ...fill, borderRadius: r, background: white(0.08), opacity: selOnly }} />
      <div style={{ position: 'relative', display: 'grid' }}>
        <div data-testid="glow-tab-bright" style={{ gridArea: '1 / 1', opacity: hi, display: 'flex', justifyContent: 'center' }}>
          <GradientTint>
            <span style={label16}>{label}</span>
          </GradientTint>
        </div>
        <span aria-hidden style={{ gridArea: '1 / 1', ...label16, color: white(0.5), opacity: `calc(1 - ${hi})`, textAlign: 'center' }}>{label}</span>
      </div>
    </div>
  );
}
