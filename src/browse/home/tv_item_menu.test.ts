import { describe, expect, it, vi } from 'vitest';
import { PMediaItem, PUserData } from '../../../common/core/messages';
import { TvItemMenuRunner, tvItemMenuOptions } from './tv_item_menu';

/** An action that runs until it is released. */
function heldAction() {
  let release = () => {};
  const run = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
  return { run, release: () => release() };
}

describe('TvItemMenuRunner', () => {
  it('runs one action of a menu only, and closes the menu once after it', async () => {
    const close = vi.fn();
    const runner = new TvItemMenuRunner(close, () => true);
    const first = heldAction();
    const second = vi.fn(async () => {});
    const running = runner.run(first.run);
    // A second press while the first runs, on the same or another option, does nothing.
    await runner.run(first.run);
    await runner.run(second);
    expect(close).not.toHaveBeenCalled();
    first.release();
    await running;
    // Nor does one after it: the busy flag is never reset.
    await runner.run(second);
    expect([first.run.mock.calls.length, second.mock.calls.length, close.mock.calls.length]).toEqual([1, 0, 1]);
  });

  it('a menu closed from outside while its action runs is not closed again', async () => {
    const close = vi.fn();
    let open = true;
    const runner = new TvItemMenuRunner(close, () => open);
    const action = heldAction();
    const running = runner.run(action.run);
    open = false;
    action.release();
    await running;
    expect(close).not.toHaveBeenCalled();
  });
});

describe('tvItemMenuOptions', () => {
  const item = (userData?: { isFavorite?: boolean; played?: boolean }) => PMediaItem.create({ id: 'm', name: 'M', userData: userData ? PUserData.create(userData) : undefined });
  it.each([
    ['an item without user data', item(), false, ['addToFavourites', 'markAsWatched', 'cancel']],
    ['a played favourite', item({ isFavorite: true, played: true }), false, ['removeFromFavourites', 'markAsUnwatched', 'cancel']],
    ['a Continue Watching card', item({ played: false }), true, ['addToFavourites', 'markAsWatched', 'removeFromContinueWatching', 'cancel']],
  ] as const)('%s', (_what, menuItem, continueWatching, keys) => {
    expect(tvItemMenuOptions(menuItem, 1n, continueWatching).map((o) => o.key)).toEqual(keys);
  });
});
