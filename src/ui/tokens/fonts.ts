// The design's type faces ship with the app. Each package declares one face per unicode
// range, so a page downloads only the ranges its text uses (the Chinese faces come in about a
// hundred slices each).
import '@fontsource-variable/montserrat';
import '@fontsource-variable/inter';
import './fonts.css';
import { afterPaint, whenIdle } from '../lifecycle/frames';
import { toDisposable, type IDisposable } from '../../../common/base/disposable';

let cjkFaces: Promise<unknown> | null = null;

/**
 * Declares the Chinese faces once the first frame is painted and the page is idle. Their
 * declarations are most of the page's CSS, and parsing and matching them would hold the first
 * frame back (and the text of the page is laid out again when they come); a face shows only
 * once its slice has downloaded anyway (font-display: swap), so the first frame draws the same
 * either way.
 */
export function declareCjkFacesAfterPaint(): IDisposable {
  let pending: IDisposable = afterPaint(() => {
    pending = whenIdle(() => {
      cjkFaces ??= import('./cjk_faces');
    });
  });
  return toDisposable(() => pending.dispose());
}

/** The bundled face that stands for each family the design names. */
const bundledFace: Readonly<Record<string, string>> = {
  Montserrat: '"Montserrat Variable"',
  // The design's system text face.
  SFProText: '"Inter Variable"',
  Inter: '"Inter Variable"',
  // The design's Chinese text face: simplified or traditional by the page's language.
  MiSans: 'var(--tk-font-cjk)',
};

/**
 * A CSS font stack for design families, first choice first: each family becomes its bundled
 * face, and Chinese text and a last sans-serif are always behind them.
 */
export function fontStack(families: readonly string[]): string {
  const faces = families.map((f) => bundledFace[f] ?? JSON.stringify(f));
  if (!faces.includes(bundledFace.MiSans!)) faces.push(bundledFace.MiSans!);
  return [...new Set(faces), 'sans-serif'].join(', ');
}

/** The design's primary family, behind every kit text that names no other. */
export const montserratStack = fontStack(['Montserrat', 'Inter', 'MiSans']);
/** The design's system text family. */
export const sfProTextStack = fontStack(['SFProText', 'Inter', 'MiSans']);
