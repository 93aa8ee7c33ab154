// The in-page probe of the D-pad benchmarks: the time from an arrow key-down to the frame that
// shows its focus move painted.

export interface PaintProbe {
  latencies: number[];
  keys: number;
  moved: number;
  frames: number[];
  recordFrames: boolean;
}

export interface ProbeWindow {
  __probe?: PaintProbe;
}

/**
 * The probe as a plain script (functions in evaluate() callbacks would be renamed by the
 * TypeScript loader). After the app has handled a key-down of `steps` (listeners on one target
 * run in registration order, the app's first), it notes whether the focus moved from one slot
 * (an element with `slotAttr`) to the expected one — the last index plus the key's step, or any
 * other slot for a step of null — and, when it did, the time until the frame that shows it has
 * been painted (the task after the frame's animation callbacks). With `recordFrames` every
 * frame's time is kept while `recordFrames` is set on the probe.
 */
export function paintProbeScript(slotAttr: string, steps: Readonly<Record<string, number | null>>, recordFrames = false): string {
  return `(() => {
  const slotAttr = ${JSON.stringify(slotAttr)};
  const steps = ${JSON.stringify(steps)};
  const probe = { latencies: [], keys: 0, moved: 0, frames: [], recordFrames: false };
  window.__probe = probe;
  const indexOfFocus = () => {
    const slot = document.activeElement && document.activeElement.closest('[' + slotAttr + ']');
    return slot ? Number(slot.getAttribute(slotAttr)) : null;
  };
  let last = indexOfFocus();
  window.addEventListener('keydown', (e) => {
    if (!(e.key in steps)) return;
    probe.keys++;
    const now = indexOfFocus();
    const step = steps[e.key];
    const moved = now !== null && (step === null ? now !== last : last !== null && now === last + step);
    last = now;
    if (!moved) return;
    probe.moved++;
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => probe.latencies.push(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  }, true);
  if (${recordFrames}) {
    const tick = (t) => {
      if (probe.recordFrames) probe.frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
})()`;
}
