import { afterFrame } from '../lifecycle/frames';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { Focus } from '../focus/focus';
import { FocusNode } from '../focus/focus_node';
import { useDisposable } from '../lifecycle/hooks';
import { useKit } from '../controls/kit';
import { Debouncer } from './debouncer';
import type { TextEditingController } from './text_controller';
import { inputAttributes } from './text_field';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TSearchFieldProps {
  controller: TextEditingController;
  textStyle?: CSSProperties;
  hint?: string | null;
  /** CSS colour of the hint; white at 50% unless told. */
  hintColor?: string | null;
  textAlign?: 'start' | 'end';
  obscureText?: boolean;
  /** The field can be revealed: while not obscured it takes the visible-password keyboard. */
  revealable?: boolean;
  /** The on-screen keyboard (inputmode). */
  keyboardType?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Kept free around the field when the page scrolls it into view; 20 on every side unless told. */
  scrollPadding?: EdgeInsets | null;
  contentPadding?: CSSProperties['padding'];
  prefix?: ReactNode;
  suffix?: ReactNode;
  autofocus?: boolean;
  /** Milliseconds of quiet before `onDebouncedChange` hears the text; none tells at once. */
  debounce?: number | null;
  onDebouncedChange?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  focusNode?: FocusNode | null;
  /** The input's name when it differs from the hint. */
  label?: string;
  /** A search box, with the keyboard's search action. */
  searchBox?: boolean;
  testId?: string;
}

/** A one-line input with a hint that shows while it is empty, between an optional prefix and suffix. */
export function TSearchField(props: TSearchFieldProps) {
  const { controller } = props;
  const { isTv } = useKit();
  // Every change of the text rebuilds, so the hint shows and hides with it.
  const text = useSyncExternalStore(controller.subscribe, controller.get, controller.get);
  const ownNode = useDisposable(() => new FocusNode({ debugLabel: 'TSearchField' }));
  const node = props.focusNode ?? ownNode;
  const debouncer = useDisposable(() => new Debouncer());
  const latest = useRef(props);
  latest.current = props;
  const end = props.textAlign === 'end';
  const visiblePassword = (props.revealable ?? false) && !(props.obscureText ?? false);
  const sp = props.scrollPadding ?? { left: 20, top: 20, right: 20, bottom: 20 };
  useEffect(() => {
    if (!props.autofocus) return;
    // After the first frame, once a page pushed with the field has taken its place.
    const first = afterFrame(() => void node.requestFocus());
    return () => first.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const inputStyle: CSSProperties = {
    ...props.textStyle,
    width: '100%',
    background: 'transparent',
    border: 'none',
    outline: 'none',
    padding: 0,
    margin: 0,
    caretColor: '#fff',
    textAlign: end ? 'end' : 'start',
    scrollMargin: `${sp.top}px ${sp.right}px ${sp.bottom}px ${sp.left}px`,
    position: 'relative',
    // A finger reaches the input over the whole height of a touch target, not the line of text.
    minHeight: isTv ? undefined : 48,
  };
  return (
    <div data-testid={props.testId ?? 'search-field'} style={{ display: 'flex', alignItems: 'center', padding: props.contentPadding }}>
      {props.prefix}
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {props.hint && text === '' ? (
          <div
            data-testid="search-field-hint"
            style={{
              ...props.textStyle,
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: end ? 'flex-end' : 'flex-start',
              color: props.hintColor ?? 'rgba(255,255,255,0.5)',
              pointerEvents: 'none',
              overflow: 'hidden',
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.hint}</span>
          </div>
        ) : null}
        <Focus
          as="input"
          node={node}
          data-testid="search-field-input"
          aria-label={props.label ?? props.hint ?? undefined}
          role={props.searchBox ? 'searchbox' : undefined}
          enterKeyHint={props.searchBox ? 'search' : undefined}
          {...inputAttributes({
            type: props.obscureText ? 'password' : 'text',
            value: text,
            autoComplete: visiblePassword || props.obscureText ? 'off' : undefined,
            autoCapitalize: visiblePassword ? 'none' : undefined,
            spellCheck: visiblePassword ? false : undefined,
          })}
          inputMode={visiblePassword ? 'text' : props.keyboardType}
          onChange={(e: React.ChangeEvent<HTMLElement>) => {
            controller.text = (e.target as HTMLInputElement).value;
            debouncer.run(() => latest.current.onDebouncedChange?.(controller.text), latest.current.debounce);
          }}
          onKey={(_n, e) => {
            if (e.kind === 'up' && e.key === 'Enter' && latest.current.onSubmitted) {
              debouncer.flush();
              latest.current.onSubmitted(controller.text);
              return 'handled';
            }
            return 'ignored';
          }}
          style={inputStyle}
        />
      </div>
      {props.suffix}
    </div>
  );
}
