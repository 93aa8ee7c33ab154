import { useKit } from './kit';

/**
 * The invisible padding that grows a small control's touch target to at least 48 × 48 px on a
 * phone, centred on it, without changing the layout or the drawing. It must be the first child
 * of a positioned control that holds no other controls; taps on it reach the control. Nothing
 * on a TV.
 */
export function MinTouchArea() {
  const { isTv } = useKit();
  if (isTv) return null;
  return (
    <div
      aria-hidden
      data-tk-touch-area=""
      style={{ position: 'absolute', left: '50%', top: '50%', width: 'max(100%, 48px)', height: 'max(100%, 48px)', transform: 'translate(-50%, -50%)' }}
    />
  );
}
