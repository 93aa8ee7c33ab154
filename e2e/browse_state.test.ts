import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PLibrary } from '../common/core/messages/library';
import { addLibraries, expect, readStateBox, selectedLibraryEntry, startOwnHost, stateBoxPath, test, writeStateBox } from './host';
import { logText } from './logs';

const editions = [
  { name: 'phone', path: '/', shell: 'phone-shell', viewport: { width: 390, height: 844 }, scale: 1 },
  { name: 'TV', path: '/tv/', shell: 'tv-shell', viewport: { width: 960, height: 540 }, scale: 2 },
] as const;

for (const edition of editions) {
  test.describe(`browse state (${edition.name})`, () => {
    test.use({ viewport: edition.viewport, deviceScaleFactor: edition.scale });

    let dataDir: string;
    test.beforeEach(async () => {
      dataDir = await mkdtemp(join(tmpdir(), 'tarlo-browse-e2e-'));
    });
    test.afterEach(async () => {
      await rm(dataDir, { recursive: true, force: true });
    });

    /** Starts a host on the prepared directory, opens the edition and waits for its shell. */
    async function run(page: Page, check: () => Promise<void>): Promise<void> {
      const host = await startOwnHost(page.context(), { dataDir });
      try {
        await page.goto(new URL(edition.path, host.url).href);
        await expect(page.getByTestId(edition.shell)).toBeVisible({ timeout: 20_000 });
        await check();
      } finally {
        await host.stop();
      }
    }

    const shownLibrary = (page: Page) => page.getByTestId('home-library');

    test('the selection and the search history survive restarts in their stored forms, without the password', async ({ page }) => {
      const [, attic] = await addLibraries(dataDir, [{ address: 'demo', name: 'Attic', userName: 'me', password: 'pw-attic-secret', serverKind: 2 }]);
      const stale = PLibrary.clone(attic);
      stale.name = 'Attic, as it was';
      await writeStateBox(dataDir, {
        HomePilotBloc: selectedLibraryEntry(stale),
        SearchHistoryCubit: { keywords: ['dune', 'Arrival'], left: 'over' },
      });
      const expected = {
        HomePilotBloc: { libraryMeta: { '1': attic.id.toString(), '2': 'Attic', '3': 'demo', '4': 'me', '7': 0, '9': 2 } },
        SearchHistoryCubit: { keywords: ['dune', 'Arrival'] },
      };
      for (let runs = 0; runs < 2; runs++) {
        await run(page, async () => {
          await expect(shownLibrary(page)).toHaveText('Attic');
          // Both holders write their state back at start, in exactly the stated forms.
          await expect.poll(() => readStateBox(dataDir)).toEqual(expected);
        });
      }
      expect(await readFile(stateBoxPath(dataDir), 'utf8')).not.toContain('pw-attic-secret');
    });

    test('a stored library that is no longer configured gives the first listed one', async ({ page }) => {
      const [demo] = await addLibraries(dataDir, []);
      const gone = PLibrary.fromFields({ name: 'Gone', address: 'media.example' });
      gone.id = 424242n;
      await writeStateBox(dataDir, { HomePilotBloc: selectedLibraryEntry(gone) });
      await run(page, async () => {
        await expect(shownLibrary(page)).toHaveText('Demo');
        await expect.poll(async () => (await readStateBox(dataDir)).HomePilotBloc).toEqual(selectedLibraryEntry(demo));
      });
    });

    test('a state directory that cannot be made still starts the shell, unpersisted, and says why', async ({ page }) => {
      await writeFile(join(dataDir, 'state'), 'a file where the directory should be');
      await run(page, async () => {
        await expect(shownLibrary(page)).toHaveText('Demo');
        await expect.poll(() => logText(dataDir), { timeout: 10_000 }).toContain('[INFO] [startup] cannot open the state store: ');
      });
      expect(await readFile(join(dataDir, 'state'), 'utf8')).toBe('a file where the directory should be');
    });
  });
}
