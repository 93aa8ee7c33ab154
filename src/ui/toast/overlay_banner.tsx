import { useEffect, useRef } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import { useKit, useValue } from '../controls/kit';
import { backdropBlur, black, sfProText, white } from '../controls/style';
import { TransientBannerController } from './banner_controllers';

interface BannerEntry {
  readonly id: number;
  readonly text: string;
}

/** The overlay's entries: banners shown over everything, each removing itself when done. */
const entries = new ValueNotifier<readonly BannerEntry[]>([]);
let nextEntry = 0;

/**
 * Shows a one-line message in the middle of the screen that fades in, stays 1600 ms and fades
 * out; returns at once. The layer lives in the toast host above the navigator.
 */
export function showOverlayBanner(text: string): void {
  const entry = { id: nextEntry++, text };
  entries.value = [...entries.value, entry];
}

function removeEntry(id: number): void {
  entries.value = entries.value.filter((e) => e.id !== id);
}

/** Where the transient banners are drawn (placed by `ToastHost`). */
export function OverlayBannerLayer() {
  const list = useValue(entries);
  return (
    <>
      {list.map((e) => (
        <TransientBanner key={e.id} text={e.text} onFinished={() => removeEntry(e.id)} />
      ))}
    </>
  );
}

/** A centred, pointer-transparent message that fades in, holds and fades out. */
export function TransientBanner({ text, onFinished }: { text: string; onFinished: () => void }) {
  const { scale: s } = useKit();
  const finished = useRef(onFinished);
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
