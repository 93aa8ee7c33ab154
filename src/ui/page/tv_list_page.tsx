// The TV page frame of the source lists: a title above a column body. TV edition only; it
// stands in a scrolling page body, which scrolls the column.
import { useRef, type ReactNode } from 'react';
import { useKit } from '../controls/kit';
import { montserrat } from '../controls/style';
import { useFocusFirstAfterFrame } from '../focus/page_focus';

/** The TV list page; its first control takes the focus once the page is shown. */
export function TvListPage({ title, width = 720, children, testId }: { title: string; width?: number; children?: ReactNode; testId?: string }) {
  const { scale: s } = useKit();
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  return (
    <div ref={ref} data-testid={testId ?? 'tv-list-page'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <h1 style={{ margin: 0, minHeight: 80 * s, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 32 * s, color: '#fff' }}>{title}</h1>
      <div style={{ width: width * s, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
    </div>
  );
}
