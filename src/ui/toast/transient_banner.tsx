/*
 * Shows one passing text over the whole window, with its timing left to a
 * `TransientBannerController`. The controller starts in an effect after mounting, its animation
 * value sets the opacity on each render, and its end calls the parent's `onFinished`.
 */
import { useEffect, useRef } from 'react';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import { useKit } from '../controls/kit';
import { backdropBlur, black, sfProText, white } from '../controls/style';
import { TransientBannerController } from './banner_controllers';

/** A centred, pointer-transparent message that fades in, holds and fades out. */
export function TransientBanner({ text, onFinished }: { text: string; onFinished: () => void }) {
  const { scale: s } = useKit();
  const finished = useRef(onFinished);
  // The controller's callback looks in this ref when the banner ends, so it calls the handler of
  // the latest render and a new `onFinished` needs no new controller.
  finished.current = onFinished;
  const controller = useDisposable(() => new TransientBannerController(() => finished.current()));
  useEffect(() => controller.start(), [controller]);
  const t = useNotifier(controller.animation);
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10001,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="transient-banner"
        style={{
          opacity: t,
          borderRadius: 16 * s,
          overflow: 'hidden',
          ...backdropBlur(6 * s),
          padding: `${22 * s}px ${24 * s}px`,
          background: black(0.5),
          fontFamily: sfProText,
          fontWeight: 400,
          fontSize: 16 * s,
          lineHeight: 1.1875,
          color: white(0.7),
        }}
      >
        {text}
      </div>
    </div>
  );
}
