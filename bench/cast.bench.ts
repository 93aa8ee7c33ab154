// Round trip of a cast control command from a phone page's client to its ack (phone page →
// phone host → TLS → TV host → TV page and back) against a raw echo of the same frame from the
// same page through the same secure-socket service to an echo server in this process, and
// against an echo answered by a second page on the TV's host (the command's hops without the
// receiver), alternated in one run. Two hosts share one private receiver registry.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import selfsigned from 'selfsigned';
import { certificateFingerprint } from '../corelib/cast';
import { HostSecureSockets } from '../host/secure_sockets';
import { chromiumPath } from '../testing/node/chromium';
import { openPrintedAddress, startHost, type RunningHost } from '../testing/node/start_host';
import { quantile, runBench } from './support';
import type { CastBenchTimes, EchoServer } from '../src/harness/cases/cast';

const warmupRounds = 50;
const rounds = 500;
const goal = 1.5;
const announceWaitMs = 30_000;

const echoCertificate = () => selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });

/** An echo server on the same socket service as the receiver's, with a certificate of its own. */
async function startEcho(): Promise<EchoServer & { stop: () => Promise<void> }> {
  const made = await echoCertificate();
  const sockets = new HostSecureSockets();
  const server = await sockets.listen(
    { certificatePem: made.cert, privateKeyPem: made.private, host: '127.0.0.1', path: '/tarlo-cast' },
    { onOpen: () => {}, onText: (connection, text) => server.send(connection, text), onClose: () => {} },
  );
  return { url: `wss://127.0.0.1:${server.port}/tarlo-cast`, fingerprint: certificateFingerprint(made.cert), stop: () => server.stop() };
}

async function waitForAnnouncement(registry: string): Promise<void> {
  const deadline = Date.now() + announceWaitMs;
  while (!(await readdir(registry)).some((f) => f.endsWith('.json'))) {
    if (Date.now() > deadline) throw new Error('the TV announced no receiver');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function pageState(page: Page, id: string): Promise<string> {
  await page.waitForFunction((el) => document.getElementById(el)?.textContent !== 'starting', id, { timeout: 60_000 });
  return (await page.textContent(`#${id}`)) ?? '';
}

async function main(): Promise<void> {
  const registry = await mkdtemp(join(tmpdir(), 'tarlo-bench-cast-'));
  const hosts: RunningHost[] = [];
  const echo = await startEcho();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  try {
    const tvHost = await startHost({ args: ['--cast-registry', registry] });
    hosts.push(tvHost);
    const phoneHost = await startHost({ args: ['--cast-registry', registry] });
    hosts.push(phoneHost);

    // Each page in a context of its own, so that neither is a background tab.
    const tvContext = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
    await openPrintedAddress(tvContext, tvHost);
    const tv = await tvContext.newPage();
    await tv.goto(new URL('/tv/', tvHost.url).href);
    await tv.getByTestId('tv-shell').waitFor({ timeout: 30_000 });
    await waitForAnnouncement(registry);

    // The second page on the TV's host whose socket server echoes.
    const echoContext = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
    await openPrintedAddress(echoContext, tvHost);
    const echoPage = await echoContext.newPage();
    await echoPage.goto(new URL('/harness/?case=castEcho', tvHost.url).href);
    const echoState = await pageState(echoPage, 'cast-echo-state');
    if (echoState !== 'ready') throw new Error(`echo page: ${echoState}`);
    const pageCertificate = await echoCertificate();
    const pagePort = await echoPage.evaluate(([cert, key]) => window.__castEchoListen!(cert, key), [pageCertificate.cert, pageCertificate.private] as const);
    const pageEcho: EchoServer = { url: `wss://127.0.0.1:${pagePort}/tarlo-cast`, fingerprint: certificateFingerprint(pageCertificate.cert) };

    const phoneContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await openPrintedAddress(phoneContext, phoneHost);
    const phone = await phoneContext.newPage();
    await phone.goto(new URL('/harness/?case=castBench', phoneHost.url).href);
    const state = await pageState(phone, 'cast-bench-state');
    if (state !== 'ready') throw new Error(`bench page: ${state}`);

    const connected = phone.evaluate(() => window.__castConnect!());
    await tv.getByRole('dialog', { name: 'Allow Tarlo Phone to control this TV?' }).waitFor({ timeout: 20_000 });
    // The question's first focus refuses: Allow is to its right.
    await tv.keyboard.press('ArrowRight');
    await tv.keyboard.press('Enter');
    if (!(await connected)) throw new Error('the phone did not connect to the TV');

    const echoServer: EchoServer = { url: echo.url, fingerprint: echo.fingerprint };
    const run = (n: number) => phone.evaluate(([count, raw, answeredByPage]) => window.__castBench!(count, raw, answeredByPage), [n, echoServer, pageEcho] as const);
    await run(warmupRounds);
    const times: CastBenchTimes = await run(rounds);
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    const control = { median: quantile(times.control, 0.5), p95: quantile(times.control, 0.95) };
    const raw = { median: quantile(times.echo, 0.5), p95: quantile(times.echo, 0.95) };
    console.log(`control → ack, phone page → both hosts → TV page and back: median ${ms(control.median)}, p95 ${ms(control.p95)} (${rounds} rounds)`);
    console.log(`raw TLS WebSocket echo of the same ${times.frameBytes}-byte frame through the same socket service: median ${ms(raw.median)}, p95 ${ms(raw.p95)}, alternated`);
    const ratio = control.median / raw.median;
    console.log(`ratio (control / echo): median ${ratio.toFixed(2)}, p95 ${(control.p95 / raw.p95).toFixed(2)}; goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'not met'}`);
    // The command also crosses the TV's page link, which the raw echo does not: a page's echo
    // behind the TV's host takes the same hops without the receiver's work.
    const viaPage = { median: quantile(times.pageEcho, 0.5), p95: quantile(times.pageEcho, 0.95) };
    console.log(`the same frame echoed by a page behind the TV's host (the command's hops, no receiver): median ${ms(viaPage.median)}, p95 ${ms(viaPage.p95)}`);
    console.log(`floor of this design (page echo / raw echo): median ${(viaPage.median / raw.median).toFixed(2)}; the receiver's own share (control / page echo): ${(control.median / viaPage.median).toFixed(2)}`);
  } finally {
    await browser.close();
    for (const host of hosts.reverse()) await host.stop();
    await echo.stop();
    await rm(registry, { recursive: true, force: true });
  }
}

runBench(main);
