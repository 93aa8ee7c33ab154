import { describe, expect, it } from 'vitest';
import { Emitter } from '../../common/base/notifier';
import { PMediaSource, PExternalSubtitle } from '../../common/core/messages';
import { ManualClock } from '../../testing/node/manual_clock';
import { mediaSourceSubtitles, PlayerPageController } from './player_controller';
import { PageClosed, type PlayerPageRequest } from './player_request';
import { KernelSnapshot, type KernelSnapshotFields, type OpenOptions, type PlayerKernel } from './player_kernel';

/** A kernel that records what the page asks of it, and publishes what a test tells it. */
function fakeKernel(log: string[]): PlayerKernel & { publish(fields: Partial<KernelSnapshotFields>): void } {
  const snapshots = new Emitter<KernelSnapshot>();
  return {
    snapshots,
    publish: (fields: Partial<KernelSnapshotFields>) => snapshots.emit(new KernelSnapshot({ ...KernelSnapshot.initial(), ...fields })),
    open: (url: string, options?: OpenOptions) => {
      log.push(`open ${url} start=${options?.start} subtitles=${options?.externalSubtitles?.map((s) => s.label).join(',')}`);
      return Promise.resolve();
    },
    dispose: () => {
      log.push('dispose kernel');
      snapshots.dispose();
      return Promise.resolve();
    },
  } as unknown as PlayerKernel & { publish(fields: Partial<KernelSnapshotFields>): void };
}

function page(streamUrl: string, request: PlayerPageRequest['request'] = {}): PlayerPageRequest {
  const mediaSource = PMediaSource.fromFields({ id: 's', streamUrl });
  mediaSource.externalSubtitles = [
    PExternalSubtitle.create({ url: 'http://127.0.0.1:9/a.en.vtt', fileName: 'Movie.en.vtt', title: 'English', language: ' en ', text3: 'vtt' }),
    PExternalSubtitle.create({ url: '', title: 'no address' }),
    PExternalSubtitle.create({ url: 'http://127.0.0.1:9/b.srt', fileName: 'Movie.forced.srt' }),
    PExternalSubtitle.create({ url: 'http://127.0.0.1:9/c' }),
  ];
  return { title: 'T', mediaSource, versions: [mediaSource], lines: [], playSessionId: '', request, closed: new PageClosed() };
}

const clock = new ManualClock();
let kernel: ReturnType<typeof fakeKernel>;

function controller(p: PlayerPageRequest, log: string[]): PlayerPageController {
  return new PlayerPageController(p, {
    isTv: false,
    clock,
    createKernel: () => (kernel = fakeKernel(log)),
    enterPlayerMode: (tv) => log.push(`enter tv=${tv}`),
    leavePlayerMode: (tv) => log.push(`leave tv=${tv}`),
  });
}

describe('the player page controller', () => {
  it('opens the source at the start with its subtitle files and enters player mode at the first frame; closing leaves, completes the close, then releases the kernel', () => {
    const log: string[] = [];
    const p = page('http://127.0.0.1:9/m.mp4', { startMicros: 95_000_000n });
    const c = controller(p, log);
    c.start();
    c.start();
    kernel.publish({ state: 'playing' });
    expect(log).toEqual(['open http://127.0.0.1:9/m.mp4 start=95000000 subtitles=English,Movie.forced,Subtitle 4']);
    kernel.publish({ state: 'playing', viewReady: true });
    kernel.publish({ state: 'playing', viewReady: true });
    clock.advance(1000);
    expect(p.closed.isCompleted).toBe(false);
    c.dispose();
    c.dispose();
    expect(log.slice(1)).toEqual(['enter tv=false', 'leave tv=false', 'dispose kernel']);
    expect(p.closed.isCompleted).toBe(true);
  });

  it.each([
    ['an open that fails', (k: ReturnType<typeof fakeKernel>) => k.publish({ state: 'error' }), 0],
    ['a stream that ends at once', (k: ReturnType<typeof fakeKernel>) => k.publish({ state: 'ended' }), 0],
    ['a second without a frame', () => undefined, 1000],
  ])('enters player mode after %s', (_label, happen, waitMs) => {
    const log: string[] = [];
    const c = controller(page('http://127.0.0.1:9/m.mp4'), log);
    c.start();
    happen(kernel);
    if (waitMs > 0) {
      clock.advance(waitMs - 1);
      expect(log.filter((l) => l.startsWith('enter'))).toEqual([]);
      clock.advance(1);
    }
    expect(log.filter((l) => l.startsWith('enter'))).toEqual(['enter tv=false']);
    c.dispose();
  });

  it('takes the request’s subtitle files before the source’s, and opens nothing for a source without an address', () => {
    const log: string[] = [];
    const a = controller(page('http://127.0.0.1:9/m.mp4', { externalSubtitles: [{ url: 'http://127.0.0.1:9/x.vtt', label: 'Beside', language: null, format: 'vtt' }] }), log);
    a.start();
    const b = controller(page(''), log);
    b.start();
    expect(log).toEqual(['open http://127.0.0.1:9/m.mp4 start=0 subtitles=Beside']);
    a.dispose();
    b.dispose();
  });

  it('closed before a frame showed: the close completes without leaving a mode it never entered', () => {
    const log: string[] = [];
    const p = page('http://127.0.0.1:9/m.mp4');
    const c = controller(p, log);
    c.start();
    c.dispose();
    clock.advance(1000);
    expect([log.slice(1), p.closed.isCompleted]).toEqual([['dispose kernel'], true]);
  });

  it('labels a source’s subtitle files by title, file stem or number, with their trimmed language and format', () => {
    expect(mediaSourceSubtitles(page('x').mediaSource)).toEqual([
      { url: 'http://127.0.0.1:9/a.en.vtt', label: 'English', language: 'en', format: 'vtt' },
      { url: 'http://127.0.0.1:9/b.srt', label: 'Movie.forced', language: null, format: null },
      { url: 'http://127.0.0.1:9/c', label: 'Subtitle 4', language: null, format: null },
    ]);
  });
});
