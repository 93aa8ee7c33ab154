/*
 * Checks the cast protocol from raw frame text to typed messages and back. The tables feed JSON
 * through `parseCastJson` to the envelope, integer and body readers, so numbers arrive with their
 * written form intact, just as they would from a socket. Writers are compared as exact strings,
 * which pins key order and the leaving out of optional keys as well as the values. The command key
 * tests drive a `CastPeer` over a fake transport that collects frames in an array, and their steps
 * depend on each other because ids and seqs keep counting up.
 */
import { describe, expect, it } from 'vitest';
import { PLibrary, PMediaItem } from '../../common/core/messages';
import { parseCastJson, readCastInt, stringifyCastJson } from './cast_json';
import { castCommandKey, castError, castLibraryUrl, decodeCastBody, iptvRefText, readRemoteRef, readSourceRef, remoteRefText, sourceRefText, writeCastBody, type CastMessage } from './cast_messages';
import { CastPeer, castEnvelopeText, castEnvelopeToJsonText, decodeCastEnvelope, decodeCastMessage } from './cast_peer';
import { decodeBase64Message, encodeMessageBase64 } from './cast_payload';

/**
 * The cast is unchecked: the JSON given here has to be an object, since the body readers go
 * straight to its properties.
 */
const body = (json: string) => parseCastJson(json) as Record<string, unknown>;

// A frame must have a proper integer id and a non-empty type, while a bad seq or body does not
// cost the message: a bad seq turns into null and a body that is no object into `{}`.
describe('envelopes', () => {
  it.each([
    ['{"id":5,"type":"sync"}', { id: 5n, seq: null, type: 'sync', body: {} }],
    ['{"id":5,"type":"sync","body":[1]}', { id: 5n, seq: null, type: 'sync', body: {} }],
    ['{"id":5,"seq":"2","type":"control","body":{"action":"pause"}}', { id: 5n, seq: null, type: 'control' }],
    ['{"id":5,"seq":2.0,"type":"control","body":{}}', { id: 5n, seq: null }],
    ['{"id":9223372036854775807,"seq":-9223372036854775808,"type":"x","body":{}}', { id: 9223372036854775807n, seq: -9223372036854775808n }],
  ])('decodes %s', (text, expected) => {
    // `toMatchObject` compares only the keys that a row lists, so the rows that leave out body or
    // type say nothing about them.
    expect(decodeCastEnvelope(text)).toMatchObject(expected);
  });

  it.each([
    '{"id":"5","type":"sync","body":{}}',
    '{"id":5.0,"type":"sync","body":{}}',
    '{"id":5e0,"type":"sync","body":{}}',
    '{"id":9223372036854775808,"type":"sync"}',
    '{"id":5,"type":"","body":{}}',
    '{"type":"sync"}',
    '[1,2]',
    'not json',
    '{"id":5,"type":"sync"',
  ])('drops %s', (text) => {
    // The id is held to the strict integer form: "5", 5.0 and 5e0 are refused although each could
    // be converted to 5. 9223372036854775808 is 2^63, one above the largest signed 64-bit value.
    expect(decodeCastEnvelope(text)).toBeNull();
  });

  it('writes id, seq, type and body in order, as integers, and prints its text form', () => {
    const e = { id: 7n, seq: 3n, type: 'control', body: { action: 'seek', value: 1000n } };
    expect(castEnvelopeToJsonText(e)).toBe('{"id":7,"seq":3,"type":"control","body":{"action":"seek","value":1000}}');
    expect(castEnvelopeText(e)).toBe('CastEnvelope(#7 seq=3 control)');
    expect(castEnvelopeText({ ...e, seq: null })).toBe('CastEnvelope(#7 control)');
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold; passing through a JavaScript number
  // anywhere on the way would turn it into 9007199254740992.
  it('keeps 64-bit values of a control value through reading and writing', () => {
    const m = decodeCastMessage(decodeCastEnvelope('{"id":1,"type":"control","body":{"action":"seek","value":9007199254740993}}')!)!;
    expect(stringifyCastJson(writeCastBody(m))).toBe('{"action":"seek","value":9007199254740993}');
    expect(readCastInt((m as { value: unknown }).value)).toBe(9007199254740993n);
  });
});

// The lenient reader falls back to 0 instead of failing. 1e3 is no plain integer text, so it goes
// through `Number` and gives 1000, while 1e400 becomes Infinity there and ends as 0. Strings
// follow a narrower rule than numbers: "1.5" is 0 although the bare number 1.9 truncates to 1.
describe('readCastInt', () => {
  it.each([
    ['150000000', 150_000_000n],
    ['1.9', 1n],
    ['-1.9', -1n],
    ['1e3', 1000n],
    ['1e400', 0n],
    ['"150000000"', 150_000_000n],
    ['"+12"', 12n],
    ['"-12"', -12n],
    ['"1.5"', 0n],
    ['" 12"', 0n],
    ['"9223372036854775808"', 0n],
    ['9223372036854775808', 0n],
    ['true', 0n],
    ['null', 0n],
    ['[1]', 0n],
  ])('%s reads as %s', (json, expected) => {
    // Each value is parsed inside an object, so numbers reach the reader as `LosslessNumber`, the
    // form they have in a real body.
    expect(readCastInt((parseCastJson(`{"v":${json}}`) as { v: unknown }).v)).toBe(expected);
  });
});

describe('message bodies', () => {
  it.each([
    ['play', '{}'],
    ['play', '{"source":"x"}'],
    ['control', '{"action":"Seek"}'],
    ['control', '{}'],
    ['scrub', '{"phase":"middle","offset_ms":1}'],
    ['key', '{"key":"enter"}'],
    ['no.such', '{}'],
  ])('%s %s does not decode', (type, json) => {
    // Words are matched exactly, so "Seek" is refused where "seek" would pass.
    expect(decodeCastBody(type, body(json))).toBeNull();
  });

  it.each<[string, string, Partial<CastMessage> & Record<string, unknown>]>([
    ['play', '{"source":{}}', { source: expect.objectContaining({ kind: 'library', sourceRef: null, itemId: '', url: '' }), positionTicks: 0n }],
    ['control', '{"action":"seek"}', { action: 'seek', value: undefined }],
    ['state', '{"phase":"paused"}', { phase: 'idle', positionMs: 0n, paused: false, volume: 0n, sourceKind: null }],
    ['state', '{"phase":"playing","source_kind":"tape"}', { phase: 'playing', sourceKind: 'library' }],
    ['state', '{"source_kind":null}', { sourceKind: null }],
    ['error', '{"id":3,"code":"teapot"}', { code: 'unknown_type', id: 3n }],
    ['tracks', '{"audio":["x",{"id":"a1","label":"English"}],"subtitle":7}', { audio: [{ id: 'a1', label: 'English', language: '' }], subtitle: [] }],
    ['hello', '{"client_id":"p","resume_session":5}', { clientId: 'p', resumeSession: null, clientName: '' }],
    ['welcome', '{"session_id":"s"}', { features: [] }],
    ['nav.episodes', '{"season_index":"2","episodes_b64":["a",1,null,"b"]}', { seasonIndex: 2n, episodesB64: ['a', 'b'], truncated: false }],
    ['nav.detail', '{"source_ref":{"address":""},"meta_b64":"m"}', { sourceRef: null, metaB64: 'm' }],
    ['query.source', '{"ref":{"remote":{"address":""}}}', { source: null, remote: { protocol: 0n, address: '', port: 0n, path: '' }, iptv: null }],
    ['play', '{"source":{"kind":"iptv_raw","url":"http://x"},"position_ticks":"12345678"}', { source: expect.objectContaining({ kind: 'iptv_raw', url: 'http://x', httpUserAgent: null }), positionTicks: 12345678n }],
  ])('%s %s', (type, json, expected) => {
    // These rows show the defaults: unknown words fall back in "state" and "error", where
    // "control", "scrub" and "key" would refuse the body, and list elements of the wrong type are
    // dropped while their neighbours stay.
    expect(decodeCastBody(type, body(json))).toMatchObject(expected);
  });

  it.each<[CastMessage, string]>([
    [{ type: 'query.result', has: false, resolvedName: '', id: 0n }, '{"has":false}'],
    [castError('not_found', 12n), '{"id":12,"code":"not_found"}'],
    [castError('busy', 0n, 'another client is controlling this device', 'Phone'), '{"id":0,"code":"busy","message":"another client is controlling this device","occupied_by":"Phone"}'],
    [{ type: 'push.result', ok: true, code: '', message: '', resolvedName: 'NAS (2)', id: 4n }, '{"ok":true,"resolved_name":"NAS (2)","id":4}'],
    [{ type: 'sync' }, '{}'],
    [
      { type: 'state', phase: 'playing', monotonicMs: 5n, nowPlaying: 'Film', nowPlayingB64: '', positionMs: 1n, durationMs: 2n, paused: false, volume: 40n, sourceKind: 'library_raw' },
      '{"phase":"playing","monotonic_ms":5,"now_playing":"Film","position_ms":1,"duration_ms":2,"paused":false,"volume":40,"source_kind":"library_raw"}',
    ],
    [
      { type: 'tracks', audio: [{ id: 'a', label: 'A', language: '' }], subtitle: [{ id: 's', label: 'S', language: 'en' }], currentAudioId: 'a', currentSubtitleId: '' },
      '{"audio":[{"id":"a","label":"A"}],"subtitle":[{"id":"s","label":"S","language":"en"}],"current_audio_id":"a","current_subtitle_id":""}',
    ],
  ])('writes body %#', (message, json) => {
    // Comparing text rather than objects makes a reordered key or an extra empty field fail the
    // test.
    expect(stringifyCastJson(writeCastBody(message))).toBe(json);
  });

  it('reads back what it writes for every message a phone sends', () => {
    const sent: CastMessage[] = [
      { type: 'hello', clientName: 'P', clientId: 'c', protocolVersion: 1n, resumeSession: 'tok' },
      { type: 'nav.detail', sourceRef: { type: 2n, address: 'h', port: 0n, scheme: 1n }, itemId: 'i', itemType: '', metaB64: 'm', seasonsB64: ['s'], seasonsTruncated: true },
      { type: 'scrub', phase: 'update', offsetMs: -3000n },
      { type: 'key', key: 'ch_up' },
      { type: 'query.source', source: null, remote: null, iptv: { m3uUrl: 'http://p' } },
      { type: 'bye', stopPlayback: false },
    ];
    // Going through text matters: bigints become bare digits, come back as `LosslessNumber` and
    // must end as equal bigints, as with the offset -3000n.
    for (const m of sent) expect(decodeCastBody(m.type, body(stringifyCastJson(writeCastBody(m))))).toEqual(m);
  });
});

describe('references', () => {
  it('reads a source only with an address, a remote always, and prints their text forms', () => {
    expect(readSourceRef(body('{"address":"","port":1}'))).toBeNull();
    // The string "2" and the fraction 8096.7 are both accepted in integer fields and become 2 and
    // 8096.
    const s = readSourceRef(body('{"type":"2","address":"Host","port":8096.7,"scheme":2}'))!;
    expect(sourceRefText(s)).toBe('SourceRef(Host:8096 type=2 scheme=2)');
    expect(remoteRefText(readRemoteRef(body('{"protocol":7,"path":"/m"}'))!)).toBe('RemoteRef(:0 proto=7 /m)');
    expect(iptvRefText({ m3uUrl: 'http://l' })).toBe('IptvRef(http://l)');
  });

  it.each([
    [{ address: 'h', port: 8096n, scheme: 2n }, 'https://h:8096'],
    [{ address: 'h', port: 0n, scheme: 1n }, 'http://h'],
    [{ address: 'h', port: 80n, scheme: 0n }, 'h:80'],
  ])('adds pushed library %# under its address', (ref, url) => {
    expect(castLibraryUrl({ type: 0n, ...ref })).toBe(url);
  });
});

describe('command keys', () => {
  it('numbers keyed messages with one counter: pause, seek, play, volume give seqs -, 1, -, 2', () => {
    const frames: string[] = [];
    const peer = CastPeer.open({ send: (t) => frames.push(t), close: async () => {} }, 'cast/client', () => {}, () => {}, () => {});
    // Seek and volume carry a value and the other two none, but what decides the seq is the key of
    // the action, not its value.
    for (const action of ['pause', 'seek', 'play', 'volume'] as const) peer.send({ type: 'control', action, value: action === 'seek' || action === 'volume' ? 1n : undefined });
    // Ids grow with each message, seqs only with keyed ones. Volume gets 2 and not 1 because it
    // draws from the same counter as seek.
    expect(frames.map((f) => decodeCastEnvelope(f)).map((e) => [e!.id, e!.seq])).toEqual([
      [1n, null],
      [2n, 1n],
      [3n, null],
      [4n, 2n],
    ]);
    expect(castCommandKey({ type: 'scrub', phase: 'end', offsetMs: 0n })).toBe('seek');
    expect(castCommandKey({ type: 'nav.back' })).toBe('nav');
    expect(castCommandKey({ type: 'sync' })).toBeNull();
  });

  it('spends the numbers of a failed send, answers undecodable types, and sends nothing once closed', async () => {
    const frames: string[] = [];
    const lines: string[] = [];
    let fail = true;
    let closes = 0;
    let closedCalls = 0;
    const peer = CastPeer.open(
      {
        send: (t) => {
          // The transport throws on the first send; the peer has to log that and return -1n
          // instead of letting the error out.
          if (fail) throw new Error('gone');
          frames.push(t);
        },
        close: async () => void closes++,
      },
      'cast/server',
      () => {},
      () => closedCalls++,
      (l) => lines.push(l),
    );
    expect(peer.send({ type: 'scrub', phase: 'start', offsetMs: 0n })).toBe(-1n);
    expect(lines).toEqual(['[cast/server] send failed: Error: gone']);
    fail = false;
    // The envelope is readable but its type is unknown, so the peer replies with an error whose
    // body names id 9. The reply itself is frame 2, as the failed send used up 1. The array after
    // it is no envelope, so it is logged and gets no reply.
    peer.onFrame('{"id":9,"type":"nope","body":{}}');
    peer.onFrame('[]');
    expect(frames).toEqual(['{"id":2,"type":"error","body":{"id":9,"code":"unknown_type","message":"unsupported message type: nope"}}']);
    expect(lines[1]).toBe('[cast/server] dropped an undecodable frame');
    // This is the third id handed out but only the second seq: the failed scrub took seq 1, and
    // the error reply carried none.
    expect(peer.send({ type: 'scrub', phase: 'start', offsetMs: 0n })).toBe(3n);
    expect(decodeCastEnvelope(frames[1]!)!.seq).toBe(2n);
    await peer.close();
    // A second close must not reach the transport again, hence the count of 1 below.
    await peer.close();
    expect(closes).toBe(1);
    expect(peer.send({ type: 'sync' })).toBe(-1n);
    // A socket that ends after the peer's own close is not reported, so the callback count stays
    // at 0.
    peer.onSocketDone();
    expect(closedCalls).toBe(0);
  });
});

describe('payloads', () => {
  it('round-trips a core message in standard base64 and refuses what is no payload', () => {
    const item = PMediaItem.create({ name: 'Film', id: 'i1' });
    const text = encodeMessageBase64(PMediaItem, item);
    expect(decodeBase64Message(text, PMediaItem)?.name).toBe('Film');
    // Besides empty and non-string input, this covers the URL-safe alphabet ("a-b_"), text of a
    // length that is no multiple of four ("abc") and characters outside base64.
    for (const bad of ['', 5, null, 'a-b_', 'abc', '!!!!']) expect(decodeBase64Message(bad, PLibrary)).toBeNull();
  });
});
