// A stand-in page for the screens not built yet: it names itself over a column of
// focusable rows, so that shells and navigation have something real to move through.
import { useRef, type ReactNode } from 'react';
import { FocusRing } from '../controls/card';
import { Focus } from '../focus/focus';
import { TFocusable } from '../focus/focusable';
import type { PressCallback } from '../focus/press';
import { useFocusFirstAfterFrame } from '../focus/page_focus';
import { TFocusList, useFocusListScope } from '../list/focus_list';
import { useMaybeDesignTokens } from '../tokens/tokens_scope';

/**
 * A page that names itself over a column of focusable rows tall enough to scroll. It scrolls
 * in its own focus list, or in the one it stands in (a scrolling page body).
 */
export function PlaceholderPage(props: { title: string; testId: string; rows?: number; topInset?: number; children?: ReactNode }) {
  const s = useMaybeDesignTokens()?.scale ?? 1;
  const inList = useFocusListScope() !== null;
  const rows = props.rows ?? 24;
  // The first focus of the page, as every page takes it on a TV.
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  const column = (
    <div ref={ref} data-testid={inList ? props.testId : undefined} style={{ padding: `${(props.topInset ?? 24) * s}px ${24 * s}px ${140 * s}px` }}>
      <h1 style={{ margin: 0, fontSize: 32 * s, fontWeight: 600 }}>{props.title}</h1>
      {props.children}
      {Array.from({ length: rows }, (_, i) => (
        <Focus
          key={i}
          debugLabel={`${props.testId}-row${i}`}
          data-testid={`${props.testId}-row-${i}`}
          className="tk-placeholder-row"
          style={{ marginTop: 12 * s, height: 96 * s, borderRadius: 16 * s, background: 'rgba(255,255,255,0.06)', outline: 'none', display: 'flex', alignItems: 'center', padding: `0 ${16 * s}px`, fontSize: 16 * s, color: 'rgba(255,255,255,0.5)' }}
        >
          {`${props.title} ${i + 1}`}
        </Focus>
      ))}
    </div>
  );
  if (inList) return column;
  return <TFocusList testId={props.testId}>{column}</TFocusList>;
}

/**
 * A stand-in page's choice (a language, a library): a pill with its label centred both ways,
 * lit while selected, ringed while focused.
 */
export function PlaceholderChip(props: { label: string; selected: boolean; onPressed: PressCallback; testId: string }) {
  const s = useMaybeDesignTokens()?.scale ?? 1;
  return (
    <TFocusable autofocus={false} data-testid={props.testId} data-selected={props.selected ? 'true' : undefined} onPressed={props.onPressed} style={{ outline: 'none', borderRadius: 9999 }}>
      <div
        style={{
          position: 'relative',
          height: 48 * s,
          padding: `0 ${20 * s}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 9999,
          background: props.selected ? '#4A6FD5' : 'rgba(255,255,255,0.12)',
          fontSize: 18 * s,
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
        <FocusRing radius={9999} />
      </div>
    </TFocusable>
  );
}
