// A pushed page that stands in for a screen not built yet: the page header with its back
// button over a heading that names the page, and whatever the caller adds under it.
import type { ReactNode } from 'react';
import { TPageHeader } from '../controls/small_controls';
import { PlaceholderPage } from './placeholder_page';

export function StandInPage(props: { title: string; testId: string; children?: ReactNode }) {
  return (
    <div data-testid={props.testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TPageHeader />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PlaceholderPage title={props.title} testId={`${props.testId}-body`} rows={0}>
          {props.children}
        </PlaceholderPage>
      </div>
    </div>
  );
}
