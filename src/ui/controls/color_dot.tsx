import { cssColor, type Argb } from '../paint/color';
import { useKit } from './kit';
import { white } from './style';

/** A 28 × scale circle of the colour with a 1-pixel ring of white at 30 %. */
export function ColorDot({ color }: { color: Argb }) {
  const { scale: s } = useKit();
  return <span data-testid="color-dot" style={{ display: 'inline-block', width: 28 * s, height: 28 * s, borderRadius: '50%', background: cssColor(color), boxShadow: `inset 0 0 0 1px ${white(0.3)}`, flex: 'none' }} />;
}
