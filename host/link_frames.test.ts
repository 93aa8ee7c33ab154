import { describe, expect, it } from 'vitest';
import { LinkBudget, LinkFlow } from './link_frames';

function socket() {
  const s = { paused: false, pauses: 0, pause: () => ((s.paused = true), s.pauses++), resume: () => (s.paused = false) };
  return s;
}

describe('bytes in flight', () => {
  it('pause every link that receives past the shared budget until answers bring it back under', () => {
    const budget = new LinkBudget(100);
    const a = socket();
    const b = socket();
    const fa = new LinkFlow(a, budget);
    const fb = new LinkFlow(b, budget);
    fa.received(1, 60);
    expect([a.paused, budget.inFlight]).toEqual([false, 60]);
    fb.received(1, 60);
    fa.received(2, 10);
    expect([a.paused, b.paused, a.pauses]).toEqual([true, true, 1]);
    fb.answered(1);
    expect([a.paused, b.paused, budget.inFlight]).toEqual([false, false, 70]);
    fb.answered(1);
    expect(budget.inFlight).toBe(70);
    // Each answer gives back one frame of its id; a closed link gives back all it held.
    fa.received(2, 0);
    fa.answered(2);
    expect(budget.inFlight).toBe(70);
    fa.received(2, 50);
    fb.received(2, 1);
    expect([a.paused, b.paused]).toEqual([true, true]);
    fa.close();
    expect([b.paused, budget.inFlight]).toEqual([false, 1]);
  });
});
