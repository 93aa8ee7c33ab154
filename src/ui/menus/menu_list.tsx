import type { CSSProperties, ReactNode, Ref } from 'react';
import { TButton } from '../controls/button';
import { TFocusable, useFocusValue } from '../focus/focusable';
import { GradientTint, SvgIcon } from '../controls/icons';
import { useKit } from '../controls/kit';
import { minTouchExtent } from '../controls/metrics';
import { cssColor, withOpacity } from '../paint/color';
import { backdropBlur, clampLines, sfProText, shadow } from '../controls/style';

export interface TMenuRowProps {
  /** File name of an SVG asset. */
  icon: string;
  label: string;
  onPressed: () => void;
  testId?: string;
}

/** One row of a glass menu: a ghost button with a tinted icon and a label, lit while focused. */
export function TMenuRow({ icon, label, onPressed, testId }: TMenuRowProps) {
  // Focusable, so that the arrows and Enter work in a menu (a popup takes the focus when shown).
  return (
    <TFocusable autofocus={false} focusScale={1.0} onPressed={onPressed} data-testid={testId ?? 'menu-row'} data-tk-tap="true" style={{ outline: 'none' }}>
      <TButton variant="ghost" feedbackOnly enabled>
        <MenuRowBody icon={icon} label={label} />
      </TButton>
    </TFocusable>
  );
}

function MenuRowBody({ icon, label }: { icon: string; label: string }) {
  const { scale: s } = useKit();
  const f = useFocusValue();
  return (
    <div style={{ height: minTouchExtent(s), display: 'flex', alignItems: 'center', padding: `0 ${16 * s}px`, gap: 16 * s, borderRadius: 12 * s, background: f > 0 ? `rgba(255, 255, 255, ${0.12 * f})` : undefined }}>
      <GradientTint>
        <SvgIcon name={icon} size={28 * s} />
      </GradientTint>
      <span style={{ flex: 1, minWidth: 0, fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, color: '#fff', ...clampLines(1) }}>
        {label}
      </span>
    </div>
  );
}

/**
 * A glass list of menu rows, `width` wide; with `fitLabels`, at least that wide and as wide as
 * its longest label needs (up to `maxWidth`), so that no label is cut.
 */
export function TMenuList({
  width,
  verticalPadding,
  fitLabels = false,
  maxWidth,
  listRef,
  opaque = false,
  children,
}: {
  width: number;
  verticalPadding: number;
  fitLabels?: boolean;
  maxWidth?: number;
  listRef?: Ref<HTMLDivElement>;
  /** The glass colour at alpha 1: a list inside a fading layer, which the backdrop blur cannot see past. */
  opaque?: boolean;
  children: ReactNode;
}) {
  const { scale: s, tokens: t } = useKit();
  const size: CSSProperties = fitLabels ? { width: 'max-content', minWidth: width, maxWidth } : { width };
  return (
    <div
      ref={listRef}
      data-testid="menu-list"
      style={{ ...size, borderRadius: 16 * s, boxShadow: shadow('rgba(0, 0, 0, 0.5)', 0, 20 * s, 24 * s, 5 * s) }}
    >
      <div
        style={{
          borderRadius: 16 * s,
          overflow: 'hidden',
          background: cssColor(opaque ? withOpacity(t.colors.glassFill, 1) : t.colors.glassFill),
          ...backdropBlur(27 * s),
          padding: `${verticalPadding * s}px 0`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 16 * s,
        }}
      >
        {children}
      </div>
    </div>
  );
}
