import { describe, expect, it } from 'vitest';
import { staticClosure, type Manifest } from './bundle_size';

const manifest: Manifest = {
  'tv/index.html': { file: '_app/tv.js', isEntry: true, imports: ['_boot.js', '_react.js'], dynamicImports: ['src/settings/page.tsx'] },
  '_boot.js': { file: '_app/boot.js', imports: ['_react.js', '_kit.js'] },
  '_kit.js': { file: '_app/kit.js', imports: ['_boot.js'] },
  '_react.js': { file: '_app/react.js' },
  'src/settings/page.tsx': { file: '_app/settings.js', imports: ['_forms.js'] },
  '_forms.js': { file: '_app/forms.js' },
  '_styles.css': { file: '_app/styles.css' },
};

describe('the first-frame closure of an entry', () => {
  it('follows static imports through shared chunks and cycles, each file once, and leaves dynamic imports out', () => {
    expect(staticClosure(manifest, 'tv/index.html')).toEqual(['_app/tv.js', '_app/boot.js', '_app/react.js', '_app/kit.js']);
  });

  it('refuses an entry or an import the manifest does not have', () => {
    expect(() => staticClosure(manifest, 'index.html')).toThrow('no entry "index.html"');
    expect(() => staticClosure({ a: { file: 'a.js', imports: ['b'] } }, 'a')).toThrow('no chunk "b"');
  });
});
