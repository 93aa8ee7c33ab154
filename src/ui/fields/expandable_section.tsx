import { createContext, useContext, type ReactNode } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';
import { FocusGlowFrame, RestingFill } from '../controls/card';
import { TFocusable } from '../focus/focusable';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import { useDesignTokens } from '../tokens/tokens_scope';
import { useKit } from '../controls/kit';

const OpenContext = createContext<ValueNotifier<boolean> | null>(null);

/** Whether the enclosing expandable section is open, or null outside one. */
export function useExpandableSectionOpen(): ValueNotifier<boolean> | null {
  return useContext(OpenContext);
}

/** A header that opens and closes the content below it; the content is built only while open. */
export function TExpandableSection({ header, content, initiallyOpen = false, testId }: { header: ReactNode; content: ReactNode; initiallyOpen?: boolean; testId?: string }) {
  const t = useDesignTokens();
  const { isTv } = useKit();
  const open = useDisposable(() => new ValueNotifier<boolean>(initiallyOpen));
  const isOpen = useNotifier(open);
  const toggle = () => {
    open.value = !open.value;
  };
  const head = isTv ? (
    <TFocusable autofocus={false} onPressed={toggle} role="button" aria-expanded={isOpen} data-testid="expandable-header" style={{ outline: 'none' }}>
      <div style={{ position: 'relative', borderRadius: t.radius.r16, overflow: 'hidden' }}>
        <RestingFill />
        <FocusGlowFrame filled />
        <div style={{ position: 'relative' }}>{header}</div>
      </div>
    </TFocusable>
  ) : (
    <div data-testid="expandable-header" data-tk-tap="true" role="button" aria-expanded={isOpen} onClick={toggle} style={{ cursor: 'pointer' }}>
      {header}
    </div>
  );
  return (
    <OpenContext.Provider value={open}>
      <div data-testid={testId ?? 'expandable-section'} data-open={isOpen ? 'true' : 'false'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {head}
        <div style={{ height: 12 }} />
        {isOpen ? content : null}
      </div>
    </OpenContext.Provider>
  );
}
