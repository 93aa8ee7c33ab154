// Whether a finger reaches a control: the points of the 48 × 48 px square around its centre
// (and its own box, when larger) that land on something else than the control.
import type { Locator } from '@playwright/test';

/** The controls matched by `targets` whose 48 px touch square a tap at its edge misses, with what it hit. */
export function missedTouchTargets(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || el.closest('[inert]')) return [];
      const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      const [hw, hh] = [Math.max(24, r.width / 2) - 1, Math.max(24, r.height / 2) - 1];
      const reaches = (hit: Element | null) => {
        if (!hit) return false;
        if (el.contains(hit)) return true;
        // The kit's invisible touch area of the control, laid beside it in its tap handler.
        if (hit.matches('[data-tk-touch-area]') && hit.parentElement?.contains(el)) return true;
        // A tap on a field's label reaches its field.
        const label = hit.closest('label');
        return label !== null && label.control === el;
      };
      const misses = [
        [cx, cy - hh],
        [cx, cy + hh],
        [cx - hw, cy],
        [cx + hw, cy],
      ].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && !reaches(document.elementFromPoint(x, y)));
      const name = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent;
      return misses.length > 0 ? [`${name} ${Math.round(r.width)}×${Math.round(r.height)}`] : [];
    }),
  );
}
