/*
 * Drives a PlayerPageController with a fake kernel and stubbed mode functions that write to one
 * string log, so a test can compare the order of calls across them as well as their content. The
 * page helper builds a request and the controller helper wires it to the log; a test then calls
 * start or dispose and reads the log and the request's close. The labelling of subtitle files is
 * checked directly through mediaSourceSubtitles, on the same four entries that the page carries.
 */
import { describe, expect, it } from 'vitest';
import { PMediaSource, PExternalSubtitle } from '../../common/core/messages';
import { mediaSourceSubtitles, PlayerPageController } from './player_controller';
import { PageClosed, type PlayerPageRequest } from './player_request';
import type { OpenOptions, PlayerKernel } from './player_kernel';

/** A kernel that records what the page asks of it. */
function fakeKernel(log: string[]): PlayerKernel {
  return {
    open: (url: string, options?: OpenOptions) => {
      // A missing start or subtitle list prints as "undefined", so an option that is left out
      // shows in the log instead of passing unnoticed.
      log.push(`open ${url} start=${options?.start} subtitles=${options?.externalSubtitles?.map((s) => s.label).join(',')}`);
      return Promise.resolve();
    },
    dispose: () => {
      log.push('dispose kernel');
      return Promise.resolve();
    },
  } as unknown as PlayerKernel;
}

function page(streamUrl: string, request: PlayerPageRequest['request'] = {}): PlayerPageRequest {
  const mediaSource = PMediaSource.fromFields({ id: 's', streamUrl });
  // The entries take different paths through the labelling: a title, no address, a file name with
  // two dots, and neither title nor file name. The one without an address is dropped but still
  // counts, so the last is "Subtitle 4" and not 3.
  mediaSource.externalSubtitles = [
    PExternalSubtitle.create({ url: 'http://127.0.0.1:9/a.en.vtt', fileName: 'Movie.en.vtt', title: 'English', language: ' en ', text3: 'vtt' }),
    PExternalSubtitle.create({ url: '', title: 'no address' }),
    PExternalSubtitle.create({ url: 'http://127.0.0.1:9/b.srt', fileName: 'Movie.forced.srt' }),
    PExternalSubtitle.create({ url: 'http://127.0.0.1:9/c' }),
  ];
  return { title: 'T', mediaSource, versions: [mediaSource], lines: [], playSessionId: '', request, closed: new PageClosed() };
}

function controller(p: PlayerPageRequest, log: string[]): PlayerPageController {
  // With these three functions given, the defaults stay out: no ExoPlayerKernel is made and the
  // platform's player mode is not touched.
  return new PlayerPageController(p, {
    isTv: false,
    createKernel: () => fakeKernel(log),
    enterPlayerMode: (tv) => log.push(`enter tv=${tv}`),
    leavePlayerMode: (tv) => log.push(`leave tv=${tv}`),
  });
}

describe('the player page controller', () => {
  it('enters player mode and opens the source at the start with its subtitle files; closing leaves, completes the close, then releases the kernel', () => {
    const log: string[] = [];
    const p = page('http://127.0.0.1:9/m.mp4', { startMicros: 95_000_000n });
    const c = controller(p, log);
    c.start();
    c.start();
    expect(p.closed.isCompleted).toBe(false);
    c.dispose();
    c.dispose();
    expect(log).toEqual(['enter tv=false', 'open http://127.0.0.1:9/m.mp4 start=95000000 subtitles=English,Movie.forced,Subtitle 4', 'leave tv=false', 'dispose kernel']);
    expect(p.closed.isCompleted).toBe(true);
  });

  it('takes the request’s subtitle files before the source’s, and opens nothing for a source without an address', () => {
    const log: string[] = [];
    controller(page('http://127.0.0.1:9/m.mp4', { externalSubtitles: [{ url: 'http://127.0.0.1:9/x.vtt', label: 'Beside', language: null, format: 'vtt' }] }), log).start();
    controller(page(''), log).start();
    expect(log).toEqual(['enter tv=false', 'open http://127.0.0.1:9/m.mp4 start=0 subtitles=Beside', 'enter tv=false']);
  });

  it('closed before it started: the close completes without leaving a mode it never entered', () => {
    const log: string[] = [];
    const p = page('http://127.0.0.1:9/m.mp4');
    // The kernel is made in the constructor, so it has to be released even though start never ran.
    // Leaving player mode depends on inPlayerMode, which start's callback alone sets.
    controller(p, log).dispose();
    expect([log, p.closed.isCompleted]).toEqual([['dispose kernel'], true]);
  });

  it('labels a source’s subtitle files by title, file stem or number, with their trimmed language and format', () => {
    // The stem is cut at the last dot, so "Movie.forced.srt" keeps its "forced". A blank language
    // or format becomes null, and " en " loses its spaces.
    expect(mediaSourceSubtitles(page('x').mediaSource)).toEqual([
      { url: 'http://127.0.0.1:9/a.en.vtt', label: 'English', language: 'en', format: 'vtt' },
      { url: 'http://127.0.0.1:9/b.srt', label: 'Movie.forced', language: null, format: null },
      { url: 'http://127.0.0.1:9/c', label: 'Subtitle 4', language: null, format: null },
    ]);
  });
});
