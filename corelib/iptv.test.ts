/*
 * Checks playlist parsing, guide reading and the service that loads and caches both, against a
 * local HTTP server that sends small, broken, slow and very large documents. The server starts
 * before the tests, counts the requests for each path in `hits`, and is shared by all of them, so
 * tests compare a count with the one they took beforehand. Guide times are laid out around one
 * fixed `now`, which is passed to the service as its clock, so the results do not depend on the
 * day of the run. Each source gets a fresh id, which keeps one test's cached lists out of
 * another's.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { PIptvSchema } from '../common/core/gen/tarlo_core_pb';
import { IptvService, M3uReader, parseM3u } from './iptv';
import { demoGuideAddress, demoLivePlaylist, demoPlaylistAddress } from './iptv_demo';
import { parseXmltvTime, readGuide } from './iptv_guide';

const now = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * Writes a time in XMLTV form. For `now` the ISO text 2026-06-01T12:00:00.000Z becomes
 * 20260601120000.000Z without its separators, and the first 14 characters plus the offset give
 * "20260601120000 +0000".
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
const hour = 3_600_000;

/**
 * Carries two titles on purpose: the tests expect the first one, so a reader that let the later
 * title overwrite it would answer "Zweiter".
 */
function programme(channel: string, start: number, end: number, title: string): string {
  return `<programme start="${stamp(start)}" stop="${stamp(end)}" channel="${channel}"><title lang="en">${title}</title><title lang="de">Zweiter</title></programme>`;
}

/**
 * The entries are out of order and mix good with unusable ones. For `one.tv` only "On now" and
 * "Later" may remain: the others have ended, have an unreadable start, or last no time at all.
 * `One.TV` differs from `one.tv` only in case and is a channel of its own.
 */
const guideXml = [
  '<?xml version="1.0" encoding="UTF-8"?><tv>',
  '<channel id="one.tv"><display-name>One</display-name></channel>',
  programme('one.tv', now + hour, now + 2 * hour, 'Later'),
  programme('one.tv', now - 30 * 60_000, now + hour, 'On now &amp; then'),
  programme('one.tv', now - 3 * hour, now - 2 * hour, 'Long gone'),
  programme('One.TV', now + 2 * hour, now + 3 * hour, 'Other case'),
  programme('two.tv', now, now + hour, 'Not wanted'),
  '<programme start="garbage" stop="20260601130000 +0000" channel="one.tv"><title>Bad time</title></programme>',
  programme('one.tv', now + 5 * hour, now + 5 * hour, 'Empty'),
  '</tv>',
].join('\n');

/** A guide of about `bytes` with many channels, written as it is sent. */
function writeLargeGuide(res: ServerResponse, bytes: number): void {
  res.writeHead(200, { 'content-type': 'application/xml' });
  res.write('<?xml version="1.0"?><tv>');
  let sent = 0;
  let i = 0;
  const step = () => {
    while (sent < bytes) {
      const block: string[] = [];
      // `i` runs on across blocks while `k` counts the 200 entries of one block. Channels repeat
      // every 5000 entries and start hours every 48, so entry 5001 belongs to ch1 again and starts
      // 9 hours after `now`.
      for (let k = 0; k < 200; k++, i++) block.push(programme(`ch${i % 5000}.tv`, now + (i % 48) * hour, now + ((i % 48) + 1) * hour, `Programme ${i}`));
      const text = block.join('\n');
      sent += text.length;
      // A false result means the response's buffer is full. Writing resumes on 'drain', so the
      // document is not piled up in this process, where it would distort the memory the tests use.
      if (!res.write(text)) return void res.once('drain', step);
    }
    res.end('</tv>');
  };
  step();
}

/** The bytes a 200 MB playlist sent without Content-Length had written when its reader went away. */
let hugeSent = 0;
/**
 * Twelve times the 16 MiB that the service accepts, so stopping at the cap and reading to the end
 * are easy to tell apart.
 */
const hugeBytes = 200 * 1024 * 1024;

function writeHugePlaylist(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
  const block = Buffer.from(Array.from({ length: 1000 }, (_, i) => `#EXTINF:-1,Channel ${i}\nhttp://127.0.0.1/${i}.m3u8\n`).join(''));
  hugeSent = 0;
  // When the reader goes away no 'drain' may come any more. Destroying the response also makes the
  // loop condition below false, so the writer stops instead of counting on to the full size.
  res.on('close', () => res.destroy());
  const step = () => {
    while (hugeSent < hugeBytes && !res.destroyed) {
      // Counted as each block is handed over, so the figure includes bytes still held in socket
      // buffers and runs somewhat ahead of what the reader has taken.
      hugeSent += block.length;
      if (!res.write(block)) return void res.once('drain', step);
    }
    res.end();
  };
  step();
}

let server: Server;
let base: string;
/**
 * Requests for each path since the server started, across all tests; only differences between two
 * readings mean something.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  const playlist = (lines: string[]) => ['#EXTM3U', ...lines].join('\n');
  // With `i % 40` the 20,000 channels fall into exactly 40 groups of 500, the counts that the
  // refresh test expects.
  const big = playlist(Array.from({ length: 20_000 }, (_, i) => `#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 40}",Channel ${i}\nhttp://127.0.0.1/${i}.m3u8`));
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url!, 'http://x').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const send = (body: string | Uint8Array) => res.end(body);
    if (path === '/list.m3u') return send(playlist(['#EXTINF:-1 tvg-id="one.tv",One', 'http://127.0.0.1/one.m3u8', '#EXTINF:-1 tvg-id="two"', 'http://127.0.0.1/two.m3u8']));
    if (path === '/big.m3u') return send(big);
    // The redirect leads into another folder, so a relative address in the playlist resolves
    // differently from the address asked for and from the one finally reached.
    if (path === '/moved.m3u') return void res.writeHead(302, { location: '/lists/relative.m3u' }).end();
    if (path === '/lists/relative.m3u') return send(playlist(['#EXTINF:-1,R', 'stream/chunklist.m3u8', '#EXTINF:-1,A', 'http://127.0.0.1/abs.m3u8']));
    if (path === '/guide.xml') return send(guideXml);
    if (path === '/packed.xml') return send(gzipSync(guideXml));
    // Cutting the text in half leaves `tv` unclosed, which a reader has to report instead of
    // answering with the programmes it met so far.
    if (path === '/cut.xml') return send(guideXml.slice(0, guideXml.length / 2));
    if (path === '/cut-packed.xml') {
      const packed = gzipSync(guideXml);
      // A gzip stream ends with 8 bytes of checksum and length. Taking off 20 removes these and
      // the end of the compressed data, so unpacking starts well and fails only at the end.
      return send(packed.subarray(0, packed.length - 20));
    }
    // The delay keeps the first load under way while the other concurrent requests arrive; with an
    // immediate answer they might merely find a finished guide.
    if (path === '/slow.xml') return void setTimeout(() => send(guideXml), 150);
    if (path === '/large.xml') return writeLargeGuide(res, 50 * 1024 * 1024);
    if (path === '/huge.m3u') return writeHugePlaylist(res);
    if (path === '/binary.m3u') {
      // Bytes of an image or video: a fixed pseudo-random run, newlines among them.
      let x = 7;
      // Each step keeps 32 bits and sends the top 8. From 7 the first state is 3429651764, which
      // gives the byte 204. The start value is fixed, so every run sends the same bytes.
      return send(Uint8Array.from({ length: 64 * 1024 }, () => (x = (x * 1103515245 + 12345) >>> 0) >>> 24));
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let nextId = 1n;
/**
 * Addresses on the test server carry a token, so that the error tests can check that it does not
 * leak into messages; `demo:` addresses and an empty guide stay as they are. `base` is read at the
 * call, so this works only after the server has started.
 */
const source = (playlist: string, guide = '') => create(PIptvSchema, { id: nextId++, name: 'Test', playlistUrl: playlist.startsWith('demo:') ? playlist : `${base}${playlist}?token=SECRET42`, epgUrl: guide === '' || guide.startsWith('demo:') ? guide : `${base}${guide}?token=SECRET42` });
const titles = (list: { title: string }[]) => list.map((p) => p.title);

describe('M3U playlists', () => {
  it.each([
    ['attributes and the name after the last quote', '#EXTINF:-1 tvg-id="a.b" tvg-logo="http://l/x.png" group-title="News, Local",Name, with comma\nhttp://s/1', [['Name, with comma', 'http://s/1', 'News, Local', 'a.b', '', '']]],
    ['options lines set the headers', '#EXTINF:-1,N\n#EXTVLCOPT:http-user-agent=UA/2=x\n#EXTVLCOPT:http-referrer=http://r/\nhttp://s/2', [['N', 'http://s/2', '', '', 'UA/2=x', 'http://r/']]],
    ['header attributes on the information line', '#EXTINF:-1 user-agent="UA" referer="http://r/",N\nhttp://s/3', [['N', 'http://s/3', '', '', 'UA', 'http://r/']]],
    ['CRLF, blank and comment lines', '#EXTM3U\r\n\r\n#EXTGRP:x\r\n#EXTINF:-1,N\r\nhttp://s/4\r\n', [['N', 'http://s/4', '', '', '', '']]],
    ['an address without information is its own name', 'http://s/5', [['http://s/5', 'http://s/5', '', '', '', '']]],
  ])('%s', (_name, text, expected) => {
    // The columns are name, address, group, guide id, user agent and referer, in this order; an
    // attribute that is absent has to be an empty string, not undefined.
    expect(parseM3u(text).map((c) => [c.name, c.streamUrl, c.groupTitle, c.guideId, c.userAgent, c.referer])).toEqual(expected);
  });

  // Fills in the empty fields, so a case names only what it expects to be set and still fails when
  // some other field is filled by mistake.
  const row = (name: string, streamUrl: string, more: Partial<Record<'groupTitle' | 'logoUrl' | 'guideId' | 'userAgent' | 'referer', string>> = {}) => ({ name, streamUrl, groupTitle: '', logoUrl: '', guideId: '', userAgent: '', referer: '', ...more });
  const fields = (text: string, base?: string) => parseM3u(text, base).map((c) => ({ name: c.name, streamUrl: c.streamUrl, groupTitle: c.groupTitle, logoUrl: c.logoUrl, guideId: c.guideId, userAgent: c.userAgent, referer: c.referer }));
  const playlistAddress = 'http://127.0.0.1:9/lists/world.m3u?token=T';

  it.each([
    [
      'headers after "|" leave the address, URL-decoded',
      '#EXTINF:-1 tvg-id="n.tv" tvg-logo="http://l/n.png" group-title="News",N\nhttp://s/live/index.m3u8|User-Agent=Foo%20Bar/1.0&Referer=http%3A%2F%2Fbar%2F',
      [row('N', 'http://s/live/index.m3u8', { guideId: 'n.tv', logoUrl: 'http://l/n.png', groupTitle: 'News', userAgent: 'Foo Bar/1.0', referer: 'http://bar/' })],
    ],
    ['a header suffix of other case, and one header only', '#EXTINF:-1,N\nhttp://s/a.m3u8|referer=http://bar/', [row('N', 'http://s/a.m3u8', { referer: 'http://bar/' })]],
    [
      'the http- header attributes, each read as itself',
      '#EXTINF:-1 http-user-agent="Agent/2" http-referrer="http://r/" group-title="G",N\nhttp://s/b',
      [row('N', 'http://s/b', { groupTitle: 'G', userAgent: 'Agent/2', referer: 'http://r/' })],
    ],
    ['an attribute whose name ends in another is not the other', '#EXTINF:-1 x-tvg-id="wrong" tvg-id="right",N\nhttp://s/c', [row('N', 'http://s/c', { guideId: 'right' })]],
    [
      'option values lose their quote marks',
      '#EXTINF:-1,N\n#EXTVLCOPT:http-user-agent="Dalvik/2.1.0 (Linux; U; Android 9)"\n#EXTVLCOPT:http-referrer="http://r/"\nhttp://s/d',
      [row('N', 'http://s/d', { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 9)', referer: 'http://r/' })],
    ],
    [
      'a quoted name with commas and quotes',
      '#EXTINF:-1 tvg-name="A, B" group-title="News, Local",Name "HD", with comma\nhttp://s/e',
      [row('Name "HD", with comma', 'http://s/e', { groupTitle: 'News, Local' })],
    ],
    [
      'lines that are neither directives nor addresses make no channel',
      '=====sudan=====\n#EXTINF:-1,A\nhttp://s/a\n=====sudan=====\nThese channels are free to watch\nUpdated:2026-01-01\n#EXTINF:-1,B\nhttp://s/b',
      [row('A', 'http://s/a'), row('B', 'http://s/b')],
    ],
    [
      'an information line without an address before the next, or at the end, makes no channel',
      '#EXTINF:-1 group-title="X",Lost\n=== Sudan ===\n#EXTINF:-1,Kept\nhttp://s/k\n#EXTINF:-1,Lost at the end\n',
      [row('Kept', 'http://s/k')],
    ],
    [
      'relative addresses resolve against the playlist',
      `#EXTINF:-1,R\nstream/chunklist.m3u8\n#EXTINF:-1,Up\n../up.ts\n#EXTINF:-1,Root\n/root.m3u8|Referer=http://r/`,
      [row('R', 'http://127.0.0.1:9/lists/stream/chunklist.m3u8'), row('Up', 'http://127.0.0.1:9/up.ts'), row('Root', 'http://127.0.0.1:9/root.m3u8', { referer: 'http://r/' })],
      playlistAddress,
    ],
    ['other schemes are addresses as written', '#EXTINF:-1,U\nudp://@239.0.0.1:1234\n#EXTINF:-1,M\nrtmp://s/live', [row('U', 'udp://@239.0.0.1:1234'), row('M', 'rtmp://s/live')]],
    ['two entries with one address are two channels', '#EXTINF:-1,One\nhttp://s/same\n#EXTINF:-1,Two\nhttp://s/same', [row('One', 'http://s/same'), row('Two', 'http://s/same')]],
  ])('%s', (_name, text, expected, base?: string) => {
    expect(fields(text, base)).toEqual(expected);
  });

  // Network chunks can end inside a line, an attribute or a CRLF pair. Pieces of one character cut
  // at every possible place, 3 and 7 at shifting ones, and each run has to match the result of the
  // whole text.
  it('reads the same channels from a text cut anywhere', () => {
    const text = '#EXTM3U\r\n#EXTINF:-1 tvg-id="a" http-referrer="http://r/",A\r\n#EXTVLCOPT:http-user-agent="UA"\r\nhttp://s/a|User-Agent=X\r\njunk\r\n#EXTINF:-1,B\r\nb.m3u8';
    const whole = fields(text, playlistAddress);
    expect(whole.map((c) => c.streamUrl)).toEqual(['http://s/a', 'http://127.0.0.1:9/lists/b.m3u8']);
    for (const size of [1, 3, 7]) {
      // The reader carries unfinished text from one push to the next, so each piece size needs a
      // new one. The last line has no line break, so its channel can be completed only by end().
      const reader = new M3uReader(playlistAddress);
      for (let i = 0; i < text.length; i += size) reader.push(text.slice(i, i + size));
      expect(reader.end().map((c) => ({ name: c.name, streamUrl: c.streamUrl, groupTitle: c.groupTitle, logoUrl: c.logoUrl, guideId: c.guideId, userAgent: c.userAgent, referer: c.referer }))).toEqual(whole);
    }
  });

  it('resolves relative addresses against where the playlist was found, after a redirect', async () => {
    const channels = await new IptvService().channels(source('/moved.m3u'));
    // Resolved against the address first asked for, the relative entry would be
    // /stream/chunklist.m3u8; the `lists` folder shows that the redirect's target was used. The
    // absolute entry stays untouched.
    expect(channels.map((c) => c.streamUrl)).toEqual([`${base}/lists/stream/chunklist.m3u8`, 'http://127.0.0.1/abs.m3u8']);
  });

  it('reads a playlist once for concurrent requests', async () => {
    const svc = new IptvService();
    const s = source('/list.m3u');
    const before = hits.get('/list.m3u') ?? 0;
    const lists = await Promise.all([svc.channels(s), svc.channels(s), svc.channels(s)]);
    expect(lists.map((l) => l.length)).toEqual([2, 2, 2]);
    expect(hits.get('/list.m3u')).toBe(before + 1);
  });

  it('refuses a 200 MB playlist sent without Content-Length as it arrives, holding no more than its cap', { timeout: 60_000 }, async () => {
    const before = process.memoryUsage().rss;
    await expect(new IptvService().refresh(source('/huge.m3u'))).rejects.toThrow(/larger than 16 MiB/);
    // The bounds are deliberately loose: 100 MiB of memory growth leaves room for the server,
    // which runs in this same process, and for garbage not yet collected, yet lies well below the
    // 200 MiB offered.
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
    expect(hugeSent).toBeLessThan(hugeBytes / 2);
  });

  it('refuses a binary file as not a playlist', async () => {
    await expect(new IptvService().refresh(source('/binary.m3u'))).rejects.toThrow(/cannot read the playlist of "Test": it is not a playlist/);
  });

  it('reads a playlist of 20,000 channels', async () => {
    const counts = await new IptvService().refresh(source('/big.m3u'));
    expect(counts).toEqual({ channels: 20_000, groups: 40 });
  });
});

describe('XMLTV times', () => {
  // The offset is subtracted from the local time: 17:30 at +0530 and 04:00 at -0800 are both 12:00
  // UTC, also when the minus is the typographic U+2212. Without an offset the time counts as UTC,
  // and missing seconds or hours count as zero. Dates that do not exist, such as 31 June, give
  // null instead of rolling over into the next month.
  it.each([
    ['20260601120000 +0000', Date.UTC(2026, 5, 1, 12)],
    ['20260601173000 +0530', Date.UTC(2026, 5, 1, 12)],
    ['20260601040000 -0800', Date.UTC(2026, 5, 1, 12)],
    ['20260601040000 \u22120800', Date.UTC(2026, 5, 1, 12)],
    ['20260601120000', Date.UTC(2026, 5, 1, 12)],
    ['202606011200 +0100', Date.UTC(2026, 5, 1, 11)],
    ['20260601', Date.UTC(2026, 5, 1)],
    ['20260631120000 +0000', null],
    ['20261301120000', null],
    ['20260601250000', null],
    ['2026-06-01 12:00', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });
});

describe('programme guides', () => {
  const service = () => new IptvService({ now: () => now });

  it.each([
    ['plain', '/guide.xml'],
    ['gzipped under a plain name', '/packed.xml'],
  ])('keeps the wanted, current and well-timed programmes of a %s guide, by start', async (_kind, path) => {
    const s = source('/list.m3u', path);
    // A window of 0 to 0 sets no bounds, as both programmes come back although they lie far from
    // time zero.
    const got = await service().programmes(s, ['one.tv'], 0, 0);
    expect(titles(got)).toEqual(['On now & then', 'Later']);
    expect(got.map((p) => [Number(p.start), Number(p.end)])).toEqual([
      [now - 30 * 60_000, now + hour],
      [now + hour, now + 2 * hour],
    ]);
  });

  it('matches an id exactly, else without regard to case', async () => {
    const svc = service();
    const s = source('/list.m3u', '/guide.xml');
    // `One.TV` exists in the guide, so the exact match wins and `one.tv` is left out. `ONE.tv`
    // exists in no spelling, so both variants answer, merged by start. `two` is not completed to
    // `two.tv`: only whole ids match.
    expect(titles(await svc.programmes(s, ['One.TV']))).toEqual(['Other case']);
    expect(titles(await svc.programmes(s, ['ONE.tv']))).toEqual(['On now & then', 'Later', 'Other case']);
    expect(titles(await svc.programmes(s, ['two']))).toEqual([]);
  });

  it('answers a window with the programmes that overlap it, and a source without a guide with none', async () => {
    const svc = service();
    // Starting one millisecond after the first programme's end leaves it out, while "Later" began
    // a millisecond before the window and still counts, since overlapping is enough.
    expect(titles(await svc.programmes(source('/list.m3u', '/guide.xml'), ['one.tv'], now + hour + 1, now + 2 * hour))).toEqual(['Later']);
    expect(await svc.programmes(source('/list.m3u'), ['one.tv'])).toEqual([]);
  });

  it.each([
    ['a cut-off document', '/cut.xml', /not a readable XMLTV document/],
    ['cut-off compressed data', '/cut-packed.xml', /compressed data is broken/],
    ['a missing guide', '/none.xml', /HTTP 404/],
  ])('reports %s without the address and keeps nothing', async (_name, path, message) => {
    const svc = service();
    const s = source('/list.m3u', path);
    const error = await svc.programmes(s, ['one.tv']).catch((e: Error) => e);
    expect(String(error)).toMatch(message);
    expect(String(error)).not.toMatch(/SECRET42|127\.0\.0\.1/);
    // Counted after the first failure, so the one further hit proves that the failed load was not
    // cached and the next question tries again.
    const before = hits.get(path) ?? 0;
    await svc.programmes(s, ['one.tv']).catch(() => undefined);
    expect(hits.get(path)).toBe(before + 1);
  });

  it('stops past its unpacked limit', async () => {
    async function* chunks() {
      yield gzipSync(guideXml.repeat(1));
    }
    // The limit applies to the unpacked bytes, not to those received. 1000 bytes are far less than
    // one MiB, hence the 0 in the expected message.
    await expect(readGuide(chunks(), { wanted: () => true, endsAfter: 0, label: 'the guide', maxBytes: 1000 })).rejects.toThrow('cannot read the guide: it is larger than 0 MiB unpacked');
  });

  it('shares one load among concurrent requests, reads again after a refresh, and after six hours', async () => {
    // The service reads the clock through this variable, so the test can move time forward without
    // waiting.
    let clock = now;
    const svc = new IptvService({ now: () => clock });
    const s = source('/list.m3u', '/slow.xml');
    const before = hits.get('/slow.xml') ?? 0;
    const answers = await Promise.all([svc.programmes(s, ['one.tv']), svc.programmes(s, ['one.tv']), svc.programmes(s, ['One.TV'])]);
    expect(answers.map(titles)).toEqual([['On now & then', 'Later'], ['On now & then', 'Later'], ['Other case']]);
    expect(hits.get('/slow.xml')).toBe(before + 1);
    await svc.refresh(s);
    await svc.programmes(s, ['one.tv']);
    // The refresh and the question after it cost one read together: the kept guide is dropped, but
    // not loaded twice.
    expect(hits.get('/slow.xml')).toBe(before + 2);
    // Exactly six hours is already too old, so the limit itself belongs to the stale side.
    clock += 6 * hour;
    await svc.programmes(s, ['one.tv']);
    expect(hits.get('/slow.xml')).toBe(before + 3);
  });

  it('reads a 50 MB guide as it arrives', { timeout: 60_000 }, async () => {
    const list = Array.from({ length: 3 }, (_, i) => `#EXTINF:-1 tvg-id="ch${i}.tv",C${i}\nhttp://127.0.0.1/${i}`).join('\n');
    const svc = new IptvService({ now: () => now });
    // The server has no such playlist and would answer 404, so the channel list has to be in the
    // cache before the first question.
    const s = source('/large-list.m3u', '/large.xml');
    // The playlist is read through the same service: give it one with three of the guide's channels.
    (svc as unknown as { cache: Map<bigint, unknown> }).cache.set(s.id, parseM3u(list));
    const got = await svc.programmes(s, ['ch1.tv']);
    // An entry takes roughly 174 characters, so 50 MiB hold about 300,000 of them, or 60 for each
    // of the 5000 channels. Those of ch1 share only six start hours, because 5000 leaves 8 when
    // divided by 48; more than 50 results therefore also require that programmes with equal starts
    // are kept.
    expect(got.length).toBeGreaterThan(50);
    expect(got.every((p) => p.channel === 'ch1.tv')).toBe(true);
  });

  it('answers the programmes of a channel with 300,000 of them', async () => {
    const svc = new IptvService({ now: () => now });
    const s = source('/list.m3u', '/guide.xml');
    const list = Array.from({ length: 300_000 }, (_, i) => ({ channel: 'one.tv', title: `P${i}`, start: now + i * 60_000, end: now + (i + 1) * 60_000 }));
    // Places a finished guide straight into the service, in the shape it keeps: the programmes by
    // exact id, the ids by lower-case form, and the load time. With `loadedAt` at `now` it counts
    // as fresh, so nothing is fetched.
    (svc as unknown as { guides: Map<bigint, unknown> }).guides.set(s.id, Promise.resolve({ byChannel: new Map([['one.tv', list]]), folded: new Map([['one.tv', ['one.tv']]]), loadedAt: now }));
    const got = await svc.programmes(s, ['one.tv']);
    // Spreading an array this long into a call's arguments can overflow the stack in V8, so a list
    // of this size finds such a step. Checking both ends shows that nothing was cut off.
    expect([got.length, got[0]!.title, got.at(-1)!.title]).toEqual([300_000, 'P0', 'P299999']);
  });

  it('makes the demo guide around the current time and serves its channels as live windows', async () => {
    const svc = new IptvService({ now: () => now });
    const s = source(demoPlaylistAddress, demoGuideAddress);
    const channels = await svc.channels(s);
    expect(channels).toHaveLength(6);
    expect(new Set(channels.map((c) => c.groupTitle))).toEqual(new Set(['News', 'Sport', '']));
    expect(channels.filter((c) => c.guideId === '')).toHaveLength(1);
    expect(channels.filter((c) => c.userAgent !== '')).toHaveLength(1);
    expect(channels.every((c) => c.streamUrl.startsWith('/media/') && c.logoUrl.startsWith('/artwork/'))).toBe(true);
    const guide = await svc.programmes(s, [channels[0].guideId]);
    // A programme includes its start but not its end, so at a boundary only the one that begins
    // counts as running.
    expect(guide.some((p) => Number(p.start) <= now && now < Number(p.end))).toBe(true);
    const slug = channels[0].streamUrl.split('/').pop()!;
    const early = demoLivePlaylist(slug, now)!;
    const later = demoLivePlaylist(slug, now + 60_000)!;
    // In HLS an ENDLIST tag marks a finished recording, at which players stop asking for more. A
    // live window leaves it out, and its media sequence has to rise as old segments drop out, here
    // within a minute.
    expect(early).not.toMatch(/ENDLIST/);
    const sequence = (text: string) => Number(/MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
    expect(sequence(later)).toBeGreaterThan(sequence(early));
    expect(later).toMatch(/#EXT-X-DISCONTINUITY\n/);
  });
});
