/*
 * Drives the table of waiters through the look-up, call and delete that `dispatch` performs, with
 * fake messages that carry only a status. Interim answers must leave the entry waiting; any other
 * status reaches it once and removes it.
 */
import { describe, expect, it } from 'vitest';
import { pendingAwareWaiters } from './smb_interim';

const message = (status: number) => {
  const Status = Buffer.alloc(4);
  Status.writeUInt32LE(status, 0);
  return { getHeaders: () => ({ Status }) };
};

/** What the SMB library does with each answer that arrives. */
function dispatch(waiters: Record<string, (m: ReturnType<typeof message>) => void>, id: string, answer: ReturnType<typeof message>): void {
  if (waiters[id]) {
    waiters[id](answer);
    // The delete has to follow the call directly: during the call the table notes the interim id,
    // and it then ignores one delete for that id.
    delete waiters[id];
  }
}

describe('SMB interim answers', () => {
  it('keep a request waiting for its final answer, which alone reaches it and ends the wait', () => {
    const waiters = pendingAwareWaiters();
    const got: number[] = [];
    waiters['07000000'] = (m) => got.push((m.getHeaders().Status as Buffer).readUInt32LE(0));
    waiters['08000000'] = () => got.push(-1);
    dispatch(waiters, '07000000', message(0x103));
    dispatch(waiters, '07000000', message(0x103));
    expect(got).toEqual([]);
    dispatch(waiters, '07000000', message(0));
    dispatch(waiters, '07000000', message(0));
    expect(got).toEqual([0]);
    dispatch(waiters, '08000000', message(0xc0000022));
    expect(got).toEqual([0, -1]);
    expect(Object.keys(waiters)).toEqual([]);
  });
});
