// The round avatar card of a person: in the TV search results and the detail pages' cast and
// crew; pressing it opens the person page.
import { useMemo, useRef, type CSSProperties } from 'react';
import { TButton } from '../../ui/controls/button';
import { useKit } from '../../ui/controls/kit';
import { clampLines, gradientJCss, white } from '../../ui/controls/style';
import { TFocusable, useFocusState } from '../../ui/focus/focusable';
import type { PressCallback } from '../../ui/focus/press';
import { useAnimatedStyle } from '../../ui/lifecycle/hooks';
import { decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { avatarImage } from './avatar';

export interface PersonCardProps {
  /** The person's picture address ("" for none: the default avatar). */
  image: string;
  name: string;
  role?: string | null;
  onPressed: PressCallback;
  /** Design values: the avatar's diameter and the card's width (both 108 unless told). */
  avatarSize?: number;
  width?: number;
  /** Lines of the name and of the role (one unless told). */
  lines?: number;
  autofocus?: boolean;
  testId?: string;
}

const ringWidth = 2;

/** The accent ring around the avatar at 60 %: always on a phone, on a TV while the card is focused. */
function AvatarRing({ isTv }: { isTv: boolean }) {
  const { scale: s } = useKit();
  const ref = useRef<HTMLDivElement | null>(null);
  const focus = useFocusState();
  useAnimatedStyle(ref, focus, (el, v) => {
    el.style.opacity = String(0.6 * (isTv ? v : 1));
  });
  const m = 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)';
  const w = ringWidth * s;
  const style: CSSProperties = {
    position: 'absolute',
    inset: -w,
    borderRadius: '50%',
    padding: w,
    boxSizing: 'border-box',
    background: gradientJCss,
    mask: m,
    WebkitMask: m,
    maskComposite: 'exclude',
    WebkitMaskComposite: 'xor',
    pointerEvents: 'none',
    opacity: isTv ? 0 : 0.6,
  };
  return <div ref={ref} data-testid="person-card-ring" aria-hidden style={style} />;
}

/** A button named by the person's name and role. */
export function PersonCard(props: PersonCardProps) {
  const { scale: s, isTv, tokens } = useKit();
  const picture = useMemo(() => decorationImageOf({ kind: 'network', image: avatarImage(props.image) }), [props.image]);
  const side = (props.avatarSize ?? 108) * s;
  const lines = props.lines ?? 1;
  const role = props.role ?? '';
  const text: CSSProperties = { textAlign: 'center', width: '100%', ...clampLines(lines) };
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable
        role="button"
        aria-label={role !== '' ? `${props.name}, ${role}` : props.name}
        autofocus={props.autofocus ?? false}
        focusScale={1.1}
        onPressed={props.onPressed}
        data-testid={props.testId ?? 'person-card'}
        style={{ outline: 'none', width: (props.width ?? 108) * s, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
          <CoverPicture image={picture} radius={9999} style={{ position: 'absolute', inset: 0 }} />
          <AvatarRing isTv={isTv} />
        </div>
        <div style={{ height: tokens.spacing.units(2) }} />
        <div style={{ ...text, color: '#fff', fontWeight: 500, fontSize: isTv ? tokens.fontSizes.f16 : 12 * s }}>{props.name}</div>
        {role !== '' && (
          <>
            <div style={{ height: tokens.spacing.unit }} />
            <div style={{ ...text, color: white(0.5), fontWeight: 400, fontSize: isTv ? tokens.fontSizes.f14 : 12 * s }}>{role}</div>
          </>
        )}
      </TFocusable>
    </TButton>
  );
}
