// The TV's titled page frame and its sections: a title over an illustration beside a column.
import type { ReactNode } from 'react';
import { useKit } from '../controls/kit';
import { montserrat } from '../controls/style';

/** The title across the top; the illustration on the left stays put while the body column scrolls with the page. */
export function TitledPageScaffold({ title, illustration, body, testId }: { title: string; illustration: ReactNode; body: ReactNode; testId?: string }) {
  const { scale: s } = useKit();
  return (
    <div data-testid={testId ?? 'titled-page'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <h1 style={{ margin: 0, minHeight: 80 * s, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 32 * s, color: '#fff' }}>{title}</h1>
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', gap: 40 * s, width: '100%' }}>
        <div aria-hidden style={{ position: 'sticky', top: 0, flex: 'none' }}>
          {illustration}
        </div>
        {body}
      </div>
    </div>
  );
}

/** A section title in a 36 × scale box, then its rows, each followed by 4 spacing units, then 3 more. */
export function TitledSection({ title, rows }: { title: string; rows: ReactNode[] }) {
  const { scale: s, tokens: t } = useKit();
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBottom: t.spacing.units(3) }}>
      <h2 style={{ margin: 0, height: 36 * s, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 20 * s, color: '#fff' }}>{title}</h2>
      {rows.map((row, i) => (
        <div key={i} style={{ marginBottom: t.spacing.units(4) }}>
          {row}
        </div>
      ))}
    </section>
  );
}
