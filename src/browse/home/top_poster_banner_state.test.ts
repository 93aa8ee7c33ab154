import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../../common/base/notifier';
import { PLibrary, PMediaItem } from '../../../common/core/messages';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { BoxDecoration } from '../../ui/decoration/decoration';
import { FrameScheduler } from '../../ui/lifecycle/frame_scheduler';
import { ScrollController } from '../../ui/list/scroll_controller';
import { UiNotifiers } from '../../ui/overlays/scopes';
import { LinearGradient } from '../../ui/paint/gradient';
import type { TNetworkImage } from '../../services/cache/network_image';
import { TopPosterBannerState, type BannerPages } from './top_poster_banner_state';

const disposables = disposeAfterEachTest();
const screenHeight = 540;

const movie = (id: string, backdrops: string[], primary = '') => PMediaItem.create({ id, name: id, posterUrls: backdrops, imageUrl: primary });
const items = [movie('a', ['http://h/wide-a.png']), movie('b', [], 'http://h/poster-b.png'), movie('c', [])];

/** The shell's page view: its page (null while no view shows it) and its position changes. */
class Pages implements BannerPages {
  page: number | null = 0;
  private readonly moves = new Emitter<void>();
  constructor(readonly initialPage = 0) {}
  onPosition(listener: () => void) {
    return this.moves.on(listener);
  }
  moveTo(page: number): void {
    this.page = page;
    this.moves.emit();
  }
}

/** A column the banner stands in, at an offset. */
function column(): { controller: ScrollController; scrollTo(offset: number): void } {
  const controller = disposables.add(new ScrollController({ scheduler: new FrameScheduler() }));
  const position = controller.createPosition('vertical');
  controller.attach(position);
  position.setDimensions(screenHeight, 5 * screenHeight);
  return { controller, scrollTo: (offset) => position.jumpTo(offset) };
}

/** A banner over loaded items, writing into a page background; the pictures it asks for are recorded by address. */
async function banner(pages = new Pages(), answer = items, later: { ok: boolean }[] = []) {
  const backdrop = new UiNotifiers();
  const asked: string[] = [];
  let fetches = 0;
  const state = disposables.add(
    new TopPosterBannerState({
      collection: PMediaItem.create({ id: 'movies' }),
      library: PLibrary.create({ id: 7n }),
      pages,
      fade: new LinearGradient({ colors: [0x000d181f, 0xff0d181f] }),
      screenHeight: () => screenHeight,
      picture: (image: TNetworkImage) => {
        asked.push(image.url);
        return image.url;
      },
      // The first answer holds the items, each later one is ok or not as told.
      fetchLatest: async () => {
        const ok = fetches++ === 0 || (later[fetches - 2]?.ok ?? true);
        return ok ? { ok: true, value: { items: answer }, error: undefined } : { ok: false, value: undefined, error: 'server away' };
      },
    }),
  );
  state.setBackdrop(backdrop);
  await vi.waitFor(() => expect(state.getSnapshot().items).toHaveLength(answer.length));
  return { state, backdrop, asked, pages };
}

describe('TopPosterBannerState', () => {
  it('shows the first item behind the page, asked at 540 × 1920, under the fade and the overlay', async () => {
    const { backdrop, asked } = await banner();
    expect(asked).toEqual(['http://h/wide-a.png?maxWidth=1920&maxHeight=540']);
    expect(backdrop.widget.value).toBe(asked[0]);
    expect(backdrop.decoration.value).toBeInstanceOf(BoxDecoration);
    expect((backdrop.secondDecoration.value as BoxDecoration).color).toBe(0x4d000000);
  });

  it('showItemAt moves to another item only: the same index or one out of range does nothing', async () => {
    const { state, backdrop, asked } = await banner();
    for (const i of [0, -1, 3]) state.showItemAt(i);
    expect([state.currentIndex, asked.length]).toEqual([0, 1]);
    // Without a backdrop the primary image stands in; without either the background stays.
    state.showItemAt(1);
    expect([state.currentIndex, backdrop.widget.value]).toEqual([1, 'http://h/poster-b.png?maxWidth=1920&maxHeight=540']);
    state.showItemAt(2);
    expect([state.currentIndex, backdrop.widget.value, asked.length]).toEqual([2, 'http://h/poster-b.png?maxWidth=1920&maxHeight=540', 2]);
  });

  it('updateScrollEffect: at the top no blur and no overlay; one screen down blur 45 under the full overlay', async () => {
    const { state, backdrop } = await banner();
    const list = column();
    state.setList(list.controller);
    for (const [offset, blur, opacity] of [
      [screenHeight / 2, 22.5, 0.5],
      [screenHeight, 45, 1],
      [2 * screenHeight, 45, 1],
      [0, 0, 0],
    ] as const) {
      list.scrollTo(offset);
      expect([backdrop.number.value, backdrop.secondNumber.value], `at ${offset}`).toEqual([blur, opacity]);
    }
  });

  it.each([
    ['a view on the home', 0.4, 3, true],
    ['a view past the middle to the next page', 0.6, 0, false],
    ['no view, the initial page the home', null, 0, true],
    ['no view, another initial page', null, 3, false],
  ] as const)('isHomePageShown with %s', async (_what, page, initial, shown) => {
    const pages = new Pages(initial);
    pages.page = page;
    const { state } = await banner(pages);
    expect(state.isHomePageShown()).toBe(shown);
  });

  it('leaving the home takes the picture away and coming back puts the current one back; disposal takes it away', async () => {
    const { state, backdrop, pages } = await banner();
    state.showItemAt(1);
    pages.moveTo(1);
    expect(backdrop.widget.value).toBeNull();
    // Not shown, nothing is put back.
    state.applyBackdrop();
    expect(backdrop.widget.value).toBeNull();
    pages.moveTo(0);
    expect(backdrop.widget.value).toBe('http://h/poster-b.png?maxWidth=1920&maxHeight=540');
    state.dispose();
    expect(backdrop.widget.value).toBeNull();
  });

  it('a reload starts again at the first item; a failed one changes nothing', async () => {
    const { state } = await banner(new Pages(), items, [{ ok: false }, { ok: true }]);
    state.showItemAt(2);
    await state.loadItems();
    expect([state.currentIndex, state.getSnapshot().items.length]).toEqual([2, 3]);
    await state.loadItems();
    expect(state.currentIndex).toBe(0);
  });
});
