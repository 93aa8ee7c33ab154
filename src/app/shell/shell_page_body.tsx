import type { ReactNode } from 'react';
import { css, pageBackground } from '../../ui/controls/style';

/** A full-screen page with its own vertical scrolling, for pages pushed over the shells. */
export function ShellPageBody(props: { scrolling?: boolean; children?: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: css(pageBackground),
        overflowY: props.scrolling === false ? 'hidden' : 'auto',
        overflowX: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}
