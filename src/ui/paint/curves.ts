// Easing curves used by the kit's animations.

export interface Curve {
  transform(t: number): number;
}

const CUBIC_ERROR_BOUND = 0.001;
const evalCubic = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(readonly a: number, readonly b: number, readonly c: number, readonly d: number) {}

  transform(t: number): number {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    let start = 0;
    let end = 1;
    // Bisection on x; 60 halvings are far beyond the error bound.
    for (let i = 0; i < 60; i++) {
      const mid = (start + end) / 2;
      const estimate = evalCubic(this.a, this.c, mid);
      if (Math.abs(t - estimate) < CUBIC_ERROR_BOUND) return evalCubic(this.b, this.d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
    return evalCubic(this.b, this.d, (start + end) / 2);
  }
}

/** The curve run over [begin, end] of the input; 0 before, 1 after. */
export class Interval implements Curve {
  constructor(readonly begin: number, readonly end: number, readonly curve: Curve = Curves.linear) {}

  transform(t: number): number {
    const u = Math.min(1, Math.max(0, (t - this.begin) / (this.end - this.begin)));
    if (u === 0 || u === 1) return u;
    return this.curve.transform(u);
  }
}

/** n teeth over the input: the fractional part of n × t. */
export class Sawtooth implements Curve {
  constructor(readonly count: number) {}
  transform(t: number): number {
    const v = t * this.count;
    return v - Math.trunc(v);
  }
}

export const Curves = {
  linear: { transform: (t: number) => t } as Curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
};
