// Touch targets as a phone user meets them.
import type { Locator, Page } from '@playwright/test';

/** Buttons, tabs and links on screen (in `within`, else the page) that are smaller than 48 × 48 CSS px. */
export function smallTouchTargets(within: Page | Locator): Promise<string[]> {
  return within.locator('[role="button"], [role="tab"], [data-testid="section-more"]').evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      const onScreen = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && !el.closest('[inert]');
      return onScreen && (r.width < 48 || r.height < 48) ? [`${el.getAttribute('aria-label') ?? el.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`] : [];
    }),
  );
}
