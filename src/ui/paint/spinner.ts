// Timing of the loading spinner: one long repeating controller whose sawtooth curves give
// the head and tail of the arc and its slow rotation.
import { type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { Curves, Interval, Sawtooth } from './curves';
import { type FrameTicker, FrameLoop } from './ticker';

/** 1333 × 2222 ms: both sawtooth periods fit a whole number of times. */
export const LOGO_SPINNER_PERIOD_MS = 2_961_926;

const head = new Interval(0.0, 0.5, Curves.fastOutSlowIn);
const tail = new Interval(0.5, 1.0, Curves.fastOutSlowIn);
const steps = new Sawtooth(2222);
const rotations = new Sawtooth(1333);

export interface SpinnerArc {
  readonly startAngle: number;
  readonly sweep: number;
}

/** Arc of the spinner at controller value c (0..1). */
export function logoSpinnerArc(c: number): SpinnerArc {
  const step = steps.transform(c);
  const h = head.transform(step);
  const t = tail.transform(step);
  const rotation = rotations.transform(c);
  return {
    startAngle: (t * 3 * Math.PI) / 2 - Math.PI / 2 + rotation * 2 * Math.PI + (step * Math.PI) / 2,
    sweep: Math.min(1, Math.max(0, h - t)) * (Math.PI / 2) + Math.PI,
  };
}

/** Side of the spinner's square for a logo of size z and ring width x. */
export const logoSpinnerSide = (z: number, x: number): number => z + 2 * (0.9 * x + 4.8 * x);

/** Repeats the controller from the start while shown; `arc` follows every frame. */
export class LogoSpinnerController implements IDisposable {
  readonly arc = new ValueNotifier<SpinnerArc>(logoSpinnerArc(0));
  private readonly loop: FrameLoop;

  constructor(ticker: FrameTicker) {
    this.loop = new FrameLoop(ticker, (elapsed) => {
      this.arc.value = logoSpinnerArc((elapsed % LOGO_SPINNER_PERIOD_MS) / LOGO_SPINNER_PERIOD_MS);
    });
  }

  start(): void {
    this.loop.start();
  }

  stop(): void {
    this.loop.stop();
  }

  dispose(): void {
    this.loop.dispose();
    this.arc.dispose();
  }
}
