import type { ReactNode } from 'react';
import { KitKeyframes } from './small_controls';
import { white } from './style';

/**
 * The busy indicator: its content (the spinner arc unless given, from −π/2 sweeping 3π/2 with a
 * stroke of 2) turns about its centre once every 900 ms while shown.
 */
export function TSpinner({ size, color, children }: { size: number; color?: string; children?: ReactNode }) {
  const c = color ?? white(0.7);
  const r = size / 2 - 1;
  const arc = (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <path d={`M ${size / 2} ${size / 2 - r} A ${r} ${r} 0 1 1 ${size / 2 - r} ${size / 2}`} fill="none" stroke={c} strokeWidth={2} />
    </svg>
  );
  return (
    <div data-testid="spinner" role="progressbar" aria-label="busy" aria-busy="true" style={{ width: size, height: size, flex: 'none', animation: 'tk-spin 900ms linear infinite' }}>
      {children ?? arc}
      <KitKeyframes />
    </div>
  );
}
