// The design's type faces ship with the app. Each package declares one face per unicode
// range, so a page downloads only the ranges its text uses (the Chinese faces come in about a
// hundred slices).
import '@fontsource-variable/montserrat';
import '@fontsource-variable/inter';
import '@fontsource-variable/noto-sans-sc';
import '@fontsource-variable/noto-sans-tc';
import './fonts.css';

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
