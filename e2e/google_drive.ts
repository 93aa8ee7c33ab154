// What the Google Drive browser tests share: a host pointed at the fake sign-in and Drive API,
// the consent window the sign-in opens, and the check that no secret left the core's store.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startFakeGoogle, type FakeGoogle } from '../testing/node/fake_google';
import { expect, startOwnHost, type RunningHost } from './host';

/** Runs `run` with the fake server and a host of the test's own pointed at it. */
export async function withGoogleHost(context: BrowserContext, run: (host: RunningHost, fake: FakeGoogle) => Promise<void>): Promise<void> {
  const fake = await startFakeGoogle();
  try {
    const host = await startOwnHost(context, { args: fake.hostArgs });
    try {
      await run(host, fake);
      await expectNoSecretsOutsideStore(host, fake);
    } finally {
      await host.stop();
    }
  } finally {
    await fake.close();
  }
}

/** Submits with `submit`; the consent window opens, approves at once and shows the listener's answer. */
export async function consentWindow(page: Page, submit: () => Promise<void>): Promise<string> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), submit()]);
  await expect(popup.locator('p')).toBeVisible({ timeout: 15_000 });
  const text = (await popup.locator('p').textContent()) ?? '';
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  return text;
}

async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) if (entry.isFile()) out.push(join(entry.parentPath, entry.name));
  return out;
}

/** Only the core's store may hold a token or the client secret: no log, cache or preference, nor the host's stderr. */
export async function expectNoSecretsOutsideStore(host: RunningHost, fake: FakeGoogle): Promise<void> {
  const secrets = fake.secrets();
  expect(secrets.length).toBeGreaterThan(0);
  const leaks: string[] = [];
  for (const file of await filesBelow(host.dataDir)) {
    const name = relative(host.dataDir, file);
    if (name === join('core', 'store.json')) continue;
    const text = (await readFile(file)).toString('latin1');
    for (const secret of secrets) if (text.includes(secret)) leaks.push(`${name}: ${secret.slice(0, 6)}…`);
  }
  for (const secret of secrets) if (host.stderr().includes(secret)) leaks.push(`stderr: ${secret.slice(0, 6)}…`);
  expect(leaks).toEqual([]);
}
