// The accessibility check every screen's browser tests run on the screen they open: axe-core
// over the settled page, failing on any critical or serious violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './host';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const failing = new Set(['critical', 'serious']);

/**
 * Waits until the page is still: fonts loaded, no finite animation running, and no DOM or
 * style change for a quiet spell (the kit animates on its own frame clock by writing styles).
 * Bounded, so a page that never rests (a spinner) is scanned as it is after the bound.
 */
export async function settle(page: Page, quietMs = 250, boundMs = 4000): Promise<void> {
  await page.evaluate(
    async ({ quietMs, boundMs }) => {
      await document.fonts.ready;
      const started = performance.now();
      let lastChange = performance.now();
      const observer = new MutationObserver(() => (lastChange = performance.now()));
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const animating = () =>
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      try {
        while (performance.now() - started < boundMs) {
          await new Promise((r) => setTimeout(r, 50));
          if (!animating() && performance.now() - lastChange >= quietMs) break;
        }
      } finally {
        observer.disconnect();
      }
    },
    { quietMs, boundMs },
  );
}

/** Runs axe on the page as it is now; rules switched off here are switched off everywhere. */
function scanAccessibility(page: Page): Promise<AxeResults> {
  return new AxeBuilder({ page }).analyze();
}

function describe(v: Violation): string {
  const nodes = v.nodes.map((n) => `    at ${n.target.join(' ')}\n      ${n.html.slice(0, 200)}\n      ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`);
  return `[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n${nodes.join('\n')}`;
}

/** Settles the page, scans it and fails on any critical or serious violation, naming each. */
export async function expectAccessible(page: Page, what = page.url()): Promise<AxeResults> {
  await settle(page);
  const results = await scanAccessibility(page);
  const bad = results.violations.filter((v) => failing.has(v.impact ?? ''));
  expect(bad.length, `accessibility violations on ${what}:\n${bad.map(describe).join('\n')}`).toBe(0);
  return results;
}
