import { describe, expect, it } from 'vitest';
import { PGetOpedMarkersResponse } from '../../common/core/messages';
import { opedMarkersOf, opedSegmentPassed, opedSkipTarget, type OpedMarkers } from './oped_skip';
import { clockPosition, decimalText, rangeText, wholeSeconds } from './player_format';
import { KernelSnapshot, type KernelPlayState } from './player_kernel';
import { preloadTriggerFor } from './preload_trigger';

const us = (seconds: number) => Math.round(seconds * 1_000_000);
const snap = (position: number, duration: number, fields: { state?: KernelPlayState; buffered?: number } = {}) =>
  new KernelSnapshot({ ...KernelSnapshot.initial(), state: fields.state ?? 'playing', playing: true, position: us(position), duration: us(duration), buffered: us(fields.buffered ?? 0) });

describe('intros and credits', () => {
  const intro: OpedMarkers = { introStart: 0, introEnd: 90 };
  const outro: OpedMarkers = { outroStart: 1300, outroEnd: 1380 };

  it.each([
    ['at 0.0 s in a 0–90 s intro: to 90 s', intro, 0, 1440, { kind: 'intro', target: us(90) }],
    ['at 88.9 s: still to 90 s', intro, 88.9, 1440, { kind: 'intro', target: us(90) }],
    ['at 89.2 s: nothing, the intro is as good as over', intro, 89.2, 1440, null],
    ['credits to their end, pulled back to half a second before a 1,379.8 s end', outro, 1300, 1379.8, { kind: 'outro', target: us(1379.3) }],
    ['an intro without a start counts from 0', { introEnd: 4 }, 0.5, 40, { kind: 'intro', target: us(4) }],
    ['no duration, no skip', intro, 1, 0, null],
    ['between the segments', { ...intro, ...outro }, 500, 1440, null],
  ])('%s', (_what, markers, position, duration, expected) => {
    expect(opedSkipTarget(markers, snap(position, duration))).toEqual(expected);
  });

  it('a segment is passed from a second before its end; one without an end never is', () => {
    expect([88.9, 89, 200].map((p) => opedSegmentPassed(intro, 'intro', snap(p, 1440)))).toEqual([false, true, true]);
    expect(opedSegmentPassed(intro, 'outro', snap(1400, 1440))).toBe(false);
  });

  it('reads only the markers the answer carries', () => {
    const answer = PGetOpedMarkersResponse.create({ double1: 0, double2: 85.5, text5: 'chapters' });
    expect(opedMarkersOf(answer)).toEqual({ introStart: 0, introEnd: 85.5, source: 'chapters' });
  });
});

describe('the preload trigger', () => {
  const minutes = (m: number) => m * 60;
  const episode = minutes(24);

  it.each([
    ['a 24-minute episode whose buffer lags fires at 0.9 of its length', null, minutes(21.6), 60, false, 'fire'],
    ['just before that, nothing', null, minutes(21.6) - 0.1, 60, false, 'none'],
    ['buffered to within 2 s of the end: fires as soon as 30 s are reached', null, 30, episode - 2, false, 'fire'],
    ['but never before 30 s', null, 29.9, episode, false, 'none'],
    ['with credits from 22:00, 0.9 of that: 19:48', minutes(22), minutes(19.8), 60, false, 'fire'],
    ['a credits start past the end counts as none', minutes(30), minutes(19.8), 60, false, 'none'],
    ['fired, back below 30 s: re-armed', null, 10, episode, true, 'rearm'],
    ['fired, away from the end: re-armed', null, minutes(10), 60, true, 'rearm'],
    ['fired, still near the end: nothing', null, minutes(23), 60, true, 'none'],
  ])('%s', (_what, outroStart, position, buffered, fired, action) => {
    expect(preloadTriggerFor(outroStart === null ? null : us(outroStart), true, snap(position, episode, { buffered }), fired)).toBe(action);
  });

  it('fires only with a next episode, never at the end or without a duration', () => {
    expect(preloadTriggerFor(null, false, snap(minutes(23), episode), false)).toBe('none');
    expect(preloadTriggerFor(null, true, snap(minutes(23), episode, { state: 'ended' }), false)).toBe('none');
    expect(preloadTriggerFor(null, true, snap(minutes(23), 0), false)).toBe('none');
  });
});

describe('the printed forms of the player’s lines', () => {
  it('prints positions, seconds and marker numbers', () => {
    expect([clockPosition(65_250_000), clockPosition(3_723_000_001), clockPosition(0)]).toEqual(['0:01:05.250000', '1:02:03.000001', '0:00:00.000000']);
    expect([wholeSeconds(89_999_999), wholeSeconds(1_500_000)]).toEqual([89, 1]);
    expect([decimalText(90), decimalText(1.25), decimalText(0)]).toEqual(['90.0', '1.25', '0.0']);
    expect([rangeText(1, 4), rangeText(undefined, 4), rangeText(35, undefined)]).toEqual(['1.0-4.0', '-', '35.0-0.0']);
  });
});
