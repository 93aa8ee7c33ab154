/*
 * Checks the IPTV source form state, the refresh and remove actions and the counted texts against
 * a core started by the test rig. Requests pass through the rig's gate, which can count them, hold
 * one back, or answer or fail the next one. Results are read in three places: the toasts, a small
 * fake page that records its closing, and the sources the core lists afterwards. Toasts live in
 * one shared service, so they are emptied before each test. An arranged answer or failure has to
 * be set before the call it is meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PCoreResponse, PIptv, PRefreshIptvResponse } from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { AppLocalizations } from '../services/l10n/app_localizations';
import { ToastService } from '../ui/toast/toast_service';
import { countText } from './iptv_count';
import { IptvSourceFormState, refreshIptvSource, removeIptvSource } from './iptv_sources';
import { iptvCountTexts } from './iptv_texts';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
/**
 * A function because remove, refresh and the form host ask for the message table when they need
 * it.
 */
const english = () => AppLocalizations.english;

/**
 * Flattens each toast to kind, title and message, with null for no message, so that a whole toast
 * compares as one array.
 */
const toasts = () => ToastService.instance.toasts.value.map((t) => [t.kind, t.title, t.message ?? null]);
const lastToast = () => toasts().at(-1);
const sent = (op: Parameters<typeof rig.gate.sent>[0]) => rig.gate.sent(op).length;

beforeEach(() => {
  ToastService.instance.toasts.value = [];
});

function host() {
  const page = { open: true, closed: 0 };
  return { page, host: { l10n: english, isOpen: () => page.open, close: () => void page.closed++ } };
}

/**
 * A field left out keeps what the source gave it, while an empty string clears it; the edit test
 * relies on that difference.
 */
function form(values: { name?: string; playlistUrl?: string; epgUrl?: string }, source: PIptv | null = null) {
  const f = disposables.add(new IptvSourceFormState(source));
  if (values.name !== undefined) f.name.text = values.name;
  if (values.playlistUrl !== undefined) f.playlistUrl.text = values.playlistUrl;
  if (values.epgUrl !== undefined) f.epgUrl.text = values.epgUrl;
  return f;
}

/**
 * Reads back through the core's own list, so it shows what was stored and not what was sent.
 */
async function stored(id: bigint): Promise<PIptv | undefined> {
  return (await CoreApi.listIptv()).value?.sources.find((s) => s.id === id);
}

describe('counted texts', () => {
  it.each([
    ['english', AppLocalizations.english, 1, '1 channel'],
    ['english', AppLocalizations.english, 0, '0 channels'],
    ['english', AppLocalizations.english, 2, '2 channels'],
    ['simplified Chinese', AppLocalizations.simplifiedChinese, 1, '1 个频道'],
    ['traditional Chinese', AppLocalizations.traditionalChinese, 5, '5 個頻道'],
  ])('%s %i', (_language, l10n, count, text) => {
    expect(countText(l10n, count, iptvCountTexts.channels)).toBe(text);
  });
});

describe('the IPTV source form', () => {
  it('enables the phone submit only for a playlist address beyond white space', () => {
    const f = form({});
    const seen = [f.hasPlaylistUrl.value];
    // Four readings in all: the empty start and one space give false, a letter after a space gives
    // true, and two spaces give false again.
    for (const text of [' ', ' h', '  ']) {
      f.playlistUrl.text = text;
      seen.push(f.hasPlaylistUrl.value);
    }
    expect(seen).toEqual([false, false, true, false]);
  });

  it('refuses a blank playlist address on a TV without a core call and becomes idle again', async () => {
    const f = form({ playlistUrl: '   ' });
    const { page, host: h } = host();
    await f.submit(h, false);
    // The busy flag at false shows that Save can be pressed again, and closed at 0 that the page
    // stayed.
    expect([lastToast(), sent('addIptv'), f.busy.value, page.closed]).toEqual([['error', 'Please fill in the required fields', 'Playlist URL'], 0, false, 0]);
  });

  it('adds trimmed texts with a blank guide unset, once however often it is pressed, and closes', async () => {
    const f = form({ name: '  Attic  ', playlistUrl: ' demo:channels ', epgUrl: '  ' });
    const { page, host: h } = host();
    // Both calls start before either is awaited. The first sets busy before its first await, so
    // the second returns at once and a single request is sent.
    await Promise.all([f.submit(h, true), f.submit(h, true)]);
    const request = rig.gate.sent('addIptv');
    expect(request).toHaveLength(1);
    const sentSource = (request[0].request.operation.value as { iptv: PIptv }).iptv;
    // Field 4 is the guide address, the one the form state tests before reading epgUrl. Two spaces
    // trim to an empty text, and the field then counts as unset.
    expect([sentSource.name, sentSource.playlistUrl, PIptv.has(sentSource, 4), page.closed, lastToast()]).toEqual(['Attic', 'demo:channels', false, 1, ['success', 'IPTV source added', null]]);
  });

  it('tells an add that ends after the form was left, and closes nothing', async () => {
    const f = form({ playlistUrl: 'demo:channels' });
    const { page, host: h } = host();
    const held = rig.gate.hold('addIptv');
    const done = f.submit(h, true);
    // The page may only be left once the request has reached the gate; otherwise the test would
    // not cover an answer that arrives late. The toast comes from the add itself, before submit
    // asks whether the page is open.
    await held.reached;
    page.open = false;
    held.release();
    await done;
    expect([lastToast()?.[1], page.closed]).toEqual(['IPTV source added', 0]);
  });

  it('an edit that clears the guide and the name stores neither; a refused one keeps the form open with the whole error', async () => {
    const added = await CoreApi.addIptv(PIptv.fromFields({ name: 'Old', playlistUrl: 'demo:channels', epgUrl: 'demo:guide' }));
    const id = added.value!.id;
    const source = (await stored(id))!;
    // Only name and guide are given, so the playlist address must come from the stored source, as
    // the next line checks.
    const f = form({ name: '   ', epgUrl: '' }, source);
    expect(f.playlistUrl.text).toBe('demo:channels');
    const { page, host: h } = host();
    await f.submit(h, true);
    const after = (await stored(id))!;
    expect([after.name, PIptv.has(after, 4), page.closed, lastToast()?.[1]]).toEqual(['', false, 1, 'IPTV source updated']);
    // Set after the first update has finished, so that it meets the second one. Both lines of the
    // error are expected, whereas a refresh shows only the first.
    rig.gate.failNext('updateIptv', 'first line\nsecond line');
    const again = form({}, after);
    await again.submit(h, true);
    expect([lastToast(), again.busy.value]).toEqual([['error', 'Failed to update IPTV source', 'first line\nsecond line'], false]);
  });
});

describe('refresh and remove', () => {
  const demo = PIptv.fromFields({ id: 1n, name: 'Demo channels', playlistUrl: 'demo:channels' });
  // Builds the core's refresh answer; count1 is the number that refreshIptvSource tells the user.
  const answer = (count: number) => PCoreResponse.answer('refreshIptv', PRefreshIptvResponse.create({ count1: count }));

  // Each row holds a name, what to arrange at the gate and the toast expected. The first row
  // arranges nothing and so takes the answer of the rig's core, six channels.
  it.each<[string, () => void, (string | null)[]]>([
    ['six channels', () => undefined, ['success', 'IPTV source refreshed', '6 channels']],
    ['one channel', () => rig.gate.answerNext('refreshIptv', answer(1)), ['success', 'IPTV source refreshed', '1 channel']],
    ['no channels', () => rig.gate.answerNext('refreshIptv', answer(0)), ['error', 'Refreshed, but the playlist has no channels — check the playlist URL', null]],
    ['a two-line error shows its first line trimmed', () => rig.gate.failNext('refreshIptv', '  cannot read it  \nat somewhere'), ['error', 'Failed to refresh IPTV source', 'cannot read it']],
    ['an error with a blank first line shows no detail', () => rig.gate.failNext('refreshIptv', '  \nat somewhere'), ['error', 'Failed to refresh IPTV source', null]],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await refreshIptvSource(demo, english);
    expect(lastToast()).toEqual(expected);
  });

  it('a failed remove shows the whole error text; one answered after the list went tells nothing', async () => {
    rig.gate.failNext('removeIptv', 'no such source\nid 99');
    expect(await removeIptvSource(PIptv.fromFields({ id: 99n }), () => true, english)).toBe(false);
    expect(lastToast()).toEqual(['error', 'Failed to remove IPTV source', 'no such source\nid 99']);
    // Emptied here so that the empty list at the end speaks for the second remove alone.
    ToastService.instance.toasts.value = [];
    const added = await CoreApi.addIptv(PIptv.fromFields({ name: 'Gone', playlistUrl: 'demo:channels' }));
    // False although the core did remove the source: the asker was gone, so no toast appears, and
    // the missing entry in the store proves the removal.
    expect(await removeIptvSource(PIptv.fromFields({ id: added.value!.id }), () => false, english)).toBe(false);
    expect([toasts(), await stored(added.value!.id)]).toEqual([[], undefined]);
  });
});
