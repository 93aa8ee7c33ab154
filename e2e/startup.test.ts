/*
 * Checks what a start leaves behind, both on screen and in the log file of the host's data
 * directory. By default every test here runs with a missing core and so meets the error screen;
 * one group overrides that to start normally. Log lines are polled for, since they reach the file
 * some time after the page caused them. The working-core group also watches the page's socket
 * traffic, the frame probe's reports and a state file that cannot be opened.
 */
import { mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, startOwnHost, test } from './host';
import { logText } from './logs';
import { focusShown } from './tv_remote';

/**
 * Waits for the error screen, not a shell, so it suits only the tests that run with the core
 * fault.
 */
async function started(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('startup-error-screen')).toBeVisible({ timeout: 20_000 });
}

// Applies to the whole file unless a group sets its own hostOptions.
test.use({ hostOptions: { args: ['--core-fault', 'missing'] } });

test.describe('start-up', () => {
  test('logs the start and every line the page prints afterwards', async ({ page, host }) => {
    await started(page, host.url);
    // The temporary directory may lie behind a symbolic link, while the log line is compared with
    // the resolved path.
    const dataRoot = await realpath(host.dataDir);
    await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain(`[INFO] app starting (dataRoot=${dataRoot})\n`);
    await page.evaluate(() => console.log('marker', 7));
    // Both console arguments must end up on one timestamped line, joined by a space. The leading
    // line break makes sure the match starts at the beginning of a line.
    await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toMatch(/\n\d{4}-\d\d-\d\dT[\d:.]+ \[INFO\] marker 7\n/);
    expect(await logText(host.dataDir)).not.toContain('Uncaught');
  });

  test('an uncaught rejection and an uncaught throw each give one "Uncaught (zone)" record with the stack', async ({ page, host }) => {
    await started(page, host.url);
    await page.evaluate(() => {
      // The promise is not returned, so its rejection stays unhandled in the page. Returned, it
      // would fail the evaluate call instead.
      void Promise.reject(new Error('zone probe rejection'));
    });
    await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain('zone probe rejection');
    await page.evaluate(() => {
      // The throw happens in a later task, outside the evaluated function, so it reaches the
      // page's global error handling and not this test.
      setTimeout(() => {
        throw new Error('zone probe throw');
      }, 0);
    });
    await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain('zone probe throw');
    // Gives a duplicate record time to be written before the count below, which must be exactly
    // two.
    await page.waitForTimeout(300);
    const text = await logText(host.dataDir);
    expect(text.match(/\[ERROR\] Uncaught \(zone\)/g)).toHaveLength(2);
    // The record is a heading, an indented error line, then the stack, which repeats the message
    // before its first "at" line.
    expect(text).toMatch(/\[ERROR\] Uncaught \(zone\)\n {2}error: Error: zone probe rejection\nError: zone probe rejection\n\s+at /);
    expect(text).toMatch(/\[ERROR\] Uncaught \(zone\)\n {2}error: Error: zone probe throw\nError: zone probe throw\n\s+at /);
  });

  for (const [edition, path] of [
    ['phone', '/'],
    ['tv', '/tv/'],
  ] as const) {
    test(`a core that cannot start shows the error screen (${edition})`, async ({ page, host }) => {
      await started(page, new URL(path, host.url).href);
      await expect(page.getByTestId('startup-error-title')).toHaveText("Couldn't start Tarlo");
      await expect(page.getByTestId('startup-error-explanation')).toContainText('reinstall');
      await expect(page.getByTestId('startup-error-detail')).toContainText('libtarlo_core.so');
      await expect(page.getByTestId('phone-shell')).toHaveCount(0);
      await expect(page.getByTestId('tv-shell')).toHaveCount(0);
    });
  }
});

test.describe('start-up on a device set to traditional Chinese', () => {
  // Only the locale changes here. The file's core fault still applies, which is why the error
  // screen appears.
  test.use({ locale: 'zh-TW' });

  test('the error screen follows the device language', async ({ page, host }) => {
    await started(page, host.url);
    await expect(page.getByTestId('startup-error-title')).toHaveText('無法啟動 Tarlo');
  });
});

test.describe('start-up with a working core', () => {
  // Replaces the file-wide fault with empty options, so the core starts in this group.
  test.use({ hostOptions: {} });

  for (const [edition, path, shown, absent] of [
    ['phone', '/', 'phone-shell', 'tv-shell'],
    ['tv', '/tv/', 'tv-shell', 'phone-shell'],
  ] as const) {
    test(`the ${edition} edition shows its shell and reads the library list, with the env the page came with`, async ({ page, host }) => {
      const sent: string[] = [];
      // Attached before the navigation so that the first frames are caught. Binary payloads are
      // read as latin1, which maps each byte to one character and keeps the ASCII service names
      // searchable.
      page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('latin1'))));
      await page.goto(new URL(path, host.url).href);
      await expect(page.getByTestId(shown)).toHaveCount(1, { timeout: 20_000 });
      expect(sent.some((f) => f.includes('"svc":"files"'))).toBe(true);
      // Comparing the filtered list with an empty one, instead of testing a boolean, prints the
      // offending frames on failure.
      expect(sent.filter((f) => f.includes('"svc":"env"'))).toEqual([]);
      await expect(page.getByTestId(absent)).toHaveCount(0);
      await expect(page.getByTestId('startup-error-screen')).toHaveCount(0);
      // The start line has to be in the log first; in a log still empty, the absence checked next
      // would mean nothing.
      await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain('app starting (dataRoot=');
      expect(await logText(host.dataDir)).not.toContain('cannot read library list');
    });
  }

  test('a slow frame reaches the log through the frame probe once the page is idle', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('phone-shell')).toHaveCount(1, { timeout: 20_000 });
    await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain('PERF/frame probe installed');
    // A change wakes the probe; the next frame is then held 80 ms, past the 24 ms of a slow frame on any machine.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          document.body.appendChild(document.createElement('div')).remove();
          // The first callback belongs to the frame after the change and the second to the one
          // following it, which is the frame held up.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const end = performance.now() + 80;
              // Spinning blocks the main thread and so delays the frame itself. A timer would let
              // frames go on.
              while (performance.now() < end);
              resolve();
            }),
          );
        }),
    );
    await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toMatch(/\[INFO\] PERF\/frame \[FRAME-JANK\] #\d+ total=\d+\.\d\dms build=/);
  });

  test.describe('on a TV', () => {
    // 960 by 540 at a scale of 2 gives 1920 by 1080 device pixels.
    test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

    test('the frame probe logs its summary of 60 frames while the remote moves the focus', async ({ page, host }) => {
      await page.goto(new URL('/tv/', host.url).href);
      await expect(page.getByTestId('tv-shell')).toHaveCount(1, { timeout: 20_000 });
      await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain('PERF/frame probe installed;');
      // Each move keeps the page changing for a few frames; the probe reports them once the page is idle.
      for (let i = 0; i < 60 && !(await logText(host.dataDir)).includes('[FRAME-WIN]'); i++) {
        await page.keyboard.press(i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
        expect((await focusShown(page)).problems).toEqual([]);
        // Lets two frames pass, so every press gets drawn before the next one.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
      await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toMatch(/PERF\/frame \[FRAME-WIN\] n=60 span=\d+ms fps=/);
    });
  });

  test('a state box that cannot be read leaves the page working, with a line in the log', async ({ page }) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarlo-e2e-'));
    // Creates a directory under the name of the state file, so opening it as a file fails. It has
    // to exist before the host starts, hence a host of the test's own.
    await mkdir(join(dataDir, 'state', 'state_holders.json'), { recursive: true });
    const host = await startOwnHost(page.context(), { dataDir });
    try {
      await page.goto(host.url);
      await expect(page.getByTestId('phone-shell')).toHaveCount(1, { timeout: 20_000 });
      await expect.poll(() => logText(dataDir), { timeout: 10_000 }).toMatch(/\[BoxStore\] cannot open the state box in .*; state is not persisted this run/);
    } finally {
      // The host stops before its data directory is removed from under it.
      await host.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
