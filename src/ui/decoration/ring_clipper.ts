// Path clippers: shapes that clip a child, recomputed for its size.
import { type PathSpec, pathOf } from '../paint/canvas';
import { type BorderRadius, type Size, inflateRRect, radiiEqual, rect, rrect } from '../paint/geometry';

export abstract class PathClipper {
  abstract getClip(size: Size): PathSpec;
  /** Whether a new clipper must clip again; by default never. */
  shouldReclip(_old: PathClipper): boolean {
    return false;
  }
}

/** A ring along the edge of a rounded box: the box minus the box deflated by `width`. */
export class RingClipper extends PathClipper {
  constructor(readonly radius: BorderRadius, readonly width: number) {
    super();
  }

  getClip(size: Size): PathSpec {
    const outer = rrect(rect(0, 0, size.width, size.height), this.radius);
    const inner = inflateRRect(outer, -this.width);
    if (!(inner.rect.width > 0 && inner.rect.height > 0)) return pathOf('evenodd', { op: 'rrect', rrect: outer });
    return pathOf('evenodd', { op: 'rrect', rrect: outer }, { op: 'rrect', rrect: inner });
  }

  override shouldReclip(old: PathClipper): boolean {
    return !(old instanceof RingClipper) || old.width !== this.width || !radiiEqual(old.radius, this.radius);
  }
}
