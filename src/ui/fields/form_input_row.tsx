import { useState, type CSSProperties } from 'react';
import { viewPaddingOf } from '../controls/kit';
import { RevealIcon } from '../controls/panels';
import { sfProText } from '../controls/style';
import { useDesignTokens } from '../tokens/tokens_scope';
import { TSearchField, type TSearchFieldProps } from './search_field';
import type { TextEditingController } from './text_controller';

export interface TFormInputRowProps {
  controller: TextEditingController;
  label?: string | null;
  hint?: string | null;
  password?: boolean;
  /** Design value; the row is height × scale high. */
  height: number;
  /** Passed to the field as it stands. */
  fieldProps?: Partial<Omit<TSearchFieldProps, 'controller'>>;
}

/** A form row: an optional label, the input, and for passwords a reveal toggle. */
export function TFormInputRow(props: TFormInputRowProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const [revealed, setRevealed] = useState(false);
  const [top] = useState(() => viewPaddingOf().top);
  const password = props.password ?? false;
  const hasLabel = props.label != null && props.label !== '';
  const textStyle: CSSProperties = { fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, color: '#fff' };
  return (
    <div data-testid="form-input-row" style={{ height: props.height * s, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TSearchField
          {...props.fieldProps}
          controller={props.controller}
          textStyle={textStyle}
          hint={props.hint}
          hintColor="rgba(255,255,255,0.3)"
          textAlign={hasLabel ? 'end' : 'start'}
          obscureText={password && !revealed}
          revealable={password}
          contentPadding={`0 ${password ? 0 : 18 * s}px 0 ${18 * s}px`}
          // A focused row never scrolls under the page header.
          scrollPadding={{ left: 20 * s, right: 20 * s, bottom: 40 * s, top: top + t.layout.topBarHeight + 40 * s }}
          prefix={
            hasLabel ? (
              <span style={{ ...textStyle, marginRight: 12 * s, flex: 'none', whiteSpace: 'nowrap' }} data-testid="form-input-label">
                {props.label}
              </span>
            ) : undefined
          }
          suffix={
            password ? (
              <div
                data-testid="form-input-reveal"
                data-tk-tap="true"
                onClick={() => setRevealed((r) => !r)}
                style={{ padding: `0 ${18 * s}px 0 ${8 * s}px`, cursor: 'pointer', flex: 'none' }}
              >
                <div style={{ width: 24 * s, height: 24 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <RevealIcon obscured={revealed} size={21.6 * s} />
                </div>
              </div>
            ) : undefined
          }
        />
      </div>
    </div>
  );
}
