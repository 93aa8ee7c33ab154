// The edge fade of horizontal rails: a white mask whose alpha falls towards the faded edges.

export interface EdgeFadeStop {
  readonly stop: number;
  readonly alpha: number;
}

/** Stops of the mask for a box of width w, fade extent, fade value v and the edges that fade. */
export function edgeFadeStops(width: number, extent: number, v: number, startFades: boolean, endFades: boolean): EdgeFadeStop[] {
  const t = width <= 0 ? 0 : Math.min(0.5, Math.max(0, extent / width));
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  const out: EdgeFadeStop[] = [];
  if (startFades) for (let j = 0; j <= 5; j++) out.push({ stop: clamp((t * j) / 5), alpha: 1 - v * Math.pow(1 - j / 5, 1.5) });
  else out.push({ stop: 0, alpha: 1 });
  if (endFades) for (let j = 0; j <= 5; j++) out.push({ stop: clamp(1 - t + (t * j) / 5), alpha: 1 - v * Math.pow(j / 5, 1.5) });
  else out.push({ stop: 1, alpha: 1 });
  return out;
}

/** Whether the fade needs a mask layer at all. */
export const edgeFadeComposites = (v: number, startFades: boolean, endFades: boolean): boolean => v > 0 && (startFades || endFades);

/** CSS mask image (destination-in: the child keeps its alpha times the mask's), or null to paint plainly. */
export function edgeFadeMask(width: number, extent: number, v: number, startFades: boolean, endFades: boolean): string | null {
  if (!edgeFadeComposites(v, startFades, endFades)) return null;
  const stops = edgeFadeStops(width, extent, v, startFades, endFades)
    .map((s) => `rgba(255, 255, 255, ${Math.round(s.alpha * 10000) / 10000}) ${Math.round(s.stop * 1000000) / 10000}%`)
    .join(', ');
  return `linear-gradient(to right, ${stops})`;
}
