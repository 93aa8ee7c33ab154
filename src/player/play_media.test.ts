import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PMediaItem, PMediaSource, PPlaybackInfo, PTextPair, PTrackChoice } from '../../common/core/messages';
import { ManualClock } from '../../testing/node/manual_clock';
import { HomeRefreshClock } from '../browse/home/home_refresh_clock';
import { TLog } from '../services/log/tlog';
import { ToastService } from '../ui/toast/toast_service';
import { OpenSerializer } from './open_serializer';
import { isWithinTwoHours, playMedia } from './play_media';

const lines: string[] = [];
beforeEach(() => {
  TLog.resetForTests().mirror = (_level, text) => lines.push(text);
  HomeRefreshClock.resetForTests();
});
afterEach(() => {
  lines.length = 0;
  TLog.resetForTests();
});

describe('isWithinTwoHours', () => {
  it('holds for less than 7,200 s', () => {
    const now = 10_000_000_000;
    expect([isWithinTwoHours(now - 7_199_000_000, now), isWithinTwoHours(now - 7_200_000_000, now), isWithinTwoHours(null, now), isWithinTwoHours(now, now)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('playMedia', () => {
  it('marks continue watching stale, logs the whole request in one line of ids and the title, and says it is not available', async () => {
    const source = PMediaSource.fromFields({ id: 'src-2', name: '1080p', streamUrl: 'http://127.0.0.1:9/media/x?api_key=secret-token' });
    const playable = PPlaybackInfo.fromSources([source], 'session', [PTextPair.create({ name: 'X-Token', value: 'header-secret' })]);
    const episode = PMediaItem.fromFields({ id: 'ep-4', name: 'Fog Bank' });
    const toastsBefore = ToastService.instance.toasts.value.length;
    await playMedia({ mounted: true }, playable, 'Harbor Lights • S1E4', {
      itemId: 'ep-4',
      libraryId: 9007199254740993n,
      startMicros: 5_000_000n,
      episode,
      seriesId: 'series-1',
      mediaSource: source,
      audioChoice: PTrackChoice.of(false, { language: 'eng', index: 1 }),
      subtitleChoice: PTrackChoice.of(true),
    });
    await playMedia({ mounted: true }, playable, 'Say "hi"\nnext');
    expect(HomeRefreshClock.instance.resumeDirty).toBe(true);
    const play = lines.filter((l) => l.includes('[play]'));
    expect(play.map((l) => l.replace(/^\S+ \[INFO\] /, ''))).toEqual([
      '[play] request "Harbor Lights • S1E4" item=ep-4 library=9007199254740993 start=5000000 source=src-2 audio=eng#1 subtitle=off episode=ep-4 series=series-1',
      '[play] request "Say \\"hi\\"\\nnext" item=none library=none start=none source=none audio=none subtitle=none episode=none series=none',
    ]);
    expect(lines.join('\n')).not.toMatch(/secret|127\.0\.0\.1/);
    expect(ToastService.instance.toasts.value.slice(toastsBefore).map((t) => [t.title, t.kind])).toEqual([
      ['Not available yet', 'info'],
      ['Not available yet', 'info'],
    ]);
  });
});

describe('OpenSerializer', () => {
  it('holds the latest close until it completes or 5 s pass, and tells its listeners once it clears', async () => {
    const clock = new ManualClock();
    const serializer = new OpenSerializer(clock);
    let told = 0;
    const listening = serializer.addListener(() => told++);
    let close!: () => void;
    serializer.chain(new Promise<void>((resolve) => (close = resolve)));
    const first = serializer.pending;
    serializer.chain(new Promise(() => undefined));
    close();
    await first;
    expect([serializer.pending !== null, told]).toEqual([true, 0]);
    clock.advance(5_000);
    await Promise.resolve();
    await Promise.resolve();
    expect([serializer.pending, told]).toEqual([null, 1]);
    listening.dispose();
  });
});
