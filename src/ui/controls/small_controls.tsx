import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TButton } from './button';
import { TFocusable } from '../focus/focusable';
import { GradientTint, SvgIcon } from './icons';
import { useKit, usePopRoute, viewPaddingOf } from './kit';
import { iconSizeTouchPadding } from './metrics';
import { useTitledDialog } from './a11y';
import { cssColor } from '../paint/color';
import { backdropBlur, clampLines, gradientJCss, montserrat, sfProText, white } from './style';

/** A ghost button around a 28 × scale SVG icon. */
export function TIconButton({ icon, onPressed, testId }: { icon: string; onPressed?: () => void; testId?: string }) {
  const { scale: s } = useKit();
  return (
    <TButton variant="ghost" onTap={onPressed} testId={testId ?? 'icon-button'}>
      <div style={{ padding: iconSizeTouchPadding(s) }}>
        <SvgIcon name={icon} size={28 * s} />
      </div>
    </TButton>
  );
}

/** The grid/list toggle; the icon cross-fades over 200 ms when the flag flips. A button named `label` when given. */
export function TViewModeButton({ grid, onPressed, label }: { grid: boolean; onPressed?: () => void; label?: string }) {
  const { scale: s } = useKit();
  const [shown, setShown] = useState<{ grid: boolean; prev: boolean | null }>({ grid, prev: null });
  useEffect(() => {
    if (grid === shown.grid) return;
    setShown({ grid, prev: shown.grid });
    const t = setTimeout(() => setShown({ grid, prev: null }), 200);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [grid]);
  const icon = (g: boolean) => (g ? 'icon-view-grid.svg' : 'icon-view-list.svg');
  return (
    <TButton variant="ghost" feedbackOnly enabled={onPressed !== undefined} testId="view-mode-button">
      <TFocusable role={label ? 'button' : undefined} aria-label={label} autofocus={false} onPressed={onPressed} style={{ outline: 'none', cursor: 'pointer' }}>
        <div style={{ position: 'relative', width: 28 * s, height: 28 * s, padding: iconSizeTouchPadding(s) }}>
          {shown.prev !== null && (
            <div style={{ position: 'absolute', inset: iconSizeTouchPadding(s), animation: 'tk-fade-out 200ms forwards' }}>
              <SvgIcon name={icon(shown.prev)} size={28 * s} />
            </div>
          )}
          <div key={String(shown.grid)} style={{ animation: shown.prev !== null ? 'tk-fade-in 200ms' : undefined }}>
            <SvgIcon name={icon(shown.grid)} size={28 * s} testId={shown.grid ? 'view-grid' : 'view-list'} />
          </div>
        </div>
      </TFocusable>
      <KitKeyframes />
    </TButton>
  );
}

/** The keyframes the kit's CSS animations use, once per document. */
export function KitKeyframes() {
  return (
    <style>{`@keyframes tk-fade-in{from{opacity:0}to{opacity:1}}@keyframes tk-fade-out{from{opacity:1}to{opacity:0}}@keyframes tk-spin{to{transform:rotate(360deg)}}`}</style>
  );
}

/** A page header: back button, centred title, optional trailing control. */
export function TPageHeader({ title, trailing, onBack }: { title?: string; trailing?: ReactNode; onBack?: () => void }) {
  const { scale: s } = useKit();
  const pop = usePopRoute();
  const p = iconSizeTouchPadding(s);
  const top = viewPaddingOf().top;
  return (
    <div
      data-testid="page-header"
      style={{
        paddingLeft: Math.max(0, 24 * s - p),
        paddingRight: Math.max(0, 24 * s - p),
        paddingTop: Math.max(0, top + 16 * s - p),
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {title !== undefined && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            fontFamily: montserrat,
            fontWeight: 600,
            fontSize: 16 * s,
            color: '#fff',
            pointerEvents: 'none',
            ...clampLines(1),
          }}
        >
          {title}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', position: 'relative' }}>
        <TIconButton icon="icon-page-back-button.svg" onPressed={onBack ?? (() => pop())} testId="page-back" />
        <div style={{ flex: 1 }} />
        {trailing}
      </div>
    </div>
  );
}

/** A small label tag: outlined, or filled with the blue gradient when selected. */
export function TListTile({ label, selected }: { label: string; selected: boolean }) {
  const { scale: s, tokens: t } = useKit();
  return (
    <div
      data-testid="list-tile"
      data-selected={selected}
      style={{
        height: 16 * s,
        boxSizing: 'border-box',
        borderRadius: 5 * s,
        padding: `0 ${4 * s}px`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: selected ? 'none' : `1px solid ${white(0.5)}`,
        background: selected ? gradientJCss : undefined,
        color: selected ? cssColor(t.colors.pageBackground) : white(0.5),
        fontFamily: montserrat,
        fontWeight: 700,
        fontSize: 10 * s,
      }}
    >
      {label}
    </div>
  );
}

/** A tab chip: filled and gradient-tinted when selected, plain when not. */
export function TTab({ label, selected, onPressed, width }: { label: string; selected: boolean; onPressed?: () => void; width?: number }) {
  const { scale: s } = useKit();
  const box = (fill?: string): CSSProperties => ({
    height: 32 * s,
    boxSizing: 'border-box',
    width: width !== undefined ? width * s : undefined,
    padding: width !== undefined ? undefined : `0 ${22 * s}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8 * s,
    background: fill,
  });
  const text: CSSProperties = { fontFamily: sfProText, fontWeight: 500, fontSize: 14 * s, ...clampLines(1) };
  if (selected) {
    return (
      <TButton
        variant="secondary"
        onTap={onPressed}
        testId="tab"
        builder={(press) => (
          <div data-selected="true" style={box(cssColor(press.apply(0x1affffff)))}>
            <GradientTint>
              <span style={{ ...text, color: '#fff' }}>{label}</span>
            </GradientTint>
          </div>
        )}
      />
    );
  }
  return (
    <TButton variant="ghost" onTap={onPressed} testId="tab">
      <div data-selected="false" style={box()}>
        <span style={{ ...text, color: white(0.5) }}>{label}</span>
      </div>
    </TButton>
  );
}

/**
 * A square of max(48, size) with the child centred in a `size` square.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TTouchTarget({ size, children }: { size: number; children?: ReactNode }) {
  const side = Math.max(48, size);
  return (
    <div style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * At least 48 by 48 with the child centred; as wide as the child with `shrinkWidth`.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TMinTapBox({ shrinkWidth, children }: { shrinkWidth: boolean; children?: ReactNode }) {
  return (
    <div
      style={{
        minWidth: 48,
        minHeight: 48,
        width: shrinkWidth ? 'fit-content' : '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Children in square slots of max(48, slotSize), each starting (slotSize + gap) further right.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TSlotRow({ slotSize, gap, children }: { slotSize: number; gap: number; children: ReactNode[] }) {
  const side = Math.max(48, slotSize);
  const n = children.length;
  const width = n === 0 ? 0 : (slotSize + gap) * (n - 1) + side;
  return (
    <div style={{ position: 'relative', width, height: side, flex: 'none' }}>
      {children.map((c, i) => (
        <div
          key={i}
          style={{ position: 'absolute', left: (slotSize + gap) * i, top: 0, width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * A ghost button holding its child centred inside `padding`, at least 48 high.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TPaddedTapTarget({ onPressed, padding, children }: { onPressed?: () => void; padding: CSSProperties['padding']; children?: ReactNode }) {
  return (
    <TButton variant="ghost" onTap={onPressed}>
      <div style={{ padding, minHeight: 48, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
    </TButton>
  );
}

/** The glass surface of a bottom sheet: rounded top corners over a blurred backdrop. */
export function TSheetSurface({ children }: { children?: ReactNode }) {
  const { scale: s, tokens: t } = useKit();
  return (
    <div
      data-testid="sheet-surface"
      style={{
        background: cssColor(t.colors.glassFill),
        ...backdropBlur(27 * s),
        borderTopLeftRadius: 16 * s,
        borderTopRightRadius: 16 * s,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** A centred title and text on a scrolling page; `dialog` when it is a modal's content. */
export function TMessagePage({ title, text, dialog: isDialog = false }: { title: string; text: string; dialog?: boolean }) {
  const { scale: s } = useKit();
  const { dialog, titleId } = useTitledDialog(isDialog);
  const insets = viewPaddingOf();
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={ref}
      {...dialog}
      data-testid="message-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${insets.top + 24 * s}px ${24 * s}px ${insets.bottom + 24 * s}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ margin: 'auto 0', display: 'flex', flexDirection: 'column' }}>
        <div id={titleId} style={{ fontFamily: montserrat, fontWeight: 700, fontSize: 26 * s, color: '#fff', textAlign: 'center' }}>{title}</div>
        <div style={{ height: 24 * s }} />
        <div style={{ fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, color: white(0.7), lineHeight: 1.7142857142857142 }}>{text}</div>
      </div>
    </div>
  );
}
