// Paths as SVG path data, for CSS clip-path: path(...).
import { type PathSpec } from './canvas';
import { rrectPathData } from './geometry';

const num = (v: number): string => String(Math.round(v * 1000) / 1000);

export function pathSpecToSvg(path: PathSpec): string {
  const parts: string[] = [];
  for (const op of path.ops) {
    if (op.op === 'rect') {
      const { left: l, top: t, width: w, height: h } = op.rect;
      if (w > 0 && h > 0) parts.push(`M${num(l)} ${num(t)} H${num(l + w)} V${num(t + h)} H${num(l)} Z`);
    } else if (op.op === 'rrect') {
      if (op.rrect.rect.width > 0 && op.rrect.rect.height > 0) parts.push(rrectPathData(op.rrect));
    } else if (op.r > 0) {
      const { cx, cy, r } = op;
      parts.push(`M${num(cx + r)} ${num(cy)} A${num(r)} ${num(r)} 0 1 1 ${num(cx - r)} ${num(cy)} A${num(r)} ${num(r)} 0 1 1 ${num(cx + r)} ${num(cy)} Z`);
    }
  }
  return parts.join(' ');
}

/** A CSS clip-path value for the path, in the element's own coordinates. */
export function cssClipPath(path: PathSpec): string {
  const d = pathSpecToSvg(path) || 'M0 0 Z';
  return `path(${path.fillRule === 'evenodd' ? 'evenodd, ' : ''}"${d}")`;
}
